// What one point costs early and late in a long match, at point 20 and at point 400 of a five-set
// match scored through the rules: keeping the statistics (the section's reducer, against a full
// recomputation over the history as the reference) and the saved-store write the point causes
// (the app's sectioned storage, against redux-persist's own single-text write of the same
// states as the reference). Goal: each figure at point 400 within 1.5x the figure at point 20.
import { performance } from 'node:perf_hooks';

import { createPersistoid } from 'redux-persist';

import { computeMatchStats } from '@/stats';
import { createAppStore, PERSIST_KEY, type RootState } from '@/store/index';
import { setMatchTimer } from '@/store/matchScore/matchScore';
import matchStatsReducer, { recordFault, recordPoint } from '@/store/matchScore/matchStats';
import { createSavedSectionsTransform, SAVED_SECTION_KEYS } from '@/store/persist/persistSaved';
import { createSectionedStorage } from '@/store/persist/persistSections';
import { createMemoryStorage } from '@/store/persist/persistStorage';

import { longMatchPoints } from './matchPoints';

const AT = [20, 400] as const;
const REPEATS = 2000;
const points = longMatchPoints(400);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function quiet<T>(fn: () => T): T {
  const saved = { log: console.log, warn: console.warn };
  console.log = console.warn = () => undefined;
  try {
    return fn();
  } finally {
    Object.assign(console, saved);
  }
}

// ---- statistics ---------------------------------------------------------------------------------

function statsFigures() {
  let section = matchStatsReducer(undefined, { type: '@@init' });
  const before: Record<number, typeof section> = {};
  for (const [i, point] of points.entries()) {
    if (i + 1 === 20 || i + 1 === 400) before[i + 1] = section;
    if (i % 3 === 0) {
      section = matchStatsReducer(
        section,
        recordFault({ servingPlayer: point.servingPlayer, setNo: point.setNo }),
      );
    }
    section = matchStatsReducer(section, recordPoint(point));
  }
  const rows: [string, number, number][] = [];
  for (const n of AT) {
    const prior = before[n];
    const point = points[n - 1];
    const kept: number[] = [];
    const full: number[] = [];
    for (let r = 0; r < REPEATS; r += 1) {
      let t0 = performance.now();
      matchStatsReducer(prior, recordPoint(point));
      kept.push((performance.now() - t0) * 1000);
      // The reference: the point recorded, then every point counted again.
      t0 = performance.now();
      const after = matchStatsReducer(prior, recordPoint(point));
      computeMatchStats(after.pointHistory, after.faultCounts, after.faultCountsPerSet);
      full.push((performance.now() - t0) * 1000);
    }
    rows.push([`point ${n}`, median(kept), median(full)]);
  }
  return rows;
}

// ---- saved-store write --------------------------------------------------------------------------

async function storeStates(): Promise<Record<number, [RootState, RootState]>> {
  const app = quiet(() => createAppStore({ storage: createMemoryStorage(), timeout: 0 }));
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  app.persistor.pause();
  const out: Record<number, [RootState, RootState]> = {};
  for (const [i, point] of points.entries()) {
    const before = app.store.getState();
    // A point changes the score section and the statistics section.
    app.store.dispatch(
      setMatchTimer(`00:${String(Math.floor(i / 60)).padStart(2, '0')}:${i % 60}`),
    );
    app.store.dispatch(recordPoint(point));
    if (i + 1 === 20 || i + 1 === 400) out[i + 1] = [before, app.store.getState()];
  }
  return out;
}

async function writeFigures() {
  const states = await storeStates();
  const rows: [string, number, number][] = [];
  for (const n of AT) {
    const [before, after] = states[n];
    const sectioned = createPersistoid({
      key: PERSIST_KEY,
      keyPrefix: '',
      storage: createSectionedStorage(createMemoryStorage(), { matchStats: ['pointHistory'] }),
      serialize: false,
      // As the app writes: the saved sections only, each in its saved form.
      whitelist: SAVED_SECTION_KEYS,
      transforms: [createSavedSectionsTransform()],
    } as never);
    const single = createPersistoid({
      key: PERSIST_KEY,
      keyPrefix: '',
      storage: createMemoryStorage(),
    } as never);
    for (const p of [sectioned, single]) {
      p.update(before);
      await p.flush();
    }
    const ours: number[] = [];
    const reference: number[] = [];
    // Forth and back between the states before and after the point: each write is one point's
    // change (a point, then its undo).
    for (let r = 0; r < REPEATS / 4; r += 1) {
      for (const state of [after, before]) {
        let t0 = performance.now();
        sectioned.update(state);
        await sectioned.flush();
        ours.push((performance.now() - t0) * 1000);
        t0 = performance.now();
        single.update(state);
        await single.flush();
        reference.push((performance.now() - t0) * 1000);
      }
    }
    rows.push([`point ${n}`, median(ours), median(reference)]);
  }
  return rows;
}

function report(title: string, ours: string, reference: string, rows: [string, number, number][]) {
  console.log(title);
  for (const [label, a, b] of rows) {
    console.log(`  ${label}: ${ours} ${a.toFixed(1)} µs, ${reference} ${b.toFixed(1)} µs`);
  }
  const growth = rows[1][1] / rows[0][1];
  const refGrowth = rows[1][2] / rows[0][2];
  console.log(
    `  point 400 / point 20: ${growth.toFixed(2)}x (reference ${refGrowth.toFixed(2)}x); goal <= 1.5x: ${growth <= 1.5 ? 'met' : 'MISSED'}`,
  );
}

async function main() {
  console.log(
    `load average: ${(await import('node:os'))
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  report(
    'statistics after a point (median):',
    'kept point by point',
    'full recompute (reference)',
    statsFigures(),
  );
  report(
    'saved-store write after a point, change to stored (median):',
    'section by section',
    'one text (reference)',
    await writeFigures(),
  );
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
