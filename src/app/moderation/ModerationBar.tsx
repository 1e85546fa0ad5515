/**
 * The moderation bar: the name box with one chip per platform, the record line,
 * timeout with its length in seconds, ban, and deletion of the picked message.
 * It draws the controller's state and forwards presses; the rules live in moderation.ts.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PLATFORM_KEYS, PLATFORMS, type Platform } from '@/core/channels';
import { boxStyle, stripStyle, wideBoxStyle } from '@/app/styles';
import { alertColour } from '@/theme/colours';
import type { Palette } from '@/theme/palette';
import { usePalette } from '@/theme/usePalette';

import type { Moderation, ModerationState } from './moderation';
import { lengthChips, lengthSpoken, recentGroups, recordLine } from './rules';

export const NAME_PLACEHOLDER = "Chat'te bir ada dokun";
const KICK_ON_GREEN = '#062f2d';
const BAN_RED = '#7f1d1d';
const DIMMED = 0.45;
/** Between two of a user's lines in the bar. */
const LINE_JOIN = '  ⏐  ';
const NAME_MIN = 140;

type Props = {
  state: ModerationState;
  secsText: string;
  canMod(platform: Platform): boolean;
  mod: Pick<Moderation, 'editName' | 'togglePlatform' | 'editSecs' | 'endSecsEdit' | 'chooseSecs' | 'punish' | 'deleteMsg'>;
};

