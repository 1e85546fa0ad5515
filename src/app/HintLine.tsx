import { Text, View } from 'react-native';

import { hintColour, type Hint } from '@/app/hint';
import type { ChatScreen } from '@/app/chatScreen';
import { usePalette } from '@/theme/usePalette';

export function HintLine({ chat, hint }: { chat: Pick<ChatScreen, 'styles'>; hint: Hint }) {
  const { styles } = chat;
  const palette = usePalette();
  return (
    // A timeout's answer and every other hint is said as it comes, after what is being said.
    <View style={styles.hintLine} testID="hint-line" aria-live="polite" accessibilityLiveRegion="polite">
      <Text style={[styles.hintText, { color: hintColour(hint.ok, palette) }]} numberOfLines={1} ellipsizeMode="tail">
        {hint.text}
      </Text>
    </View>
  );
}
