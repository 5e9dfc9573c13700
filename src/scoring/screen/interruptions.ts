// Where the interruptions menu hands the umpire's choice. What each interruption does (stopping
// the match, the pause text, the live statuses and the rain, darkness, re-warm-up and extreme
// weather dialogs) is the officiating's part; until it lands here, a break opens its screen and
// the other reasons only close the menu.
import type { AppNavigation } from '@/app/navigation';
import type { AppDispatch } from '@/store';

export type InterruptionReason =
  'Timeouts/Breaks' | 'Rain delay' | 'Darkness' | 'Re-warm-up' | 'Extreme Conditions';

export interface InterruptionContext {
  dispatch: AppDispatch;
  navigation: Pick<AppNavigation, 'navigate'>;
  closeMenu: () => void;
}

export function handleInterruptionChoice(reason: string, ctx: InterruptionContext): void {
  ctx.closeMenu();
  if (reason === 'Timeouts/Breaks') ctx.navigation.navigate('TimeoutsBreaks');
}
