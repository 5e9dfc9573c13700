// A match taken up again puts its score back on the live node: the toss screen's set-up write
// leaves the node empty, and a device that keeps its own score has nothing else to rewrite it.
import { createScoringFixture, FIXTURE_MATCH, playPoints, winnersOf } from '@/scoring/simulate';
import type { MatchScoreState } from '@/scoring/types';

import { createAppStore, initialRootState } from '../index';
import { pressMainButton } from './matchScoreOperations';
import { openScoringMatch } from './matchScoreSync';
import { createMemoryStorage } from '../persist/persistStorage';
import { collectingServices } from '../testing/scoringServices';

/**
 * Builds a store whose score was reached by playing the given points, each digit naming the
 * winner. The services collect their effects, and the replaced refresh call also notes the score
 * it was handed.
 */
function deviceWith(points: string) {
  const { state, ctx } = createScoringFixture();
  const played = playPoints(state, ctx, winnersOf(points));
  const { services, effects } = collectingServices();
  const refreshed: { playerOnePoint: unknown; matchStart: unknown }[] = [];
  services.liveNode = {
    ...services.liveNode,
    refreshLiveNode: async (_target, score) => {
      const s = score as unknown as MatchScoreState;
      refreshed.push({ playerOnePoint: s.playerPoint[1].point, matchStart: s.isMatchStart });
      return {};
    },
  };
  const root = initialRootState();
  // The flags are spread after the played score, so the match counts as not started while its
  // points and games stay in place.
  const { store } = createAppStore({
    storage: createMemoryStorage(),
    services,
    timeout: 0,
    preloadedState: {
      matchScore: {
        ...played,
        isMatchStart: 0,
        isPointOngoing: 0,
        isGameChangeOver: false,
        isSetBreak: false,
      },
      matchInfo: {
        ...root.matchInfo,
        setGame: ctx.format.setGame,
        matchProperties: ctx.format.matchProperties,
        selectedMatch: FIXTURE_MATCH,
      } as never,
    },
  });
  // A function, because the list of effects keeps growing after the store is built.
  const kinds = () => effects.map((e) => e.type);
  return { store, effects, kinds, refreshed };
}

describe('starting a match taken up again', () => {
  // The third case stands at no points in the current game but has finished games behind it, so
  // the current points alone cannot decide whether the node is rewritten.
  it.each([
    ['a new match', '', false],
    ['a match at 30-15', '112', true],
    ["a match at a game's start", '1111 2222 1111', true],
  ])('%s (points %p): the node rewritten from the score, %p', (_name, points, rewritten) => {
    const d = deviceWith(points);
    d.store.dispatch(pressMainButton());
    expect(d.store.getState().matchScore.isMatchStart).toBe(1);
    expect(d.kinds().includes('refreshLiveNode')).toBe(rewritten);
    // A new match has no rewrite to find, so the order checks below would have no position to
    // start from.
    if (!rewritten) return;
    // The node is live in play first, then gets the score and its server and tie-break fields.
    const at = d.kinds().indexOf('refreshLiveNode');
    expect(d.kinds().indexOf('liveMatchStatus')).toBeLessThan(at);
    // Searching after the rewrite matters: the same fields sent earlier would not show that they
    // follow the score.
    expect(d.effects.slice(at + 1)).toContainEqual({
      type: 'liveFields',
      fields: expect.objectContaining({ playerOneService: expect.any(Number) }),
    });
  });

  it('opening the scoring screen with the server out of reach rewrites the node from the device', async () => {
    const d = deviceWith('112');
    await expect(d.store.dispatch(openScoringMatch())).resolves.toBe('kept-local');
    // Exactly one rewrite is expected. Two points won by player 1 give 30, and the start flag is
    // still 0 because opening the screen does not press the main button.
    expect(d.refreshed).toEqual([{ playerOnePoint: 30, matchStart: 0 }]);
  });
});
