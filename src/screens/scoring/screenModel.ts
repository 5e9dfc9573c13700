// Small pure pieces of the scoring screen: its route parameter and its environment line.
import { z } from 'zod';

import { FULL_APP_VERSION } from '@/config';
import { environmentLabel } from '@/config/settings';

const seconds = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^\d+(\.\d+)?$/)
    .transform(Number),
]);

/** The warm-up length the route was opened with: whole seconds, 0 when missing or unusable. */
export function warmupSecondsOf(params: unknown): number {
  const raw =
    typeof params === 'object' && params !== null
      ? (params as Record<string, unknown>).warmupSeconds
      : undefined;
  const parsed = seconds.safeParse(raw);
  if (!parsed.success || !Number.isFinite(parsed.data) || parsed.data <= 0) return 0;
  return Math.min(Math.floor(parsed.data), 24 * 3600);
}

/** "Test" or "Live", then the app's version, written as the login screen writes it. */
export function environmentLine(environment?: string, version: string = FULL_APP_VERSION): string {
  return `${environmentLabel(environment)}-Vantor-Score V${version}`;
}

/** Seconds left until `deadline`, rounded up. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
