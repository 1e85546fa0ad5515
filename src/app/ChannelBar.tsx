import { Pressable, Text, TextInput, View } from 'react-native';

import type { ChatScreen } from '@/app/chatScreen';
import { PlatformLogo } from '@/app/PlatformLogo';

export const LINK_PLACEHOLDER = 'Twitch / Kick linki ya da kanal adı';

type Props = {
  chat: Pick<ChatScreen, 'styles' | 'palette'>;
  linkText: string;
  onLinkChange: (text: string) => void;
  onLinkSubmit: () => void;
  onPaste: () => void;
};

/** The first row of the main screen: both logos, the link box and the paste button. */
export function ChannelBar({ chat, linkText, onLinkChange, onLinkSubmit, onPaste }: Props) {
  const { styles, palette } = chat;
  return (
    <View style={styles.bar} testID="channel-bar">
      <PlatformLogo platform="twitch" size={30} background={palette.panel} />
      <PlatformLogo platform="kick" size={30} background={palette.panel} />
      <TextInput
        style={styles.linkBox}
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
      <Pressable style={styles.pasteButton} onPress={onPaste} accessibilityRole="button" accessibilityLabel="Yapıştır">
        <Text style={styles.pasteText}>📋</Text>
      </Pressable>
    </View>
  );
}
