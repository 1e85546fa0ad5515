/**
 * "📡 Yayın ayarları": where the stream goes (directly, through Restream, or to a custom
 * RTMP server), the keys, the quality and the bitrate. It closes only by "Tamam".
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GO_GREEN, SIGNAL_RED, TWITCH_PURPLE } from '@/theme/colours';
import { PLATFORMS, type Platform } from '@/core/channels';
import { usePalette } from '@/theme/usePalette';
import { SheetShell } from '@/theme/SheetFrame';

import type { LiveQuality } from '@/core/liveContract';
import { LiveLogo, RESTREAM_COLOUR } from './LiveLogo';
import { keysProblem, QUALITIES, RESTREAM_INGEST_URL, type LiveKeys, type LiveSettings, type RestreamFor, type Via } from './targets';

export const SHEET_TEXTS = {
  title: '📡 Yayın ayarları',
  note: 'Anahtarlar sadece bu telefonda saklanır. Kimseyle paylaşma.',
  twitchRow: "Twitch'e yayın",
  twitchKey: 'Twitch yayın anahtarı (live_…)',
  twitchHint: 'Twitch → Creator Dashboard → Ayarlar → Yayın → Birincil yayın anahtarı',
  kickRow: "Kick'e yayın",
  kickUrl: 'Kick Stream URL (rtmps://…)',
  kickKey: 'Kick Stream Key',
  kickHint: 'Kick → Creator Dashboard → Ayarlar → Yayın anahtarı: "Stream URL" ve "Stream Key"',
  restreamRow: 'Restream üzerinden (tek yayın)',
  restreamWhere: 'Restream yayını nereye dağıtıyor?',
  restreamKey: 'Restream yayın anahtarı (Stream Key)',
  restreamHint:
    'Restream → Kaynak / OBS ayarları → RTMP URL ve Stream Key. Telefon tek yayın gönderir, platformlara Restream dağıtır; internet yarıya iner. Seçtiğin platform ekranda yazar ve ✏️ Başlık / Kategori onu açar. Açıkken yukarıdaki Twitch / Kick kullanılmaz.',
  customRow: '🖥️ Özel RTMP (PC / OBS / kendi sunucun)',
  customWhere: 'Bu yayın hangi platformda açılıyor?',
  customUrl: 'rtmp://… ya da rtmps://… adresi',
  customKey: 'Anahtar (varsa)',
  customHint:
    "PC'deki yayın programının (OBS vb.) ya da sunucunun verdiği RTMP adresi. Anahtar adresin içindeyse anahtar kutusunu boş bırak. Seçtiğin platform ekranda yazar ve ✏️ Başlık / Kategori onu açar. Açıkken yukarıdaki Twitch / Kick kutuları kullanılmaz.",
  quality: 'Kalite (iki platforma birden gider; yayın sırasında değişmez)',
  bitrate: 'Bitrate (kbps) — boş bırakırsan kaliteye göre: 480p 1500, 720p 3000, 1080p 6000',
  bitratePlaceholder: 'örn: 4500',
  bitrateNote:
    "İki platforma birden gittiği için internetin yükleme hızı bunun en az 2,5 katı olmalı (ör. 3000 kbps için 7,5 Mbps). İnternet yetmezse uygulama bitrate'i kendiliğinden düşürür. Yayın sırasında da değiştirilebilir.",
  advice: 'Öneri: çift yayında Orta (720p) + 2500–3500 kbps. 1080p telefonu ısıtıp kare hızını düşürebilir.',
  done: 'Tamam',
} as const;

const SPREAD_COLOURS: Record<RestreamFor, string> = { both: RESTREAM_COLOUR, kick: GO_GREEN, twitch: TWITCH_PURPLE };

export type LiveSettingsSheetProps = {
  keys: LiveKeys;
  settings: LiveSettings;
  live: boolean;
  kbpsText: string;
  onChangeKeys(change: Partial<LiveKeys>): void;
  onToggleVia(via: Exclude<Via, ''>): void;
  onQuality(q: LiveQuality): void;
  onKbpsText(text: string): void;
  onApplyBitrate(): void;
  /** "Tamam": applies the bitrate box and closes. */
  onDone(): void;
};

