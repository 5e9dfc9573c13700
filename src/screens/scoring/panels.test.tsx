// The player panels, the score card and the timer row drawn from score states the real rules
// produce: which controls respond in each phase of a match, the badges, the marks grid and the
// tie-break figures.
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { doubleFault, handleLetDecision } from '@/scoring/rules';
import { normalizePlayerPoint } from '@/scoring/scoreState';
import { createScoringFixture, gamesTo, playPoints, winnersOf } from '@/scoring/simulate';
import type { MatchScoreState } from '@/scoring/types';
import { rootReducer } from '@/store';

import { PlayerView } from './PlayerView';
import { ScoreCard } from './ScoreCard';
import { Timers } from './Timers';

/**
 * One store serves every render in the file. The score reaches the components through props, so
 * the tests dispatch nothing to it.
 */
const store = configureStore({ reducer: rootReducer });
const fixture = createScoringFixture({ formatCode: 7 });
/**
 * Shared by all the tests, so a case must derive its own state by a spread or through the rules;
 * changing `start` in place would leak into later cases.
 */
const start = fixture.state;
const ctx = fixture.ctx;
/**
 * Puts a copy of the state into a running point. `playPoints` ends between points, where the ace,
 * fault and point buttons are off, so cases that need those buttons wrap its result in this.
 */
const inPoint = (s: MatchScoreState): MatchScoreState => ({ ...s, isPointOngoing: 1 });

/**
 * Builds the states by playing points through the rules, so flags that change together stay
 * consistent. The keys double as the row names of the tables below; renaming one means renaming
 * its rows.
 */
function phases() {
  // `gamesTo` gives a string of winners' digits, so sequences join with `+`, and `winnersOf` turns
  // the string into the list that `playPoints` takes. Two 6-0 sets finish this match.
  const finished = playPoints(start, ctx, winnersOf(gamesTo(6, 0) + gamesTo(6, 0)));
  const tiebreak = playPoints(start, ctx, winnersOf(gamesTo(6, 6)));
  // The first call on a fresh point records one fault and leaves the point running; it doesn't yet
  // award the point.
  const firstFault = doubleFault(inPoint(start), ctx).state;
  return {
    'before the start': { ...start, isMatchStart: 0 },
    'during a point': inPoint(start),
    'between points': playPoints(start, ctx, [1]),
    'in a change of ends': playPoints(start, ctx, winnersOf('1111')),
    'in a tie-break': inPoint(tiebreak),
    'after one fault': firstFault,
    'after the finish': finished,
  };
}

/**
 * Draws the panel from one state and returns the mocks for the callbacks. `undoLoading` is fixed
 * at false, so here the undo button depends on the match state alone.
 */
async function drawPanel(s: MatchScoreState) {
  const calls = {
    win: jest.fn(),
    undo: jest.fn(),
    swap: jest.fn(),
    ace: jest.fn(),
    fault: jest.fn(),
  };
  await render(
    <Provider store={store}>
      <PlayerView
        leftPlayer={s.leftPlayer}
        rightPlayer={s.rightPlayer}
        playerPoint={normalizePlayerPoint(s.playerPoint)}
        match={s.match}
        isMatchStart={s.isMatchStart}
        isTiebreakStart={s.isTiebreakStart}
        isDoubleFault={s.isDoubleFault}
        isPointOngoing={s.isPointOngoing}
        isGameChangeOver={s.isGameChangeOver}
        undoLoading={false}
        winPoint={calls.win}
        undoScore={calls.undo}
        swapPlayer={calls.swap}
        acePointToServer={calls.ace}
        doubleFault={calls.fault}
      />
    </Provider>,
  );
  return calls;
}

/**
 * Reads the state announced to assistive technology. A missing button makes `getByTestId` throw,
 * so it can't pass for a disabled one.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState.disabled;
/**
 * The order here must match the columns of the table below, since the two arrays are compared
 * position by position.
 */
const controls = () =>
  ['swap-button', 'undo-button', 'ace-button', 'fault-button', 'point-left', 'point-right'].map(
    enabled,
  );

