import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { STREAMLABS_SITE } from '@/config';
import { SheetFrame } from '@/theme/SheetFrame';
import { usePalette } from '@/theme/usePalette';

import { EvLine } from './EvLine';
import type { EventRecord } from '@/core/eventRecord';
import { SL_STATE_TEXT, type SlState } from './streamlabs';

export const SHEET_TEXT = {
  title: '🔔 Etkinlikler',
  panelTitle: '💰 Bağışlar ve Twitch takipleri (Streamlabs)',
  help: "Abone, hediye abone, bit, Kicks ve Kick takipleri chat'ten kendiliğinden gelir. Bağışlar ve Twitch takipleri chat'te görünmediği için Streamlabs'ten alınır.",
  help2: ` → Settings → API Settings → API Tokens → "Your Socket API Token"ı kopyalayıp yapıştır. Sadece bu telefonda saklanır, kimseyle paylaşma.`,
  placeholder: 'Socket API Token',
  remove: 'Bağlantıyı kaldır',
  save: 'Kaydet',
  empty: 'Henüz etkinlik yok. Abone, hediye abone, bit, Kicks, bağış ve takipler burada görünür.',
  clearTitle: 'Temizle',
  clearQuestion: 'Etkinlik listesi temizlensin mi?',
  cancel: 'Vazgeç',
} as const;

const GREEN = '#2ecc71';
const RED = '#ff5252';

export type EventsSheetProps = {
  events: readonly EventRecord[];
  token: string;
  slState: SlState;
  onSaveToken: (token: string) => void;
  onClear: () => void;
  onClose: () => void;
};

/** The events sheet: every event, newest first, and the Streamlabs token panel. */
export function EventsSheet({ events, token, slState, onSaveToken, onClear, onClose }: EventsSheetProps) {
  const palette = usePalette();
  const { dialogs } = useAppDeps();
  const [panel, setPanel] = useState(false);
  const [field, setField] = useState(token);
  const stateText = SL_STATE_TEXT[slState];
  const stateColour = slState === 'ok' ? GREEN : slState === 'bad' ? RED : palette.muted;

  const askClear = () => {
    if (events.length === 0) return;
    void dialogs
      .confirm(SHEET_TEXT.clearTitle, SHEET_TEXT.clearQuestion, { cancel: SHEET_TEXT.cancel, ok: SHEET_TEXT.clearTitle, destructive: true })
      .then((yes) => {
        if (yes) onClear();
      });
  };
  const text = { color: palette.text };
  const muted = { color: palette.muted };

  return (
    <SheetFrame
      title={SHEET_TEXT.title}
      onClose={onClose}
      backdropCloses={false}
      padding={16}
      maxHeight={640}
      cardStyle={styles.sheet}
      headerStyle={styles.header}
      closeStyle={{ button: styles.icon, text: styles.iconText, hitSlop: 0 }}
      supportedOrientations={['portrait', 'landscape']}
      subtitle={
        stateText !== '' && (
          <Text style={[styles.state, { color: stateColour }]} numberOfLines={2} testID="streamlabs-state">
            {stateText}
          </Text>
        )
      }
      headerExtra={
        <>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Streamlabs ayarı"
            onPress={() => {
              setField(token);
              setPanel((open) => !open);
            }}
            style={styles.icon}
          >
            <Text style={[styles.iconText, text]}>⚙</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Listeyi temizle" onPress={askClear} style={styles.icon}>
            <Text style={[styles.iconText, text]}>🗑</Text>
          </Pressable>
        </>
      }
    >
      {panel && (
        <View style={[styles.panel, { backgroundColor: palette.panel2, borderBottomColor: palette.border }]}>
          <Text style={[styles.panelTitle, text]}>{SHEET_TEXT.panelTitle}</Text>
          <Text style={[styles.help, muted]}>{SHEET_TEXT.help}</Text>
          <Text style={[styles.help, muted]}>{STREAMLABS_SITE + SHEET_TEXT.help2}</Text>
          <TextInput
            value={field}
            onChangeText={setField}
            placeholder={SHEET_TEXT.placeholder}
            placeholderTextColor={palette.ph}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, { backgroundColor: palette.input, borderColor: palette.border, color: palette.text }]}
          />
          <View style={styles.buttons}>
            {token !== '' && (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  onSaveToken('');
                  setField('');
                  setPanel(false);
                }}
                style={[styles.button, { borderColor: RED }]}
              >
                <Text style={{ color: RED }}>{SHEET_TEXT.remove}</Text>
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                onSaveToken(field.trim());
                setPanel(false);
              }}
              style={[styles.button, { borderColor: palette.border, backgroundColor: palette.hover }]}
            >
              <Text style={text}>{SHEET_TEXT.save}</Text>
            </Pressable>
          </View>
        </View>
      )}

      <FlatList
        data={events}
        keyExtractor={(r, i) => `${r.id ?? ''}-${r.at ?? ''}-${i}`}
        renderItem={({ item }) => <EvLine record={item} />}
        contentContainerStyle={events.length === 0 ? styles.emptyBox : undefined}
        ListEmptyComponent={<Text style={[styles.empty, muted]}>{SHEET_TEXT.empty}</Text>}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  header: { gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  state: { fontSize: 12, marginTop: 2 },
  spacer: { flex: 1 },
  icon: { paddingHorizontal: 6, paddingVertical: 4 },
  iconText: { fontSize: 17 },
  panel: { padding: 12, gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  panelTitle: { fontSize: 14, fontWeight: '700' },
  help: { fontSize: 12 },
  input: { height: 40, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, borderWidth: 1 },
  emptyBox: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center', fontSize: 13 },
});