export function LiveSettingsSheet(props: LiveSettingsSheetProps) {
  const { keys, settings, live } = props;
  const p = usePalette();
  const direct = keys.via === '';
  const txt = { color: p.text };
  const muted = { color: p.muted };
  // What an ingest cannot take, named by its field; the start is refused while it shows.
  const problem = keysProblem(keys);
  const field = (label: string, value: string, onChange: (v: string) => void, masked: boolean, placeholder = label) => (
    <TextInput
      style={[styles.field, { backgroundColor: p.input, borderColor: p.border, color: p.text }]}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={p.ph}
      accessibilityLabel={label}
      secureTextEntry={masked}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      multiline={false}
    />
  );
  const choice = (label: string, chosen: boolean, colour: string, onPress: () => void, logos: ReactNode = null) => (
    <Pressable
      key={label}
      onPress={onPress}
      role="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      style={[styles.choice, { borderColor: chosen ? colour : p.border, backgroundColor: chosen ? colour : p.panel2 }]}
    >
      {logos}
      <Text style={[styles.choiceText, { color: chosen ? '#fff' : p.text }]}>{label}</Text>
    </Pressable>
  );

  return (
    <SheetShell
      onClose={props.onDone}
      label="Yayın ayarları"
      backdropCloses={false}
      backdropStyle={styles.backdrop}
      cardStyle={[styles.card, { backgroundColor: p.panel, borderColor: p.border }]}
      testID="live-settings"
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, txt]}>{SHEET_TEXTS.title}</Text>
        <Text style={[styles.small, muted]}>{SHEET_TEXTS.note}</Text>

        <View style={!direct && styles.dim} pointerEvents={direct ? 'auto' : 'none'} testID="live-direct">
          <CheckRow label={SHEET_TEXTS.twitchRow} logo="twitch" ticked={direct && keys.useTwitch} onPress={() => props.onChangeKeys({ useTwitch: !keys.useTwitch })} />
          {field(SHEET_TEXTS.twitchKey, keys.twitch, (twitch) => props.onChangeKeys({ twitch }), true)}
          <Text style={[styles.hint, muted]}>{SHEET_TEXTS.twitchHint}</Text>
          <CheckRow label={SHEET_TEXTS.kickRow} logo="kick" ticked={direct && keys.useKick} onPress={() => props.onChangeKeys({ useKick: !keys.useKick })} />
          {field(SHEET_TEXTS.kickUrl, keys.kickUrl, (kickUrl) => props.onChangeKeys({ kickUrl }), false)}
          {field(SHEET_TEXTS.kickKey, keys.kick, (kick) => props.onChangeKeys({ kick }), true)}
          <Text style={[styles.hint, muted]}>{SHEET_TEXTS.kickHint}</Text>
        </View>

        <CheckRow label={SHEET_TEXTS.restreamRow} logo="restream" ticked={keys.via === 'restream'} onPress={() => props.onToggleVia('restream')} />
        {keys.via === 'restream' && (
          <View>
            <Text style={[styles.label, txt]}>{SHEET_TEXTS.restreamWhere}</Text>
            <View style={styles.row}>
              {choice('Twitch + Kick', (keys.restreamFor || 'both') === 'both', SPREAD_COLOURS.both, () => props.onChangeKeys({ restreamFor: 'both' }), (
                <>
                  <LiveLogo of="twitch" size={14} />
                  <LiveLogo of="kick" size={14} />
                </>
              ))}
              {choice('Kick', keys.restreamFor === 'kick', SPREAD_COLOURS.kick, () => props.onChangeKeys({ restreamFor: 'kick' }))}
              {choice('Twitch', keys.restreamFor === 'twitch', SPREAD_COLOURS.twitch, () => props.onChangeKeys({ restreamFor: 'twitch' }))}
            </View>
            {field('Restream RTMP URL', keys.restreamUrl || RESTREAM_INGEST_URL, (restreamUrl) => props.onChangeKeys({ restreamUrl }), false, RESTREAM_INGEST_URL)}
            {field(SHEET_TEXTS.restreamKey, keys.restreamKey, (restreamKey) => props.onChangeKeys({ restreamKey }), true)}
            <Text style={[styles.hint, muted]}>{SHEET_TEXTS.restreamHint}</Text>
          </View>
        )}

        <CheckRow label={SHEET_TEXTS.customRow} ticked={keys.via === 'custom'} onPress={() => props.onToggleVia('custom')} />
        {keys.via === 'custom' && (
          <View>
            <Text style={[styles.label, txt]}>{SHEET_TEXTS.customWhere}</Text>
            <View style={styles.row}>
              {(['kick', 'twitch'] as Platform[]).map((pl) =>
                choice(PLATFORMS[pl].label, (keys.customFor || 'kick') === pl, pl === 'kick' ? GO_GREEN : TWITCH_PURPLE, () => props.onChangeKeys({ customFor: pl }), (
                  <LiveLogo of={pl} size={14} />
                )),
              )}
            </View>
            {field(SHEET_TEXTS.customUrl, keys.customUrl, (customUrl) => props.onChangeKeys({ customUrl }), false)}
            {field(SHEET_TEXTS.customKey, keys.customKey, (customKey) => props.onChangeKeys({ customKey }), true)}
            <Text style={[styles.hint, muted]}>{SHEET_TEXTS.customHint}</Text>
          </View>
        )}

        {problem !== null && (
          <Text style={styles.problem} testID="live-settings-problem" accessibilityRole="alert">
            {problem}
          </Text>
        )}

        <Text style={[styles.label, txt]}>{SHEET_TEXTS.quality}</Text>
        <View style={styles.row}>
          {QUALITIES.map((q) => {
            const current = settings.quality === q.key;
            return (
              <Pressable
                key={q.key}
                onPress={() => props.onQuality(q.key)}
                role="radio"
                accessibilityLabel={q.label}
                aria-checked={current}
                style={[
                  styles.choice,
                  { borderColor: current ? TWITCH_PURPLE : p.border, backgroundColor: current ? TWITCH_PURPLE : p.panel2 },
                  live && !current && styles.dim,
                ]}
              >
                <Text style={[styles.choiceText, { color: current ? '#fff' : p.text }]}>{q.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, txt]}>{SHEET_TEXTS.bitrate}</Text>
        <View style={styles.row}>
          <TextInput
            style={[styles.field, styles.kbps, { backgroundColor: p.input, borderColor: p.border, color: p.text }]}
            value={props.kbpsText}
            onChangeText={props.onKbpsText}
            onBlur={props.onApplyBitrate}
            onSubmitEditing={props.onApplyBitrate}
            placeholder={SHEET_TEXTS.bitratePlaceholder}
            placeholderTextColor={p.ph}
            accessibilityLabel="Bitrate (kbps)"
            keyboardType="number-pad"
            maxLength={5}
            autoCorrect={false}
          />
          <Text style={[styles.kbpsUnit, txt]}>kbps</Text>
        </View>
        <Text style={[styles.hint, muted]}>{SHEET_TEXTS.bitrateNote}</Text>
        <Text style={[styles.hint, muted]}>{SHEET_TEXTS.advice}</Text>

        <Pressable onPress={props.onDone} accessibilityRole="button" style={styles.done}>
          <Text style={styles.doneText}>{SHEET_TEXTS.done}</Text>
        </Pressable>
      </ScrollView>
    </SheetShell>
  );
}

function CheckRow(props: { label: string; ticked: boolean; logo?: Platform | 'restream'; onPress(): void }) {
  const { ticked } = props;
  const p = usePalette();
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.check}
      role="checkbox"
      accessibilityLabel={props.label}
      aria-checked={ticked}
    >
      <View style={[styles.box, { borderColor: ticked ? TWITCH_PURPLE : p.border, backgroundColor: ticked ? TWITCH_PURPLE : 'transparent' }]}>
        {ticked && <Text style={styles.tick}>✓</Text>}
      </View>
      {props.logo && <LiveLogo of={props.logo} size={18} />}
      <Text style={[styles.checkText, { color: p.text }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', maxWidth: 520, maxHeight: '100%', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  body: { padding: 14, gap: 8 },
  title: { fontSize: 17, fontWeight: '800' },
  small: { fontSize: 12 },
  hint: { fontSize: 11, lineHeight: 15 },
  problem: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: '#fff', backgroundColor: SIGNAL_RED, borderRadius: 8, padding: 8 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 6 },
  dim: { opacity: 0.4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, fontSize: 14, marginVertical: 3 },
  kbps: { minWidth: 110 },
  kbpsUnit: { fontSize: 14, fontWeight: '600' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7 },
  choiceText: { fontSize: 13, fontWeight: '700' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 7 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#fff', fontSize: 13, fontWeight: '900', lineHeight: 15 },
  checkText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  done: { backgroundColor: TWITCH_PURPLE, borderRadius: 10, paddingVertical: 11, alignItems: 'center', marginTop: 10 },
  doneText: { color: '#fff', fontWeight: '800', fontSize: 15 },
});
