/** The chat screen's style table, computed from the theme palette. */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { PLATFORMS } from '@/core/channels';
import type { Palette } from '@/theme/palette';

/** A strip across the screen under the one above it: the channel bars, the moderation bar. */
export function stripStyle(p: Palette): ViewStyle {
  return {
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: p.panel,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.border,
  };
}

/** A text box in a strip: the link box, the moderation bar's name and seconds. */
export function boxStyle(p: Palette): TextStyle {
  return {
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.input,
    color: p.text,
    fontSize: 14,
  };
}

/** The box that takes the rest of a strip's row (the link box, the moderation bar's name). */
export function wideBoxStyle(p: Palette): TextStyle {
  return { ...boxStyle(p), flex: 1, minWidth: 0, height: 36 };
}

export function createStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.bg },
    main: { flex: 1, backgroundColor: p.bg },
    overlay: { ...StyleSheet.absoluteFill },

    bar: { ...stripStyle(p), flexDirection: 'row', alignItems: 'center' },
    bar2: { backgroundColor: p.panel2 },

    linkBox: wideBoxStyle(p),
    pasteButton: {
      width: 40,
      height: 36,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: PLATFORMS.twitch.color,
    },
    pasteText: { fontSize: 17 },
    narrowBar: { gap: 4, paddingHorizontal: 6 },
    narrowLinkBox: { paddingHorizontal: 6, fontSize: 13 },
    narrowPaste: { width: 32 },

    hintLine: {
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: p.panel,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    hintText: { fontSize: 13, fontWeight: '700' },

    text: { color: p.text },
    muted: { color: p.muted },
  });
}

export type Styles = ReturnType<typeof createStyles>;
