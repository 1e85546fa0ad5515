import { Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ChatScreen } from '@/app/chatScreen';
import { PlatformLogo } from '@/app/PlatformLogo';
import { usePalette } from '@/theme/usePalette';

export const LINK_PLACEHOLDER = 'Twitch / Kick linki ya da kanal adı';
const LOGO = 30;
const NARROW_LOGO = 20;

type Props = {
  chat: Pick<ChatScreen, 'styles'>;
  linkText: string;
  onLinkChange: (text: string) => void;
  onLinkSubmit: () => void;
  onPaste: () => void;
  /** A narrow bar (200 % zoom, or its part of a shared row): smaller logos and paste button, so the link box keeps room. */
  narrow?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The first row of the main screen: both logos, the link box and the paste button. */
export function ChannelBar({ chat, linkText, onLinkChange, onLinkSubmit, onPaste, narrow = false, style }: Props) {
  const { styles } = chat;
  const palette = usePalette();
  const logo = narrow ? NARROW_LOGO : LOGO;
  return (
    <View style={[styles.bar, narrow && styles.narrowBar, style]} testID="channel-bar">
      <PlatformLogo platform="twitch" size={logo} background={palette.panel} />
      <PlatformLogo platform="kick" size={logo} background={palette.panel} />
      <TextInput
        style={[styles.linkBox, narrow && styles.narrowLinkBox]}
        value={linkText}
        onChangeText={onLinkChange}
        onSubmitEditing={onLinkSubmit}
        placeholder={LINK_PLACEHOLDER}
        placeholderTextColor={palette.ph}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="go"
      />
      <Pressable style={[styles.pasteButton, narrow && styles.narrowPaste]} onPress={onPaste} accessibilityRole="button" accessibilityLabel="Yapıştır">
        <Text style={styles.pasteText}>📋</Text>
      </Pressable>
    </View>
  );
}
