/*
 * Checks the timer section: timeLeft is numeric, while warnupTimer stays text.
 */
import { z } from 'zod';

export const timeStateSchema = z.object({
  warnupTimer: z.string(),
  isTimerRunning: z.boolean(),
  timeLeft: z.number(),
  warning: z.boolean(),
  reset: z.boolean(),
  isTimerEnded: z.boolean(),
});
