// A long match scored through the rules, as the benchmarks' point history: the statistics'
// point records of its first `count` points, the same on every run.
import { handleWinPoint } from '@/scoring/rules';
import { createScoringFixture, prng } from '@/scoring/simulate';
import type { PlayerNo } from '@/scoring/types';
import type { PointRecord } from '@/stats';

function pointsOfMatch(count: number, seed: number): PointRecord[] {
  const random = prng(seed);
  const fixture = createScoringFixture({ formatCode: 7 });
  // Best of five, so that one match holds the points.
  const matchProperties = { ...fixture.ctx.format.matchProperties, number_of_set: 5 };
  const ctx = { ...fixture.ctx, format: { ...fixture.ctx.format, matchProperties } };
  const records: PointRecord[] = [];
  let s = fixture.state;
  // Close sets: the server wins 62% of the points, so most sets go deep.
  while (records.length < count && s.isMatchFinish !== 1) {
    const server: PlayerNo = String(s.match.service) === String(s.match.player_one_id) ? 1 : 2;
    const w: PlayerNo = random() < 0.62 ? server : server === 1 ? 2 : 1;
    const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
    for (const e of r.effects) if (e.type === 'recordPoint') records.push(e.point);
    s = r.state;
  }
  return records;
}

/** The first `count` points of the first seeded match that lasts that long. */
export function longMatchPoints(count: number): PointRecord[] {
  for (let seed = 11; ; seed += 1) {
    const records = pointsOfMatch(count, seed);
    if (records.length >= count)
      return records.slice(0, count).map((p, i) => ({ ...p, pointIndex: i }));
  }
}