describe('the player panel in each phase of a match', () => {
  // Computed while the tests are being collected, so an error in the rules would break the whole
  // block and not a single case.
  const p = phases();
  // swap, undo, ace, fault, left point, right point
  it.each([
    ['before the start', [false, false, false, false, false, false]],
    ['during a point', [true, true, true, true, true, true]],
    ['between points', [true, true, false, false, false, false]],
    ['in a change of ends', [true, true, false, false, false, false]],
    ['in a tie-break', [true, true, true, true, true, true]],
    ['after one fault', [true, true, true, true, true, true]],
    ['after the finish', [false, false, false, false, false, false]],
  ] as const)('%s', async (phase, expected) => {
    // The panel gets no finish flag, so in the last row the buttons can go dead only through the
    // other props: finishing has to clear `isMatchStart` as well.
    await drawPanel(p[phase]);
    expect(controls()).toEqual(expected);
  });

  // The wording follows the fault count: 1 or more reads "D Fault". A let that returns to the
  // first serve must reset the count, which brings "Fault" back. `screen` refers to the latest
  // render, so one test can draw several states in turn.
  it('reads "D Fault" after one fault, and "Fault" again after a first-serve let', async () => {
    await drawPanel(p['after one fault']);
    expect(screen.getByLabelText('D Fault')).toBeTruthy();
    const afterLet = handleLetDecision(p['after one fault'], 'first_serve').state;
    await drawPanel(afterLet);
    expect(screen.getByLabelText('Fault')).toBeTruthy();
  });

  it('leaves the change of ends to the main button, and shows the tie-break points on the badges', async () => {
    await drawPanel(p['in a change of ends']);
    // One wording, on the main button: the panel adds no line that would push its buttons down.
    expect(screen.queryByTestId('game-change-over')).toBeNull();
    // Starting at 6-6, the digits 11212 give player 1 three points and player 2 two.
    const tb = playPoints(p['in a tie-break'], ctx, winnersOf('11212'));
    await drawPanel(inPoint(tb));
    // The players swap sides as the match goes on, so the expected figure is taken from whoever
    // stands on the left rather than fixed.
    const left = tb.leftPlayer.player_index === 1 ? '3' : '2';
    expect(screen.getByTestId('badge-left').props.children).toBe(left);
  });

  it('reads "AD" and "40" at advantage, and hands the player index and point index on a press', async () => {
    // 111 then 222 makes deuce, and the last 1 gives player 1 the advantage. The point is set
    // running because the press below needs an enabled button.
    const adv = inPoint(playPoints(start, ctx, winnersOf('1112221')));
    const calls = await drawPanel(adv);
    expect(screen.getByTestId('badge-left').props.children).toBe('AD');
    expect(screen.getByTestId('badge-right').props.children).toBe('40');
    await fireEvent.press(screen.getByTestId('point-right'));
    // The right button belongs to player 2, and his 40 is passed as index 3 of 0, 15, 30, 40, not
    // as the displayed text.
    expect(calls.win).toHaveBeenCalledWith(2, 3, 0);
  });

  it('names each point button by the player in full, his score and his serve', async () => {
    const adv = inPoint(playPoints(start, ctx, winnersOf('1112221')));
    await drawPanel(adv);
    // Looks the button up at each call, so after the second draw it reads the new labels and not
    // those of the first.
    const label = (side: string) => screen.getByTestId(`point-${side}`).props.accessibilityLabel;
    expect([label('left'), label('right')]).toEqual([
      'Ana Lopez, advantage, serving',
      'Bea Kim, 40',
    ]);
    const tb = inPoint(playPoints(start, ctx, winnersOf(gamesTo(6, 6) + '112')));
    await drawPanel(tb);
    // The serve changes hands within a tie-break, so the serving suffix is removed and just the
    // names and the 2-1 score are compared.
    expect([label('left'), label('right')].map((l) => l.replace(', serving', ''))).toEqual([
      'Ana Lopez, 2',
      'Bea Kim, 1',
    ]);
  });

  it('shows the partner in doubles, "()" without a country, and a missing side as undefined', async () => {
    // One filled partner field is enough to make the record doubles. The other side then has no
    // partner to show, and its line is empty instead of falling back to a country in brackets.
    const doubles = {
      ...start,
      match: { ...start.match, parter_one_first_name: 'Cleo', player_one_family_name: 'Lopez' },
    };
    await drawPanel(doubles);
    expect(screen.getByTestId('second-left').props.children).toBe('CLEO');
    expect(screen.getByTestId('second-right').props.children).toBe('');
    await drawPanel(start);
    // The fixture has no country, and the brackets are added around whatever code was found, so an
    // empty one leaves "()".
    expect(screen.getByTestId('second-left').props.children).toBe('()');
    // An empty object stands for a side without a player; the panel must draw a message there
    // instead of failing.
    await drawPanel({ ...start, rightPlayer: {} });
    expect(screen.getByText('Right Player is undefined')).toBeTruthy();
  });
});

