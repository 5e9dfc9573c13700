// React access to the language of the theme section. The store's shape is described here only as
// far as these hooks read it, so the pure helpers and the scoring rules never import the store.
import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import {
  getMessageText,
  type Language,
  type MessageKey,
  type MessageValues,
} from '@/i18n/messages';

interface LanguageState {
  theme?: { language?: unknown } | null;
}

/** The current language; anything other than "tha" in the store reads as English. */
export function useLanguage(): Language {
  return useSelector((state: LanguageState) => (state.theme?.language === 'tha' ? 'tha' : 'eng'));
}

export type MessageFunction = (key: MessageKey, values?: MessageValues) => string;

/** A function that fills a message template in the current language. */
export function useMessage(): MessageFunction {
  const language = useLanguage();
  return useCallback(
    (key: MessageKey, values: MessageValues = {}) => getMessageText(key, values, language),
    [language],
  );
}
