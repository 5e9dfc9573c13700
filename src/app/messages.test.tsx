/*
 * Runs both hooks against a store holding nothing but a `theme` section, and checks the language
 * they settle on together with a message filled in that language. Unknown and missing languages
 * are expected to fall back to English.
 */
import { configureStore } from '@reduxjs/toolkit';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useLanguage, useMessage } from './messages';

/**
 * Takes `unknown` so that unsupported values and undefined can be stored; the reducer ignores
 * actions, so the language stays fixed.
 */
function wrapperWith(language: unknown) {
  const store = configureStore({
    reducer: { theme: (state: { language: unknown } = { language }) => state },
  });
  return function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}

describe('useLanguage and useMessage', () => {
  it.each([
    ['eng', 'eng', 'Set Point to Kim'],
    ['tha', 'tha', 'เซ็ตพอยต์ของ Kim'],
    ['fra', 'eng', 'Set Point to Kim'],
    [undefined, 'eng', 'Set Point to Kim'],
  ])('with %p in the store use %p', async (stored, language, text) => {
    const wrapper = wrapperWith(stored);
    const { result } = await renderHook(
      () => ({ language: useLanguage(), message: useMessage() }),
      {
        wrapper,
      },
    );
    expect(result.current.language).toBe(language);
    expect(result.current.message('setPoint', { player: 'Kim' })).toBe(text);
  });
});
