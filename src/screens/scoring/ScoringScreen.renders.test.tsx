// What a point and each clock's tick repaint on the scoring screen: every text of the screen is
// counted as it renders, and a change must repaint the texts that show it and leave the rest
// alone (a clock's tick is not a reason to draw the score card, a point not one to draw the
// footer). A regression that subscribes a panel to the whole score fails here.
import { act, waitFor } from '@testing-library/react-native';

import { shutdownLiveDatabase } from '@/services/firebase';
import {
  setBetweenPointTimer,
  setGameChangeOverTimer,
  setMatchTimer,
  setPointTimer,
} from '@/store/matchScore/matchScore';
import { pressMainButton, pressPointButton } from '@/store/matchScore/matchScoreOperations';

import { openScoringStack } from './testing/scoringStack';

// Renders of the app's text by its test id, or by its words where it has none.
const mockRenders = new Map<string, number>();
jest.mock('@/app/components', () => {
  const actual = jest.requireActual('@/app/components');
  const react = jest.requireActual('react');
  function CountedText(props: { testID?: string; children?: unknown }) {
    const key = props.testID ?? (typeof props.children === 'string' ? props.children : null);
    if (key) mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
    return react.createElement(actual.Text, props);
  }
  return { ...actual, Text: CountedText };
});

jest.setTimeout(20000);

const MATCH = {
  id: 78,
  player_one_id: 1,
  player_two_id: 2,
  player_one_family_name: 'Lopez',
  player_two_family_name: 'Kim',
  table_type: 1,
};

afterAll(() => shutdownLiveDatabase());

async function openRunningMatch() {
  const store = await openScoringStack(MATCH);
  // The match runs, between points.
  await act(async () => {
    store.dispatch(pressMainButton());
  });
  await waitFor(() => expect(store.getState().matchScore.isMatchStart).toBe(1));
  return store;
}

type Store = Awaited<ReturnType<typeof openRunningMatch>>;

/** The texts that rendered again while `change` ran. */
async function repainted(change: () => void): Promise<Set<string>> {
  // Let the screen settle (the between-points card comes up a frame after the point).
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  const before = new Map(mockRenders);
  await act(async () => change());
  const out = new Set<string>();
  for (const [key, n] of mockRenders) if (n !== (before.get(key) ?? 0)) out.add(key);
  return out;
}

// Texts of each part of the screen.
const CARD = ['card-point-1', 'card-name-1', 'card-set-1-s1', 'mark-1-0', 'score-announcement'];
const BADGES = ['badge-left', 'badge-right', 'name-left'];
const FOOTER = ['Violations', 'Interrupts', 'Termination', 'Settings'];
const TOP = ['environment-line'];
const TIMER_ROW = ['Let', 'Match', 'Point'];

describe('what a change repaints on the scoring screen', () => {
  const cases: [string, (store: Store) => void, string[], string[]][] = [
    [
      "the match clock's tick",
      (store) => store.dispatch(setMatchTimer('00:00:07')),
      ['match-clock', 'card-match-time'],
      [...CARD, ...BADGES, ...FOOTER, ...TOP, ...TIMER_ROW, 'point-clock', 'status-line'],
    ],
    [
      "the point clock's tick",
      (store) => store.dispatch(setPointTimer('00:00:03')),
      ['point-clock'],
      [...CARD, ...BADGES, ...FOOTER, ...TOP, ...TIMER_ROW, 'match-clock', 'card-match-time'],
    ],
    [
      "the between-points clock's tick",
      (store) => store.dispatch(setBetweenPointTimer('00:00:04')),
      ['status-line'],
      [...CARD, ...BADGES, ...FOOTER, ...TOP, ...TIMER_ROW, 'match-clock', 'point-clock'],
    ],
    [
      "the change-over clock's tick outside a break",
      (store) => store.dispatch(setGameChangeOverTimer('00:00:05')),
      [],
      [...CARD, ...BADGES, ...FOOTER, ...TOP, ...TIMER_ROW, 'match-clock', 'status-line'],
    ],
    [
      'a point',
      (store) => {
        store.dispatch(pressMainButton());
        store.dispatch(pressPointButton(1));
      },
      ['badge-right', 'card-point-1', 'score-announcement'],
      // Player 1 stands right of the chair. The other side's score, the names and the timer row's fixed texts stay as they were.
      [
        ...FOOTER,
        ...TOP,
        ...TIMER_ROW,
        'badge-left',
        'name-left',
        'name-right',
        'match-clock',
        'card-match-time',
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, change, drawn, untouched) => {
    const store = await openRunningMatch();
    const seen = await repainted(() => change(store));
    expect(drawn.filter((key) => !seen.has(key))).toEqual([]);
    expect(untouched.filter((key) => seen.has(key))).toEqual([]);
  });
});

describe('what a point tells the store subscribers', () => {
  it('once, with the score, its statistics and its queued save all there', async () => {
    const store = await openRunningMatch();
    await act(async () => {
      store.dispatch(pressMainButton());
    });
    const before = store.getState();
    const heard: { points: number; history: number; queued: number }[] = [];
    const stop = store.subscribe(() => {
      const s = store.getState();
      heard.push({
        points: s.matchScore.playerPoint[1].score,
        history: s.matchStats.pointHistory.length,
        queued: s.outbox.items.filter((i: { kind: string }) => i.kind === 'saveScore').length,
      });
    });
    store.dispatch(pressPointButton(1));
    stop();
    expect(heard).toEqual([
      {
        points: before.matchScore.playerPoint[1].score + 1,
        history: before.matchStats.pointHistory.length + 1,
        queued:
          before.outbox.items.filter((i: { kind: string }) => i.kind === 'saveScore').length + 1,
      },
    ]);
  });
});
