// The scoring screen's short notices, at the bottom of the screen.
import Toast from 'react-native-toast-message';

export type NoticeKind = 'success' | 'error' | 'info';

export function showNotice(
  type: NoticeKind,
  title: string,
  text?: string,
  visibilityTime?: number,
): void {
  Toast.show({ type, text1: title, text2: text, position: 'bottom', visibilityTime });
}
