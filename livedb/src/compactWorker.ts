// Folds the live database's set-aside log segments into its snapshot on a thread of its own, so
// that the server's main thread keeps answering while a large tree is written out.
import { parentPort } from 'node:worker_threads';

import { foldSegments } from './persistence';

export interface FoldJob {
  snapshotFile: string;
  segments: string[];
}

export type FoldOutcome = { ok: true; bytes: number } | { ok: false; error: string };

parentPort?.on('message', (job: FoldJob) => {
  let outcome: FoldOutcome;
  try {
    outcome = { ok: true, bytes: foldSegments(job.snapshotFile, job.segments) };
  } catch (error) {
    outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
