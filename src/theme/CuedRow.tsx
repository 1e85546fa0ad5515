/**
 * A sideways-scrolling row that shows where it hides buttons: a "‹" or "›" cue at each edge
 * beyond which more of the row lies, which scrolls that way when pressed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance, type StyleProp, type ViewStyle } from 'react-native';

import { scrollCues } from './actionRow';

export type CuedRowProps = {
  children: ReactNode;
  /** The cues' background and arrow colours. */
  cue: { background: string; text: string; border: string };
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The cues' test ids are `<cueTestID>-left` and `<cueTestID>-right`. */
  cueTestID?: string;
};

export function CuedRow({ children, cue, style, contentContainerStyle, testID, cueTestID = 'row-cue' }: CuedRowProps) {
  const row = useRef<ScrollViewInstance>(null);
  const [size, setSize] = useState({ view: 0, content: 0, x: 0 });
  const cues = scrollCues(size.view, size.content, size.x);
  const look = { backgroundColor: cue.background, borderColor: cue.border };
  return (
    <View style={style} testID={testID}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        onLayout={(e) => {
          const view = e.nativeEvent.layout.width;
          setSize((z) => (z.view === view ? z : { ...z, view }));
        }}
        onContentSizeChange={(content) => setSize((z) => (z.content === content ? z : { ...z, content }))}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          setSize((z) => (z.x === x ? z : { ...z, x }));
        }}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {cues.left && (
        <Pressable
          style={[styles.cue, styles.left, look]}
          onPress={() => row.current?.scrollTo({ x: 0, animated: true })}
          accessibilityRole="button"
          accessibilityLabel="Önceki tuşlar"
          testID={`${cueTestID}-left`}
        >
          <Text style={[styles.cueText, { color: cue.text }]}>‹</Text>
        </Pressable>
      )}
      {cues.right && (
        <Pressable
          style={[styles.cue, styles.right, look]}
          onPress={() => row.current?.scrollToEnd({ animated: true })}
          accessibilityRole="button"
          accessibilityLabel="Diğer tuşlar"
          testID={`${cueTestID}-right`}
        >
          <Text style={[styles.cueText, { color: cue.text }]}>›</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cue: { position: 'absolute', top: 0, bottom: 0, width: 26, alignItems: 'center', justifyContent: 'center', opacity: 0.94 },
  left: { left: 0, borderRightWidth: StyleSheet.hairlineWidth },
  right: { right: 0, borderLeftWidth: StyleSheet.hairlineWidth },
  cueText: { fontSize: 22, fontWeight: '800', lineHeight: 24 },
});
