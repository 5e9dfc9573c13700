// Notices and web alerts take the current palette and the app's font, in both themes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Fonts } from '@/config/fonts';
import { darkColors, lightColors, type ThemeColors } from '@/config/theme';
import { AlertHost, pendingAlerts, showAlert } from '@/platform/alert.web';

import { toastConfig } from './ThemedHosts';

/**
 * Merges a control's style array into one object in which later entries win, so a check sees the
 * value that is drawn whichever layer set it.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Each palette runs the whole block, so a colour fixed for one theme fails in the other.
describe.each<[string, ThemeColors]>([
  ['light', lightColors],
  ['dark', darkColors],
])('in the %s theme', (_name, colors) => {
  it.each(['success', 'error', 'info'] as const)('a %s notice', async (type) => {
    // The renderer is called directly with its parameters, without the toast host, so no timer or
    // animation takes part.
    const draw = toastConfig(colors)[type];
    await render(
      <>
        {draw({
          type,
          text1: 'Saved',
          text2: 'The result is on the server',
          position: 'top',
          isVisible: true,
          visibilityTime: 3000,
          show: () => undefined,
          hide: () => undefined,
          onPress: () => undefined,
          props: {},
        })}
      </>,
    );
    expect(style('toastTouchableContainer').backgroundColor).toBe(colors.cardBG);
    // Read out, never a stop of Tab.
    expect(screen.getByTestId('toastTouchableContainer').props.focusable).toBe(false);
    expect(style('toastText1')).toMatchObject({
      color: colors.textPrimary,
      fontFamily: Fonts.bold,
    });
    expect(style('toastText2')).toMatchObject({
      color: colors.textSecondary,
      fontFamily: Fonts.regular,
    });
  });

  it('a web alert', async () => {
    await render(<AlertHost colors={colors} />);
    // The alert is raised from outside the component tree; `act` lets the mounted host redraw
    // before the text is looked up.
    await act(async () => showAlert('Sign out?', 'The match stays live.', [{ text: 'Cancel' }]));
    expect(style('alert').backgroundColor).toBe(colors.cardBG);
    expect(StyleSheet.flatten(screen.getByText('Sign out?').props.style)).toMatchObject({
      color: colors.textPrimary,
      fontFamily: Fonts.bold,
    });
    expect(StyleSheet.flatten(screen.getByText('The match stays live.').props.style).color).toBe(
      colors.alertText,
    );
    await fireEvent.press(screen.getByText('Cancel'));
    // Pressing the button must also empty the pending list. That list outlives a render, so an
    // alert left in it could show up in the next theme's run.
    expect(pendingAlerts()).toEqual([]);
  });
});
