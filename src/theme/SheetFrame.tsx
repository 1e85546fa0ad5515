import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type ModalProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BACKDROP_DIM } from './colours';
import { modalHiddenProps, useLayer } from './useLayer';
import { usePalette } from './usePalette';

export type SheetShellProps = {
  /** Default true; false keeps the shell mounted but hidden. */
  visible?: boolean;
  onClose: () => void;
  /**
   * Whether a tap beside the card closes the sheet. The back action (and Escape) closes it either
   * way; the backdrop is no stop for assistive tools, the sheet's own close button is.
   */
  backdropCloses: boolean;
  backdropStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
  /** Test id of the card. */
  testID?: string;
  /** False lets a screen reader reach the card's contents one by one (only where the backdrop closes). */
  cardAccessible?: boolean;
  /** The dialog's name for assistive tools (the header's title). */
  label: string;
  supportedOrientations?: ModalProps['supportedOrientations'];
  children: ReactNode;
};

/** The bare shell of the app's sheets: a fading modal, a backdrop and the card on it. */
export function SheetShell(props: SheetShellProps) {
  const { onClose, backdropStyle, cardStyle, testID } = props;
  const visible = props.visible ?? true;
  const covered = useLayer(visible);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      supportedOrientations={props.supportedOrientations}
      aria-label={props.label}
      {...modalHiddenProps(covered)}
    >
      {props.backdropCloses ? (
        // The backdrop is no stop of its own: "✕", Escape and the back action close the sheet too.
        <Pressable
          style={backdropStyle}
          onPress={onClose}
          focusable={false}
          accessible={false}
          importantForAccessibility="no"
          testID="sheet-backdrop"
        >
          {/* Swallows taps, so a tap on the card does not reach the backdrop. */}
          <Pressable
            style={cardStyle}
            onPress={() => undefined}
            testID={testID}
            accessible={props.cardAccessible ?? false}
            focusable={false}
          >
            {props.children}
          </Pressable>
        </Pressable>
      ) : (
        <View style={backdropStyle}>
          <View style={cardStyle} testID={testID}>
            {props.children}
          </View>
        </View>
      )}
    </Modal>
  );
}

export type SheetFrameProps = {
  /** The header's text, emoji included. */
  title: string;
  onClose: () => void;
  /** Test id of the card. */
  testID?: string;
  /**
   * Whether a tap beside the card closes the sheet. Either way "✕" (named "Kapat") and the back
   * action close it.
   */
  backdropCloses: boolean;
  /** Room left round the card. */
  padding: number;
  /** Default: as wide as the screen allows. */
  maxWidth?: number;
  maxHeight?: DimensionValue;
  cardStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  /** A line under the title, in the room the header's buttons leave. */
  subtitle?: ReactNode;
  /** More of the header, between the title and "✕". */
  headerExtra?: ReactNode;
  /** The look of "✕" where the header's other buttons set it; default a larger glyph with a 10 pt touch margin. */
  closeStyle?: { button?: StyleProp<ViewStyle>; text?: StyleProp<TextStyle>; hitSlop?: number };
  supportedOrientations?: ModalProps['supportedOrientations'];
  /** What the card shows under its header. */
  children: ReactNode;
};

/** The shell of the app's sheets: a dimmed backdrop, a card in the app's palette, a header with the title and "✕". */
export function SheetFrame(props: SheetFrameProps) {
  const p = usePalette();
  const { title, onClose, backdropCloses, padding, maxWidth, maxHeight, closeStyle } = props;
  return (
    <SheetShell
      onClose={onClose}
      backdropCloses={backdropCloses}
      label={spokenTitle(title)}
      backdropStyle={[styles.backdrop, { padding }]}
      cardStyle={[styles.card, { maxWidth, maxHeight, backgroundColor: p.panel, borderColor: p.border }, props.cardStyle]}
      testID={props.testID}
      supportedOrientations={props.supportedOrientations}
    >
      <View style={[styles.header, { borderBottomColor: p.border }, props.headerStyle]}>
        {props.subtitle ? (
          <View style={styles.titleBox}>
            <Text style={[styles.title, { color: p.text }]} numberOfLines={1}>
              {title}
            </Text>
            {props.subtitle}
          </View>
        ) : (
          <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        )}
        {props.headerExtra}
        <Pressable
          onPress={onClose}
          hitSlop={closeStyle?.hitSlop ?? 10}
          style={closeStyle?.button}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
        >
          <Text style={[closeStyle?.text ?? styles.close, { color: p.text }]}>✕</Text>
        </Pressable>
      </View>
      {props.children}
    </SheetShell>
  );
}

/** A title without its leading emoji, as a dialog's name. */
export function spokenTitle(title: string): string {
  return title.replace(/^[^\p{L}\p{N}]+/u, '').trim() || title;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP_DIM, alignItems: 'center', justifyContent: 'center' },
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
  titleBox: { flexShrink: 1, minWidth: 0 },
  close: { fontSize: 18, paddingHorizontal: 4 },
});
