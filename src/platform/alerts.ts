import { Alert } from 'react-native';

import type { ShowAlert } from './alerts.types';

export type { AlertButton, AlertOptions, ShowAlert } from './alerts.types';

/** The system's own alert dialog. */
export const showAlert: ShowAlert = (...args) => Alert.alert(...args);
