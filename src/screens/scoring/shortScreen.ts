// Phones of 640 points or so (and any window as low): the scoring screen lays its voice bar and
// point buttons tighter there, so everything from the score card to the footer fits one screen.
import { useWindowDimensions } from 'react-native';

/** Below this window height the scoring screen takes its compact layout. */
export const SHORT_SCREEN_HEIGHT = 720;

export function useShortScreen(): boolean {
  return useWindowDimensions().height < SHORT_SCREEN_HEIGHT;
}
