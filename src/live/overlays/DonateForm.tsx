import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DARK_BUTTON } from '@/theme/colours';

import { SHAPES } from './overlays';
import { OVERLAY_COLOURS as C, OVERLAY_TEXT as T } from './overlayText';

export type DonateDraft = { readonly address: string; readonly shape: string };

type Props = {
  readonly draft: DonateDraft;
  readonly message: string;
  readonly onChange: (draft: DonateDraft) => void;
  readonly onCancel: () => void;
  readonly onAdd: () => void;
  readonly onMessage: (text: string) => void;
};

/** "＋ Donate bar": the widget's address, masked (it works like a secret key), and its shape. */
export function DonateForm(props: Props) {
  const { draft } = props;
  return (
    <View style={styles.backdrop} testID="donate-form">
      <View style={styles.panel}>
        <Text style={styles.title}>{T.donateTitle}</Text>
        <Text style={styles.text}>{T.donateHelp}</Text>
        <TextInput
          style={styles.input}
          value={draft.address}
          onChangeText={(t) => props.onChange({ ...draft, address: t.trim() })}
          placeholder={T.donatePlaceholder}
          placeholderTextColor="#8a8a96"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          importantForAutofill="no"
        />
        <Text style={styles.note}>{T.donateSecret}</Text>
        <Text style={styles.label}>{T.shapeLabel}</Text>
        <View style={styles.row}>
          {SHAPES.map((s) => (
            <Pressable
              key={s.shape}
              role="radio"
              aria-checked={draft.shape === s.shape}
              onPress={() => props.onChange({ ...draft, shape: s.shape })}
              style={[styles.shape, draft.shape === s.shape && styles.chosen]}
            >
              <Text style={styles.buttonText}>{s.label}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.note}>{T.donateSound}</Text>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.button}>
            <Text style={styles.buttonText}>{T.cancel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onAdd} style={[styles.button, styles.chosen]}>
            <Text style={styles.buttonText}>{T.add}</Text>
          </Pressable>
        </View>
        {props.message !== '' && (
          <Pressable accessibilityRole="button" onPress={() => props.onMessage('')}>
            <Text style={styles.message}>{props.message}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  panel: { width: '100%', maxWidth: 460, backgroundColor: '#18181f', borderRadius: 14, padding: 16, gap: 10 },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  text: { color: '#e4e4ea', fontSize: 13 },
  note: { color: '#a9a9b6', fontSize: 12 },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  input: {
    color: '#ffffff',
    backgroundColor: '#26262f',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#3a3a46',
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
  },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  shape: { borderWidth: 1, borderColor: '#4a4a58', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 7 },
  chosen: { backgroundColor: C.purple, borderColor: C.purple },
  button: { backgroundColor: DARK_BUTTON, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  message: { color: '#ffffff', backgroundColor: C.red, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 13 },
});
