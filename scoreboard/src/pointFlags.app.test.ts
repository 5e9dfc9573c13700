// Set point and match point on the board: random matches scored through the app's rules, each
// point's live write applied to the node as a partial update, and the board's announcement read
// back. Whenever winning the next point would win a player the set or the match, the board says so.
import { handleWinPoint } from '@/scoring/rules';
import { createScoringFixture, prng } from '@/scoring/simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from '@/scoring/types';

import { toCardView } from './model';

const NAMES = { 1: 'Ana Lopez', 2: 'Bea Kim' } as const;

/**
 * What the board should say after a point, found by trying the next point for each player: one
 * who would win the set (or the match) with it holds set (or match) point; match point first,
 * the point's winner first.
 */
function expectedAnnouncement(
  s: MatchScoreState,
  ctx: ScoringContext,
  wonBy: PlayerNo,
): string | null {
  const order: PlayerNo[] = [wonBy, wonBy === 1 ? 2 : 1];
  const trial = order.map((p) => {
    const next = handleWinPoint(s, { winner: p, winnerIndex: s.playerPoint[p].score }, ctx).state;
    return { p, match: next.isMatchFinish === 1, set: next.playSet !== s.playSet };
  });
  const match = trial.find((t) => t.match);
  if (match) return `Match Point to ${NAMES[match.p]}`;
  const set = trial.find((t) => t.set);
  return set ? `Set Point to ${NAMES[set.p]}` : null;
}

describe('set point and match point on the board', () => {
  it.each([7, 8, 9, 10, 11, 12, 13, 14])('format %p, random matches', (code) => {
    let flagged = 0;
    for (let seed = 1; seed <= 40; seed += 1) {
      const rand = prng(seed * 7919 + code);
      const { state, ctx } = createScoringFixture({ formatCode: code });
      let s = state;
      let node: Record<string, unknown> = { matchStatus: 1 };
      for (let n = 0; n < 1000 && s.isMatchFinish !== 1; n += 1) {
        const w: PlayerNo = rand() < 0.5 ? 1 : 2;
        const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
        s = r.state;
        for (const e of r.effects) {
          if (e.type === 'livePointWrite' || e.type === 'liveFields') {
            node = { ...node, ...JSON.parse(JSON.stringify(e.fields)) };
          }
        }
        if (s.isMatchFinish === 1) break;
        const wanted = expectedAnnouncement(s, ctx, w);
        const shown = toCardView('501', node).announcement;
        if (wanted !== null) {
          flagged += 1;
          expect(shown).toBe(wanted);
        } else {
          expect(shown).not.toMatch(/^(Set|Match) Point/);
        }
      }
    }
    expect(flagged).toBeGreaterThan(0);
  });
});
