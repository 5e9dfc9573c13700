// The notices the scoring shows the umpire: a short notice at the bottom of the screen. The store
// is handed `toastNotice` as its `notify`; the rest of what the rules ask of the outside world
// goes through the score requests and the live node's writers.
import type { NoticeType } from '@/scoring/effects';

export interface Notice {
  type: NoticeType;
  title: string;
  text?: string;
  visibilityTime?: number;
}

interface ToastApi {
  show(options: {
    type: string;
    text1: string;
    text2?: string;
    position: 'bottom';
    visibilityTime?: number;
  }): void;
}

let toast: ToastApi | null | undefined;

// The notice library is loaded on the first notice, not with this module, so that Node scripts
// (benchmarks, the start script) can run the services without React Native.
export function toastNotice(notice: Notice): void {
  if (toast === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      toast = (require('react-native-toast-message') as { default: ToastApi }).default;
    } catch {
      toast = null;
    }
  }
  toast?.show({
    type: notice.type,
    text1: notice.title,
    text2: notice.text,
    position: 'bottom',
    visibilityTime: notice.visibilityTime,
  });
}
