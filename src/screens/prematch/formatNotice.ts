// The one notice for a match format the tournament server did not save, at the start or after a
// change: scoring goes on under it on this device either way.
import Toast from 'react-native-toast-message';

export function showFormatNotSaved(reason: string): void {
  Toast.show({
    type: 'error',
    text1: 'Match format not saved',
    text2: `The tournament server did not save the match format: ${reason}`,
    position: 'bottom',
  });
}