/**
 * Draws the card alone, with three set columns unless a case asks for more; the column count comes
 * from this argument and not from the match record.
 */
async function drawCard(s: MatchScoreState, numberOfSet = 3) {
  await render(
    <Provider store={store}>
      <ScoreCard
        playSet={s.playSet}
        match={s.match}
        playerPoint={normalizePlayerPoint(s.playerPoint)}
        isTiebreakStart={s.isTiebreakStart}
        matchTime={s.matchTimer}
        numberOfSet={numberOfSet}
      />
    </Provider>,
  );
}

/**
 * Returns the raw `children` of the element, so a figure drawn as a string has to be compared with
 * a string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('the score card', () => {
  it('starts with 0 in set 1, "-" for the sets to come, an empty grid and 00:00:00', async () => {
    await drawCard({ ...start, matchTimer: '' });
    // One row per player, one column per set. Play is in set 1, so its cell shows a real 0 while
    // later sets show a dash.
    expect([1, 2].map((i) => ['s1', 's2', 's3'].map((k) => text(`card-set-${i}-${k}`)))).toEqual([
      ['0', '-', '-'],
      ['0', '-', '-'],
    ]);
    expect(screen.queryByTestId('card-set-1-s4')).toBeNull();
    expect(text('card-match-time')).toBe('00:00:00');
    // Eight boxes: 0 to 5 hold the marks of the points, 6 and 7 the advantage. Joining them to an
    // empty string checks them all at once.
    expect(Array.from({ length: 8 }, (_, i) => text(`mark-1-${i}`)).join('')).toBe('');
  });

  it('shows five set columns for a best-of-five format', async () => {
    await drawCard(start, 5);
    expect(text('card-set-1-s5')).toBe('-');
  });

  it('marks each point of the game, fills six boxes at deuce and puts an X at advantage', async () => {
    // A box stands for a point of the game, not for a player's tally: player 1 took points 1 to 3
    // and marks boxes 0 to 2, player 2 took the next three and marks boxes 3 to 5. The loser of a
    // point keeps an empty box.
    const deuce = playPoints(start, ctx, winnersOf('111222'));
    await drawCard(deuce);
    expect(Array.from({ length: 6 }, (_, i) => text(`mark-1-${i}`))).toEqual([
      '/',
      '/',
      '/',
      '',
      '',
      '',
    ]);
    expect(Array.from({ length: 6 }, (_, i) => text(`mark-2-${i}`))).toEqual([
      '',
      '',
      '',
      '/',
      '/',
      '/',
    ]);
    const adv = playPoints(deuce, ctx, [1]);
    await drawCard(adv);
    expect(text('mark-1-6')).toBe('X');
    // Losing the advantage returns the game to deuce, so the X in box 6 must go again.
    await drawCard(playPoints(adv, ctx, [2]));
    expect(text('mark-1-6')).toBe('');
  });

  it('shows the loser of a 7-6 set his tie-break points, and none when he won no point', async () => {
    const tieBreak = playPoints(start, ctx, winnersOf(gamesTo(6, 6)));
    // The twelve digits make 7-5 in the tie-break: the loser's 6 gets a small 5, the winner's 7
    // gets nothing.
    const won75 = playPoints(tieBreak, ctx, winnersOf('121212121211'));
    await drawCard(won75);
    expect(text('card-set-1-s1')).toBe('7');
    expect(text('card-set-2-s1')).toBe('6');
    expect(text('card-tb-2-s1')).toBe('5');
    expect(screen.queryByTestId('card-tb-1-s1')).toBeNull();
    // Plays on from the same `tieBreak` state as above, so `playPoints` must leave its input
    // unchanged. At 7-0 the loser has no points to show.
    const won70 = playPoints(tieBreak, ctx, winnersOf('1111111'));
    await drawCard(won70);
    expect(screen.queryByTestId('card-tb-2-s1')).toBeNull();
  });

  it('announces every score change politely: both players, their points and the games', async () => {
    // Checks the live region's politeness on each read, then returns the sentence, so every state
    // drawn below is tested for both.
    const spoken = () => {
      expect(screen.getByTestId('score-live-region').props['aria-live']).toBe('polite');
      return text('score-announcement');
    };
    await drawCard(start);
    expect(spoken()).toBe('Ana Lopez 0, Bea Kim 0. Set 1: games 0-0');
    await drawCard(playPoints(start, ctx, winnersOf('1112221')));
    expect(spoken()).toBe('Ana Lopez advantage, Bea Kim 40. Set 1: games 0-0');
    // The tenth game closes the set at 6-4, so the extra point falls in set 2 and the games
    // announced start again at 0-0.
    await drawCard(playPoints(start, ctx, winnersOf(gamesTo(6, 4) + '1')));
    expect(spoken()).toBe('Ana Lopez 15, Bea Kim 0. Set 2: games 0-0');
    await drawCard(playPoints(start, ctx, winnersOf(gamesTo(6, 6) + '112')));
    expect(spoken()).toBe('Tie-break: Ana Lopez 2, Bea Kim 1. Set 1: games 6-6');
  });

  it('shows tie-break points in the point boxes during a tie-break', async () => {
    // After 112 the boxes hold plain counts, 2 and 1, where an ordinary game would read 30 and 15.
    const tb = playPoints(start, ctx, winnersOf(gamesTo(6, 6) + '112'));
    await drawCard(tb);
    expect([text('card-point-1'), text('card-point-2')]).toEqual(['2', '1']);
  });
});

/**
 * The default mocks are created anew for each call, so presses counted in one draw don't carry
 * over to the next.
 */
