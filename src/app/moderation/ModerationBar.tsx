/**
 * The moderation bar: the name box with one chip per platform, the record line,
 * timeout with its length in seconds, ban, and deletion of the picked message.
 * It draws the controller's state and forwards presses; the rules live in moderation.ts.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PLATFORM_KEYS, PLATFORMS, type Platform } from '@/app/channels';
import { boxStyle, stripStyle, wideBoxStyle } from '@/app/styles';
import { alertColour } from '@/theme/colours';
import type { Palette } from '@/theme/palette';

import type { Moderation, ModerationState } from './moderation';
import { recordLine } from './rules';

export const NAME_PLACEHOLDER = "Chat'te bir ada dokun";
const KICK_ON_GREEN = '#062f2d';
const BAN_RED = '#7f1d1d';
const DIMMED = 0.45;

type Props = {
  palette: Palette;
  state: ModerationState;
  secsText: string;
  canMod(platform: Platform): boolean;
  mod: Pick<Moderation, 'editName' | 'togglePlatform' | 'editSecs' | 'endSecsEdit' | 'punish' | 'deleteMsg'>;
};

export function ModerationBar({ palette, state, secsText, canMod, mod }: Props) {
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
        <Text style={[s.record, { color: line.alert ? alertColour(palette) : palette.muted }]} testID="record-line">
          {line.text}
        </Text>
      )}
      <View style={s.row}>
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

function createStyles(p: Palette) {
  return StyleSheet.create({
    bar: stripStyle(p),
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: wideBoxStyle(p),
    chip: { paddingHorizontal: 10, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
    chipText: { color: p.text, fontSize: 13, fontWeight: '800' },
    dimmed: { opacity: DIMMED },
    faded: { backgroundColor: p.panel, borderStyle: 'dashed' },
    fadedText: { color: p.muted },
    record: { fontSize: 13, fontWeight: '700' },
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
  });
}
