import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/theme/palette';
import { SheetFrame } from '@/theme/SheetFrame';
import { usePalette } from '@/theme/usePalette';

import { SECTIONS, UPDATED, type NoticeSection } from './privacy';

export type PrivacySheetProps = {
  onClose: () => void;
  /** The notice; the app's own by default. */
  sections?: readonly NoticeSection[];
};

export function PrivacySheet({ onClose, sections = SECTIONS }: PrivacySheetProps) {
  const pal = usePalette();
  const styles = useMemo(() => createStyles(pal), [pal]);
  // A tap on the backdrop does nothing: the notice closes only with "✕" or the back action.
  return (
    <SheetFrame
      title="🔒 Gizlilik"
      onClose={onClose}
      testID="privacy-card"
      backdropCloses={false}
      padding={12}
      maxWidth={560}
      maxHeight="94%"
    >
      {/* Only text inside: the region itself takes the keyboard's focus, so the arrows scroll it. */}
      <ScrollView contentContainerStyle={styles.body} testID="privacy-scroll" tabIndex={0}>
        <Text style={styles.date}>{'Son güncelleme: ' + UPDATED}</Text>
        {sections.map((s, i) => (
          <View key={i} style={s.h !== undefined ? styles.sectionHeaded : styles.section}>
            {s.h !== undefined && <Text style={styles.heading}>{s.h}</Text>}
            {(s.p ?? []).map((para, j) => (
              <Text key={'p' + j} style={styles.text}>
                {para}
              </Text>
            ))}
            {(s.list ?? []).map((item, j) => (
              <View key={'l' + j} style={styles.item}>
                <Text style={styles.text}>•</Text>
                <Text style={[styles.text, styles.itemText]}>{item}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    body: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 20 },
    date: { color: p.muted, fontSize: 12 },
    section: { marginTop: 8 },
    sectionHeaded: { marginTop: 18 },
    heading: { color: p.text, fontWeight: '700', fontSize: 15, marginBottom: 6 },
    text: { color: p.text, fontSize: 14, lineHeight: 20 },
    item: { flexDirection: 'row', gap: 8, marginTop: 4 },
    itemText: { flex: 1 },
  });
}