async function drawTimers(s: MatchScoreState, onMainPress = jest.fn(), showLetModal = jest.fn()) {
  await render(
    <Provider store={store}>
      <Timers
        isMatchStart={s.isMatchStart}
        isPointOngoing={s.isPointOngoing}
        isMatchFinish={s.isMatchFinish}
        matchTime={s.matchTimer}
        pointTime={s.pointTimer}
        resetPoint={s.resetPoint}
        isGameChangeOver={s.isGameChangeOver}
        isSetBreak={s.isSetBreak}
        gameChangeOverTimer={s.gameChangeOverTimer}
        timeBetweenPoints={s.timeBetweenPoints}
        alertMessage={s.alertMessage}
        showLetModal={showLetModal}
        onMainPress={onMainPress}
      />
    </Provider>,
  );
  return { onMainPress, showLetModal };
}

describe('the timer row', () => {
  const p = phases();
  // No clock ticks in these states, so the change of ends still reads 00:00:00. "Let" responds
  // during a point and is off in the other three phases.
  it.each([
    ['before the start', 'Start Match', false],
    ['during a point', 'Playing...', true],
    ['between points', 'Start Point', false],
    ['in a change of ends', 'Change of Ends (00:00:00)', false],
  ] as const)('%s reads %s, "Let" enabled: %s', async (phase, label, letOn) => {
    await drawTimers(p[phase]);
    expect(screen.getByTestId('main-button').props.accessibilityLabel).toBe(label);
    expect(enabled('let-button')).toBe(letOn);
  });

  it('is disabled once the match is finished, and the status line offers the skip of a break', async () => {
    const calls = await drawTimers(p['after the finish']);
    expect(enabled('main-button')).toBe(false);
    // Goes beyond the disabled flag: a press on the finished match's button must not reach the
    // callback.
    await fireEvent.press(screen.getByTestId('main-button'));
    expect(calls.onMainPress).not.toHaveBeenCalled();
    await drawTimers(p['in a change of ends']);
    expect(text('status-line')).toBe('Tap to Skip');
    // The break flag and its clock are set by hand on a state between points, which spares playing
    // out a whole set and gives a time other than zero to look for.
    await drawTimers({ ...p['between points'], isSetBreak: true, gameChangeOverTimer: '00:01:02' });
    expect(screen.getByTestId('main-button').props.accessibilityLabel).toBe('Set Break (00:01:02)');
  });
});