export function ModerationBar({ state, secsText, canMod, mod }: Props) {
  const palette = usePalette();
  const s = useMemo(() => createStyles(palette), [palette]);
  const { bar } = state;
  const line = recordLine(state.record, bar.user);
  const punishDim = bar.user === '' || (!bar.twitch && !bar.kick);

  return (
    <View style={s.bar} testID="moderation-bar">
      <View style={s.row}>
        <TextInput
          style={s.name}
          value={bar.user}
          onChangeText={mod.editName}
          placeholder={NAME_PLACEHOLDER}
          placeholderTextColor={palette.ph}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {PLATFORM_KEYS.map((p) => {
          const on = bar[p];
          const usable = canMod(p);
          const info = PLATFORMS[p];
          return (
            <Pressable
              key={p}
              onPress={() => mod.togglePlatform(p)}
              disabled={!usable}
              role="checkbox"
              accessibilityLabel={info.label}
              aria-checked={on}
              aria-disabled={!usable}
              style={[
                s.chip,
                { borderColor: info.color },
                on && { backgroundColor: info.color },
                !usable && s.dimmed,
              ]}
            >
              <Text style={[s.chipText, on && { color: p === 'kick' ? KICK_ON_GREEN : '#ffffff' }]}>{info.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {line && (
        <View style={s.recordRow}>
          <Text style={[s.record, { color: line.alert ? alertColour(palette) : palette.muted }]} testID="record-line">
            {line.text}
          </Text>
          {line.detail !== null && (
            <Text style={s.recordDetail} testID="record-detail">
              {'(' + line.detail + ')'}
            </Text>
          )}
        </View>
      )}
      <RecentLinesView state={state} user={bar.user} />
      <View style={[s.row, s.timeoutRow]}>
        <Pressable
          onPress={() => void mod.punish('timeout')}
          accessibilityRole="button"
          // Dimmed until a name and a platform are picked, and then a press does nothing: it is unavailable.
          disabled={punishDim}
          style={[s.button, punishDim && s.dimmed]}
        >
          <Text style={s.buttonText}>⏱ Timeout</Text>
        </Pressable>
        <TextInput
          style={s.secs}
          value={secsText}
          onChangeText={mod.editSecs}
          onEndEditing={mod.endSecsEdit}
          onBlur={mod.endSecsEdit}
          keyboardType="number-pad"
          accessibilityLabel="sn"
        />
        <Text style={s.unit}>sn</Text>
        <View style={s.chips} role="radiogroup" accessibilityLabel="Timeout süresi">
          {lengthChips(state.lastSecs).map((c) => {
            const on = state.secsEdit === null && secsText === String(c.secs);
            return (
              <Pressable
                key={c.secs}
                onPress={() => mod.chooseSecs(c.secs)}
                role="radio"
                accessibilityLabel={c.label + ', ' + (c.last ? 'son kullanılan süre: ' : 'süre: ') + lengthSpoken(c.secs)}
                aria-checked={on}
                hitSlop={4}
                style={[s.lengthChip, on && s.lengthChipOn]}
              >
                <Text style={[s.lengthText, on && s.lengthTextOn]}>{c.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={s.gap} />
        <Pressable
          onPress={() => void mod.punish('ban')}
          accessibilityRole="button"
          disabled={punishDim}
          style={[s.button, s.ban, punishDim && s.dimmed]}
        >
          <Text style={[s.buttonText, s.banText]}>⛔ Ban</Text>
        </Pressable>
      </View>
      <View style={s.row}>
        <Pressable
          onPress={() => void mod.deleteMsg()}
          accessibilityRole="button"
          // Without a picked message a press says what to do first, so it stays available: dimmed by
          // its frame and the muted text colour, which still reads at 4.5 : 1.
          style={[s.button, bar.msgFrom === null && s.faded]}
        >
          <Text style={[s.buttonText, bar.msgFrom === null && s.fadedText]}>🗑 Mesajı sil</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The named user's latest lines in each page, as the pages showed them at the look-up. Plain text only. */
function RecentLinesView({ state, user }: { state: ModerationState; user: string }) {
  const palette = usePalette();
  const s = useMemo(() => createStyles(palette), [palette]);
  const groups = recentGroups(state.recent, user);
  if (groups.length === 0) return null;
  return (
    <View style={s.recent} testID="recent-lines" accessibilityLabel="Son satırları">
      {groups.map((g) => (
        // One block per page, the lines oldest first: two rows at most, so the chat keeps its room.
        <Text key={g.platform} style={g.lines.length === 0 ? s.recentNone : s.recentLine} numberOfLines={2}>
          <Text style={s.recentMark}>{g.label + ': '}</Text>
          {g.lines.length === 0 ? g.none : g.lines.join(LINE_JOIN)}
        </Text>
      ))}
    </View>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    bar: stripStyle(p),
    // Rows wrap, so a narrow window or a side column keeps every control on screen.
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    name: { ...wideBoxStyle(p), minWidth: NAME_MIN },
    chip: { paddingHorizontal: 10, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
    chipText: { color: p.text, fontSize: 13, fontWeight: '800' },
    dimmed: { opacity: DIMMED },
    recordRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6 },
    faded: { backgroundColor: p.panel, borderStyle: 'dashed' },
    fadedText: { color: p.muted },
    record: { fontSize: 13, fontWeight: '700' },
    recordDetail: { color: p.muted, fontSize: 12 },
    recent: { gap: 1 },
    recentLine: { color: p.text, fontSize: 12 },
    recentMark: { color: p.muted, fontWeight: '800' },
    recentNone: { color: p.muted, fontSize: 12 },
    button: {
      paddingHorizontal: 12,
      height: 34,
      borderRadius: 8,
      justifyContent: 'center',
      backgroundColor: p.panel2,
      borderWidth: 1,
      borderColor: p.border,
    },
    buttonText: { color: p.text, fontSize: 13, fontWeight: '800' },
    ban: { backgroundColor: BAN_RED, borderColor: BAN_RED },
    banText: { color: '#ffffff' },
    secs: { ...boxStyle(p), width: 84, height: 34, paddingHorizontal: 8, textAlign: 'center' },
    unit: { color: p.muted, fontSize: 13 },
    gap: { flex: 1 },
    // Beside the seconds box: on a wide screen in one row with it, on a narrow one the chips and
    // "⛔ Ban" wrap to a second row together.
    timeoutRow: { flexWrap: 'wrap', rowGap: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, maxWidth: '100%', alignItems: 'center', gap: 6 },
    lengthChip: {
      paddingHorizontal: 10,
      minHeight: 28,
      borderRadius: 14,
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.panel2,
    },
    lengthChipOn: { borderColor: p.text, backgroundColor: p.hover },
    lengthText: { color: p.text, fontSize: 12, fontWeight: '700' },
    lengthTextOn: { fontWeight: '800' },
  });
}
