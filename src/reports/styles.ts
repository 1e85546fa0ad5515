/** The style table of the report and management screens, made once per palette. */
import { StyleSheet } from 'react-native';

import { usePalette } from '@/theme/usePalette';

import { dialogColorsOf, FIXED, type DialogColors } from './theme';

function build(c: DialogColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: FIXED.backdrop, justifyContent: 'flex-end' },
    panel: {
      height: '85%',
      backgroundColor: c.panel2,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      padding: 12,
    },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 6 },
    tabs: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    adminLink: { alignSelf: 'flex-end', marginTop: 10, paddingVertical: 4 },
    headerTitle: { flex: 1, color: c.text, fontWeight: '700', fontSize: 16 },
    tab: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 8, borderWidth: 1, borderColor: 'transparent' },
    tabOn: { backgroundColor: c.input, borderColor: c.border },
    tabText: { color: c.muted, fontWeight: '600' },
    tabTextOn: { color: c.text },
    close: { paddingHorizontal: 10, paddingVertical: 6 },
    closeText: { color: c.text, fontSize: 18 },
    spacer: { flex: 1 },
    note: { color: c.muted, fontSize: 13, marginBottom: 8 },
    small: { color: c.muted, fontSize: 12 },
    placeholder: { color: c.ph },
    text: { color: c.text },
    bold: { color: c.text, fontWeight: '700' },
    big: { color: c.text, fontWeight: '700', fontSize: 17, marginBottom: 6 },
    field: {
      backgroundColor: c.input,
      color: c.text,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 8,
      padding: 10,
      marginBottom: 8,
    },
    multiline: { minHeight: 110, textAlignVertical: 'top' },
    ok: { color: c.ok, marginVertical: 6 },
    err: { color: c.err, marginVertical: 6 },
    button: { backgroundColor: c.accent, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center' },
    buttonText: { color: '#ffffff', fontWeight: '700' },
    danger: { backgroundColor: FIXED.danger },
    reject: { backgroundColor: FIXED.danger, borderColor: FIXED.rejectBorder, borderWidth: 1 },
    rejectText: { color: '#ffffff', fontWeight: '700' },
    plain: { backgroundColor: c.input, borderColor: c.border, borderWidth: 1 },
    plainText: { color: c.text, fontWeight: '600' },
    dim: { opacity: 0.5 },
    undone: { opacity: 0.6 },
    smallButton: { borderRadius: 6, paddingVertical: 5, paddingHorizontal: 9, backgroundColor: c.input, borderColor: c.border, borderWidth: 1 },
    smallButtonText: { color: c.text, fontSize: 12, fontWeight: '600' },
    toggleOn: { backgroundColor: c.accent, borderColor: c.accent },
    toggleOnText: { color: '#ffffff' },
    card: { backgroundColor: c.input, borderRadius: 10, padding: 10, marginBottom: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    rowEnd: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 6 },
    badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
    badgeText: { color: FIXED.badgeText, fontWeight: '700', fontSize: 12 },
    dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: FIXED.dot },
    rejectBox: { borderColor: FIXED.rejectBorder, borderWidth: 1, borderRadius: 8, padding: 8, marginTop: 6 },
    menuItem: { backgroundColor: c.input, borderRadius: 10, padding: 12, marginBottom: 8 },
    empty: { color: c.muted, textAlign: 'center', marginTop: 24 },
  });
}

export type DialogStyles = ReturnType<typeof build>;

const built = new WeakMap<DialogColors, DialogStyles>();

/** The style table of these dialog colours. */
export function dialogStylesOf(colors: DialogColors): DialogStyles {
  let styles = built.get(colors);
  if (!styles) {
    styles = build(colors);
    built.set(colors, styles);
  }
  return styles;
}

/** The style table of the app's current palette; the screen draws again when the palette changes. */
export function useDialogStyles(): DialogStyles {
  return dialogStylesOf(dialogColorsOf(usePalette()));
}
