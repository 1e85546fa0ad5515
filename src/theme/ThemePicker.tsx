import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SIGNAL_RED, TWITCH_PURPLE } from './colours';
import { DEFAULT, isDark, themeFrom, type ColourCode, type Palette } from './palette';
import { currentCode, normaliseCode, PRESETS, WHEEL, wheelName } from './presets';
import { SheetFrame } from './SheetFrame';
import { usePalette } from './usePalette';

export type ThemePickerProps = {
  /** The settings record's theme colour. */
  current: string;
  onPick: (code: ColourCode) => void;
  onClose: () => void;
};


export function ThemePicker({ current, onPick, onClose }: ThemePickerProps) {
  const pal = usePalette();
  const styles = useMemo(() => createStyles(pal), [pal]);
  const marked = currentCode(current);
  const [field, setField] = useState(marked);
  const [invalid, setInvalid] = useState(false);

  const pick = (code: ColourCode) => {
    setField(code);
    setInvalid(false);
    onPick(code);
  };
  const apply = () => {
    const code = normaliseCode(field);
    if (code === null) setInvalid(true);
    else pick(code);
  };
  const preview = normaliseCode(field);
  // The white mark vanishes on a light card; there a ring in the text colour shows it too.
  const ring = isDark(pal) ? null : pal.text;
  // Each swatch's outline stands out from the card at 3 : 1, so a swatch the card's own colour still shows.
  const edge = pal.muted;

  return (
    <SheetFrame
      title="🎨 Renk teması"
      onClose={onClose}
      testID="theme-card"
      backdropCloses
      padding={16}
      maxWidth={460}
      maxHeight="92%"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.row} role="radiogroup" accessibilityLabel="Hazır renkler">
          {PRESETS.map((p) => (
            <Swatch key={p.name} code={p.code} name={p.name} spoken={p.name} size={58} marked={p.code === marked} ring={ring} edge={edge} onPress={pick} />
          ))}
        </View>
        <Text style={styles.small}>Tüm renkler</Text>
        <View style={styles.row} role="radiogroup" accessibilityLabel="Tüm renkler">
          {WHEEL.map((code) => (
            <Swatch key={code} code={code} spoken={wheelName(code)} size={30} marked={code === marked} ring={ring} edge={edge} onPress={pick} />
          ))}
        </View>
        <Text style={styles.small}>Renk kodu</Text>
        <View style={styles.codeRow}>
          <TextInput
            testID="theme-code"
            style={[styles.field, invalid && styles.fieldInvalid]}
            value={field}
            onChangeText={(t) => {
              setField(t);
              setInvalid(false);
            }}
            onSubmitEditing={apply}
            returnKeyType="done"
            maxLength={7}
            placeholder="#ff8800"
            placeholderTextColor={pal.ph}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Renk kodu"
          />
          <View
            testID="theme-preview"
            style={[styles.preview, preview !== null && { backgroundColor: preview }]}
          />
          <Pressable style={styles.apply} onPress={apply} accessibilityRole="button">
            <Text style={styles.applyText}>Uygula</Text>
          </Pressable>
        </View>
        <Pressable style={styles.reset} onPress={() => pick(DEFAULT)} accessibilityRole="button">
          <Text style={styles.resetText}>↺ Varsayılan (Beyaz)</Text>
        </Pressable>
      </ScrollView>
    </SheetFrame>
  );
}

type SwatchProps = {
  code: ColourCode;
  name?: string;
  /** What a screen reader says: the colour's name. */
  spoken: string;
  size: number;
  /** Outline of an unmarked swatch. */
  edge: ColourCode;
  marked: boolean;
  /** Colour of an outer ring round the marked swatch, or null for none. */
  ring: ColourCode | null;
  onPress: (code: ColourCode) => void;
};

/** Drawn in the panel colour its own theme would give, so it shows the app in that theme. */
function Swatch({ code, name, spoken, size, marked, ring, edge, onPress }: SwatchProps) {
  const own = themeFrom(code);
  return (
    <View style={[swatch.ring, marked && ring !== null && { borderColor: ring }]} testID={'ring ' + (name ?? code)}>
      <Pressable
        onPress={() => onPress(code)}
        role="radio"
        accessibilityLabel={spoken}
        aria-checked={marked}
        style={[
          swatch.base,
          { width: size, height: size, backgroundColor: own.panel },
          marked ? swatch.marked : [swatch.plain, { borderColor: edge }],
        ]}
      >
        {name !== undefined && (
          <Text style={[swatch.name, { color: own.text }]} numberOfLines={1}>
            {name}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const swatch = StyleSheet.create({
  ring: { borderRadius: 13, borderWidth: 2, borderColor: 'transparent', margin: 1 },
  base: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  marked: { borderWidth: 3, borderColor: '#ffffff' },
  plain: { borderWidth: 1 },
  name: { fontSize: 10, fontWeight: '700' },
});

function createStyles(p: Palette) {
  return StyleSheet.create({
    body: { padding: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    small: { color: p.muted, fontSize: 12, fontWeight: '700', marginTop: 12, marginBottom: 4 },
    codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    field: {
      flex: 1,
      // A browser's text field keeps its own width unless allowed to shrink: "Uygula" stays in the card.
      minWidth: 0,
      backgroundColor: p.input,
      color: p.text,
      borderColor: p.border,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 8,
      fontSize: 15,
    },
    fieldInvalid: { borderColor: SIGNAL_RED },
    preview: { width: 36, height: 36, borderRadius: 8, borderWidth: 1, borderColor: p.border, flexShrink: 0 },
    apply: { backgroundColor: TWITCH_PURPLE, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10, flexShrink: 0 },
    applyText: { color: '#ffffff', fontWeight: '700' },
    reset: {
      marginTop: 14,
      alignItems: 'center',
      paddingVertical: 10,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.panel2,
    },
    resetText: { color: p.text, fontWeight: '700' },
  });
}
