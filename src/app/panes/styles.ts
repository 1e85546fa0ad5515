/** Styles of the panes, the tab bar, the action bar and the expand bar. */
import { StyleSheet } from 'react-native';

import { SIGNAL_RED } from '@/theme/colours';
import type { Palette } from '@/theme/palette';

export const DIVIDER = 2;
export const COMPOSE_ON = '#fff3b0';
/** The room a pane header keeps for its channel, viewers and category before its buttons go to a row of their own. */
export const HEADER_TEXT_MIN = 120;

export function createPaneStyles(p: Palette) {
  return StyleSheet.create({
    panes: { flex: 1, backgroundColor: p.bg },
    stacked: { flexDirection: 'column' },
    sideBySide: { flexDirection: 'row' },
    pane: { flex: 1, minWidth: 0, minHeight: 0, backgroundColor: p.panel },
    hidden: { flex: 0, width: 0, height: 0, overflow: 'hidden' },
    dividerAcross: { height: DIVIDER, alignSelf: 'stretch', backgroundColor: p.border },
    dividerDown: { width: DIVIDER, alignSelf: 'stretch', backgroundColor: p.border },

    header: {
      flexDirection: 'row',
      // A narrow pane (200 % zoom) puts its buttons under the channel rather than squeezing it to nothing.
      flexWrap: 'wrap',
      rowGap: 4,
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 8,
      paddingVertical: 4,
      backgroundColor: p.panel,
      borderBottomWidth: 2,
    },
    headerText: { flexGrow: 1, flexShrink: 1, flexBasis: HEADER_TEXT_MIN, minWidth: 0 },
    title: { color: p.text, fontSize: 14, fontWeight: '700' },
    category: { color: p.muted, fontSize: 12 },

    buttons: { flexDirection: 'row', gap: 4, marginLeft: 'auto' },
    button: {
      minWidth: 30,
      height: 28,
      paddingHorizontal: 6,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.panel2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
    },
    buttonOn: { backgroundColor: COMPOSE_ON },
    buttonText: { color: p.text, fontSize: 13, fontWeight: '700' },
    buttonTextOn: { color: '#1f2937' },

    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    placeholderText: { color: p.muted, fontSize: 14, textAlign: 'center' },

    tabBar: {
      flexDirection: 'row',
      backgroundColor: p.panel,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderBottomWidth: 3, borderBottomColor: 'transparent' },
    tabText: { fontSize: 13, fontWeight: '700' },

    actionBar: { backgroundColor: p.panel, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    actionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
    act: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 32,
      paddingHorizontal: 10,
      borderRadius: 8,
      backgroundColor: p.panel2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
    },
    actOn: { backgroundColor: p.hover, borderColor: p.text },
    actText: { color: p.text, fontSize: 13, fontWeight: '700' },
    badge: {
      position: 'absolute',
      top: -5,
      right: -5,
      minWidth: 17,
      height: 17,
      paddingHorizontal: 4,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: SIGNAL_RED,
    },
    badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '800' },
    dot: { position: 'absolute', top: -3, right: -3, width: 10, height: 10, borderRadius: 5, backgroundColor: SIGNAL_RED },

    expandBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 6,
      backgroundColor: p.panel,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    expandText: { color: p.text, fontSize: 13, fontWeight: '700' },
    inlineBadge: {
      minWidth: 18,
      height: 18,
      paddingHorizontal: 5,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: SIGNAL_RED,
    },
  });
}

export type PaneStyles = ReturnType<typeof createPaneStyles>;
