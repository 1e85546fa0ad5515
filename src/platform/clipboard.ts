import * as ExpoClipboard from 'expo-clipboard';

/** Reading the system clipboard's text. */
export type Clipboard = {
  getText(): Promise<string>;
};

export const clipboard: Clipboard = {
  getText: () => ExpoClipboard.getStringAsync(),
};
