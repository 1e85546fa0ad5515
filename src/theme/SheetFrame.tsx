import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from './palette';

export type SheetFrameProps = {
  /** The header's text, emoji included. */
  title: string;
  onClose: () => void;
  palette: Palette;
  /** Test id of the card. */
  testID?: string;
  /**
   * Whether a tap beside the card closes the sheet (the backdrop then carries the "Kapat"
   * label). When it does not, only "✕" and the back action close it, and "✕" carries the label.
   */
  backdropCloses: boolean;
  /** Room left round the card. */
  padding: number;
  maxWidth: number;
  maxHeight?: DimensionValue;
  cardStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  /** What the card shows under its header. */
  children: ReactNode;
};

/** The shell of the app's sheets: a dimmed backdrop, a card in the palette, a header with the title and "✕". */
export function SheetFrame(props: SheetFrameProps) {
  const { title, onClose, palette: p, testID, backdropCloses, padding, maxWidth, maxHeight } = props;
  const backdrop = [styles.backdrop, { padding }];
  const card = [styles.card, { maxWidth, maxHeight, backgroundColor: p.panel, borderColor: p.border }, props.cardStyle];
  const body = (
    <>
      <View style={[styles.header, { borderBottomColor: p.border }, props.headerStyle]}>
        <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={backdropCloses ? undefined : 'Kapat'}
        >
          <Text style={[styles.close, { color: p.text }]}>✕</Text>
        </Pressable>
      </View>
      {props.children}
    </>
  );
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      {backdropCloses ? (
        <Pressable style={backdrop} onPress={onClose} accessibilityLabel="Kapat">
          {/* Swallows taps, so a tap on the card does not reach the backdrop. */}
          <Pressable style={card} onPress={() => undefined} testID={testID}>
            {body}
          </Pressable>
        </Pressable>
      ) : (
        <View style={backdrop}>
          <View style={card} testID={testID}>
            {body}
          </View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { fontWeight: '700', fontSize: 16 },
  close: { fontSize: 18, paddingHorizontal: 4 },
});
