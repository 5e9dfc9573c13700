// The scoring screen's short notices, at the top of the screen: at the bottom they would lie over
// the point buttons' names and the footer.
import Toast from 'react-native-toast-message';

export type NoticeKind = 'success' | 'error' | 'info';

export function showNotice(
  type: NoticeKind,
  title: string,
  text?: string,
  visibilityTime?: number,
): void {
  Toast.show({ type, text1: title, text2: text, position: 'top', visibilityTime });
}
