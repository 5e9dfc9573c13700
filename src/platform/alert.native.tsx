// Phones: the system's own alert dialog.
import { Alert } from 'react-native';

import type { ThemeColors } from '@/config/theme';

import type { ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** The system draws alerts itself (in the phone's own theme), so there is nothing to host. */
export function AlertHost(_props: { colors?: ThemeColors }) {
  return null;
}
