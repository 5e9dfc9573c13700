/*
 * Pins down how a pending penalty turns into a plan for the score, when the penalised game counts
 * as over, which texts a default publishes, and which officiating fields survive setting up a
 * match again. Score states come from one shared fixture with points played onto it, so the
 * expectations depend on that fixture's first server and match id.
 */
import { createScoringFixture, playPoints } from '@/scoring/simulate';
import type { MatchScoreState } from '@/scoring/types';

import {
  defaultReason,
  defaultedText,
  gameMarkOf,
  isGameDecided,
  planPendingPenalty,
  playerDisplayName,
} from './penalty';
import { officiatingFieldsToKeep } from './records';

const { state: fresh, ctx } = createScoringFixture();
/**
 * The patch is spread last, so it overrides whatever the played points produced.
 */
const at = (points: (1 | 2)[], patch: Partial<MatchScoreState> = {}) => ({
  ...playPoints(fresh, ctx, points),
  ...patch,
});

// Each row is a pending penalty, a patch on the opening state and the expected plan. An unknown
// type or a player 3 fails the schema and is dropped, just like null.
describe('planPendingPenalty', () => {
  // Player one serves the first game of the fixture.
  it.each([
    [
      { type: 'point', awardToPlayerNo: 2 },
      {},
      { kind: 'point', to: 2, statusText: 'Point Penalty', penalty: true },
    ],
    [{ type: 'game', awardToPlayerNo: 1 }, {}, { kind: 'game', to: 1 }],
    [{ type: 'default', awardToPlayerNo: 1 }, {}, { kind: 'default', to: 1, offender: 2 }],
    [{ type: 'loss_of_serve', awardToPlayerNo: 1 }, {}, { kind: 'firstServeFault' }],
    [
      { type: 'loss_of_serve', awardToPlayerNo: 1 },
      { isDoubleFault: 1 },
      {
        kind: 'point',
        to: 2,
        statusText: 'Time Violation - Double Fault',
        doubleFault: 1,
        penalty: false,
      },
    ],
    [
      { type: 'loss_of_serve', awardToPlayerNo: 2 },
      {},
      { kind: 'point', to: 1, statusText: 'Time Violation - Point Penalty', penalty: true },
    ],
    [{ type: 'point', awardToPlayerNo: 2 }, { isMatchFinish: 1 }, { kind: 'drop' }],
    [{ type: 'point', awardToPlayerNo: 2 }, { match: {} }, { kind: 'drop' }],
    [{ type: 'penalty', awardToPlayerNo: 2 }, {}, { kind: 'drop' }],
    [{ type: 'point', awardToPlayerNo: 3 }, {}, { kind: 'drop' }],
    [null, {}, { kind: 'drop' }],
  ])('%p with %p plans %p', (pending, patch, plan) => {
    // A partial match: the plan's log text is not compared.
    expect(planPendingPenalty(at([], patch as Partial<MatchScoreState>), pending)).toMatchObject(
      plan,
    );
  });

  it('follows the server after the first game', () => {
    // Four straight points win the game for player one and pass the serve to player two. The
    // record that gave player one a point in the table now costs player two a first serve.
    const s = at([1, 1, 1, 1]);
    expect(planPendingPenalty(s, { type: 'loss_of_serve', awardToPlayerNo: 2 }).kind).toBe(
      'firstServeFault',
    );
  });
});

describe('isGameDecided', () => {
  it('is false within the game and true once it is won', () => {
    const start = gameMarkOf(at([1, 2]));
    expect(isGameDecided(start, at([1, 2, 1]))).toBe(false);
    // Player one reaches four points to one, which wins the game.
    expect(isGameDecided(start, at([1, 2, 1, 1, 1]))).toBe(true);
    // No point is added here; the finished flag alone decides it.
    expect(isGameDecided(start, at([1, 2], { isMatchFinish: 1 }))).toBe(true);
  });
});

describe('default texts', () => {
  const selected = { player_two_first_name: 'Bea', player_two_family_name: 'Kim' };

  it('names the offender and the conduct of his last code violation', () => {
    const violations = [
      { type: 'code', team: 1, violation: 'Ball Abuse' },
      { type: 'time', team: 1, violation: '25' },
      { type: 'code', team: 0, violation: 'Racket Abuse' },
      { type: 'code', team: 1, violation: 'Verbal Abuse' },
      { type: 'code', team: 0 },
    ];
    // Teams count from 0, so offender 2 is team 1, and the search runs from the end of the list.
    expect(defaultReason(violations, 2)).toBe('Verbal Abuse');
    // The newest entry for team 0 has no label, so the search goes on back to "Racket Abuse".
    expect(defaultReason(violations, 1)).toBe('Racket Abuse');
    expect(defaultReason('junk', 1)).toBe('Code Violation');
    expect(defaultedText(playerDisplayName(selected, {}, 2), 'Verbal Abuse')).toBe(
      'Bea Kim has been Defaulted for Verbal Abuse',
    );
  });

  it.each([
    [{}, { player_one_name_eng: 'Ana Lopez' }, 'Ana Lopez'],
    [{ player_one_first_name: 'Ana' }, {}, 'Ana'],
    [{}, {}, 'Player 1'],
  ])('player one of %p / %p is %s', (sel, match, name) => {
    expect(playerDisplayName(sel, match, 1)).toBe(name);
  });
});

describe('officiatingFieldsToKeep', () => {
  const held = at([], {
    violations: [{ type: 'code' }],
    p1CodeViolationLevel: 2,
    p2TimeViolationCount: 1,
    p1ToiletBreaks: 1,
    p2MedicalReason: 'Neck',
  });

  it.each([
    [501, true],
    ['501', true],
    [502, false],
    [undefined, false],
  ])('setting up match %p again keeps the record: %p', (id, kept) => {
    // Ids are compared as text, so "501" matches 501, while an undefined id matches nothing.
    const out = officiatingFieldsToKeep(held, id);
    if (!kept) {
      expect(out).toBeNull();
      return;
    }
    // Fields the patch left alone must come through with the fixture's 0 or empty text.
    expect(out).toEqual({
      violations: [{ type: 'code' }],
      p1CodeViolationLevel: 2,
      p2CodeViolationLevel: 0,
      p1TimeViolationCount: 0,
      p2TimeViolationCount: 1,
      p1ToiletBreaks: 1,
      p2ToiletBreaks: 0,
      p1MedicalReason: '',
      p2MedicalReason: 'Neck',
    });
  });

  it('an empty score state keeps nothing', () => {
    expect(officiatingFieldsToKeep({ ...held, match: {} }, 501)).toBeNull();
  });
});
