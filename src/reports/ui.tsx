/** Small pieces shared by the report and management screens. */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { cutText } from '@/backend/rpc';
import { statusBadge } from './reportRules';
import { useDialogStyles } from './styles';

export function Badge({ status }: { status: string }) {
  const s = useDialogStyles();
  const b = statusBadge(status);
  return (
    <View style={[s.badge, { backgroundColor: b.color }]}>
      <Text style={s.badgeText}>{b.text}</Text>
    </View>
  );
}

export function CloseButton({ onPress }: { onPress: () => void }) {
  const s = useDialogStyles();
  return (
    <Pressable onPress={onPress} style={s.close} accessibilityRole="button" accessibilityLabel="Kapat">
      <Text style={s.closeText}>✕</Text>
    </Pressable>
  );
}

export function Button({
  label,
  onPress,
  disabled = false,
  style,
  textStyle,
  small = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** For a button drawn on another colour than the accent, the label's colour to match. */
  textStyle?: StyleProp<TextStyle>;
  small?: boolean;
}) {
  const s = useDialogStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[small ? s.smallButton : s.button, style, disabled && s.dim]}
    >
      <Text style={[small ? s.smallButtonText : s.buttonText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A small button whose "on" state is drawn on the accent colour. */
export function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const s = useDialogStyles();
  return (
    <Pressable
      onPress={onPress}
      role="switch"
      aria-checked={on}
      style={[s.smallButton, on && s.toggleOn]}
    >
      <Text style={[s.smallButtonText, on && s.toggleOnText]}>{label}</Text>
    </Pressable>
  );
}

export function RejectBox({ note }: { note: string }) {
  const s = useDialogStyles();
  return (
    <View style={s.rejectBox}>
      <Text style={s.bold}>Red sebebi:</Text>
      <Text style={s.text} selectable>
        {note}
      </Text>
    </View>
  );
}

export function Line({ text, ok }: { text: string; ok: boolean }) {
  const s = useDialogStyles();
  return text === '' ? null : <Text style={ok ? s.ok : s.err}>{text}</Text>;
}

export function Row({ children, end = false }: { children: ReactNode; end?: boolean }) {
  const s = useDialogStyles();
  return <View style={end ? s.rowEnd : s.row}>{children}</View>;
}

/** A multi-line field that never holds more than `limit` characters, pasted text included. */
export function LongField(props: {
  value: string;
  onChange: (text: string) => void;
  limit: number;
  placeholder: string;
  autoFocus?: boolean;
}) {
  const s = useDialogStyles();
  const { limit, onChange } = props;
  return (
    <TextInput
      style={[s.field, s.multiline]}
      multiline
      autoFocus={props.autoFocus}
      maxLength={limit}
      value={props.value}
      onChangeText={(t) => onChange(cutText(t, limit))}
      placeholder={props.placeholder}
      placeholderTextColor={s.placeholder.color}
    />
  );
}
