// Score fixtures for the tests of the screens that report a match: both players' records from
// sets written as [player one's games, player two's games, player one's and two's tie-break points].
import { newPlayerPoint } from '@/scoring/scoreState';
import type { PlayerPoint } from '@/scoring/types';

export function scoreOfSets(sets: [number, number, number?, number?][]): PlayerPoint {
  const pp = newPlayerPoint();
  sets.forEach(([a, b, ta = 0, tb = 0], i) => {
    const key = `s${i + 1}` as 's1';
    pp[1].set_score[key] = a;
    pp[2].set_score[key] = b;
    pp[1].tie_break[key] = ta;
    pp[2].tie_break[key] = tb;
  });
  return pp;
}
