import { Alert } from 'react-native';

import type { Dialogs } from './liveDevice.types';

/** System alerts; dismissing a question counts as cancel. */
export const dialogs: Dialogs = {
  confirm: (title, text, options) =>
    new Promise((resolve) => {
      Alert.alert(
        title,
        text,
        [
          { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: options.ok, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  notice: (title, text) => Alert.alert(title, text),
};
