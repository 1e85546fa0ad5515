import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

export type { Confirm, ConfirmButtons } from './confirm.types';

export const confirm: Confirm = (title, message, buttons) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: buttons.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: buttons.ok, style: buttons.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
