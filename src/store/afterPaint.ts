// Work a press starts that need not hold up the frame the press paints in: the point's requests.
// Jobs run in the order they were queued, after the next frame (a timer task queued from the
// frame's callback). A page that draws no frames (hidden) still runs them, a little later.
import { logger } from '@/services/logger';

/** The longest a job waits when no frame comes. */
export const AFTER_PAINT_FALLBACK_MS = 100;

const jobs: (() => void)[] = [];
let scheduled = false;

function runJobs(): void {
  scheduled = false;
  for (const job of jobs.splice(0)) {
    try {
      job();
    } catch (error) {
      // One failing request never stops the ones behind it.
      logger.error('Deferred work failed:', error);
    }
  }
}

function schedule(): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    runJobs();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
    const fallback = setTimeout(run, AFTER_PAINT_FALLBACK_MS);
    (fallback as { unref?: () => void }).unref?.();
  } else {
    setTimeout(run, 0);
  }
}

/** Runs `job` after the next frame has been painted, behind the jobs queued before it. */
export function afterPaint(job: () => void): void {
  jobs.push(job);
  if (scheduled) return;
  scheduled = true;
  schedule();
}

let applying = 0;

/** Runs `work` as a press's change: what it starts with `afterPaintOfPress` waits for the frame. */
export function asPressChange<R>(work: () => R): R {
  applying += 1;
  try {
    return work();
  } finally {
    applying -= 1;
  }
}

/** Runs `job` after the frame when a press's change starts it, else at once. */
export function afterPaintOfPress(job: () => void): void {
  if (applying > 0) afterPaint(job);
  else job();
}
