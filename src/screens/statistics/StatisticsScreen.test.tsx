// The statistics screen after a short match played through the app's own store: its figures
// against the same match worked out by hand.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '@/app/navigation';
import { FIXTURE_MATCH } from '@/scoring/simulate';
import { createAppStore, type AppStore } from '@/store';
import {
  selectMatch,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
} from '@/store/matchInfo/matchInfo';
import { acePointToServer, doubleFault, winPoint } from '@/store/matchScore/matchScoreOperations';
import { setUpScoringMatch } from '@/store/matchScore/matchScoreSync';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { setDarkMode, setLightMode } from '@/store/theme/theme';

import { StatisticsScreen } from './StatisticsScreen';

/**
 * Given to the provider up front: without initial metrics it waits for a native measurement before
 * rendering its children, and none arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every test gets its own store over memory storage, so no match carries over. The match and both
 * halves of its format are set before setUpScoringMatch prepares the scoring.
 */
function newMatch(): AppStore {
  const { store } = createAppStore({ storage: createMemoryStorage(), timeout: 0 });
  store.dispatch(selectMatch(FIXTURE_MATCH as never));
  store.dispatch(
    setMatchFormatTwoValues({ number_of_set: 3, game_per_set: 6, deuce_point: 2, final_set: 0 }),
  );
  store.dispatch(setMatchFormatOneValues({ toss_won: 0, left_of_chair: 0, service_first: 0 }));
  store.dispatch(setUpScoringMatch() as never);
  return store;
}

/**
 * Set 1, 6-0 to player two: player one serves game 1 (a fault then a point won on the second
 * serve, an ace, a point lost, a double fault, two points lost: broken from 30-40), then every
 * other game goes to player two in four straight points. Set 2: player one serves an ace and wins
 * a point on his first serve.
 */
function playShortMatch(store: AppStore): void {
  // The cast lets plain actions and thunks go through the same short call.
  const d = (action: unknown) => store.dispatch(action as never);
  // One call records one fault, not a lost point. This one is followed by a won point, so it only
  // makes that point a second-serve point.
  d(doubleFault());
  d(winPoint(1));
  d(acePointToServer());
  d(winPoint(2));
  // Two faults in a row make the double fault, and the point goes to player two. The three calls
  // in this game thus count as one double fault.
  d(doubleFault());
  d(doubleFault());
  d(winPoint(2));
  d(winPoint(2));
  // Five games of four points each. With the six points of game 1 the set has 26.
  for (let i = 0; i < 20; i += 1) d(winPoint(2));
  d(acePointToServer());
  d(winPoint(1));
}

async function show(store: AppStore) {
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Statistics" component={StatisticsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

/**
 * Both players' cells as the text handed to them, player one first.
 */
const row = (key: string) => [
  screen.getByTestId(`stat-${key}-p1`).props.children,
  screen.getByTestId(`stat-${key}-p2`).props.children,
];

describe('the statistics screen', () => {
  it('shows the figures of a match played through the store, for the match and each set', async () => {
    const store = newMatch();
    playShortMatch(store);
    // Checks the score before the figures, so a match played wrongly fails here and not as a
    // puzzling percentage.
    expect(store.getState().matchScore.playerPoint[2].set_score.s1).toBe(6);
    await show(store);

    // Three children, because the title is written as two names with text between them.
    expect(screen.getByTestId('statistics-title').props.children).toEqual([
      'Ana Lopez',
      ' v ',
      'Bea Kim',
    ]);
    expect(screen.getByText('28 points played')).toBeTruthy();
    // Player one serves games 1, 3 and 5 and both points of set 2: 6 + 4 + 4 + 2 = 16. Two of them
    // went to a second serve, leaving 14/16 first serves in. He won 3 of those 14 and 1 of the 2
    // others, so 4/16 in all. Player two had one break point in each of the three games and took
    // it. Her streak of 24 is the last four points of game 1 and the 20 after it.
    const match = {
      aces: ['2', '0'],
      doubleFaults: ['1', '0'],
      firstServeIn: ['14/16 (88%)', '12/12 (100%)'],
      firstServeWon: ['3/14 (21%)', '12/12 (100%)'],
      secondServeWon: ['1/2 (50%)', '0/0'],
      serveWon: ['4/16 (25%)', '12/12 (100%)'],
      returnWon: ['0/12 (0%)', '12/16 (75%)'],
      breakPointsWon: ['0/0', '3/3'],
      breakPointsSaved: ['0/3', '0/0'],
      gamesWon: ['0', '6'],
      totalPointsWon: ['4', '24'],
      longestWinStreak: ['2', '24'],
    };
    // The key is put into both arrays so that a failure names the statistic.
    for (const [key, values] of Object.entries(match))
      expect([key, ...row(key)]).toEqual([key, ...values]);
    expect(screen.getByTestId('momentum-chart')).toBeTruthy();

    await fireEvent.press(screen.getByText('Set 2'));
    expect(screen.getByText('Set 2 · 2 points')).toBeTruthy();
    expect(row('aces')).toEqual(['1', '0']);
    // Player two has not served in this set, and a count out of nothing is shown without a
    // percentage.
    expect(row('firstServeIn')).toEqual(['2/2 (100%)', '0/0']);
    expect(row('totalPointsWon')).toEqual(['2', '0']);
    expect(row('gamesWon')).toEqual(['0', '0']);

    await fireEvent.press(screen.getByText('Set 1'));
    // The sets add up to the match: 2 + 2 points for player one, 24 + 0 for player two.
    expect(row('totalPointsWon')).toEqual(['2', '24']);
    expect(row('gamesWon')).toEqual(['0', '6']);

    // A point more, and the screen follows the store.
    await act(async () => {
      // Dispatched while set 1 is chosen: the heading counts the whole match, so it moves from 28
      // to 29 regardless.
      store.dispatch(winPoint(1) as never);
    });
    expect(screen.getByText('29 points played')).toBeTruthy();
  });

  it.each([false, true])('says so before the first point (dark theme %p)', async (dark) => {
    const store = newMatch();
    store.dispatch(dark ? setDarkMode() : setLightMode());
    await show(store);
    // With no points the message replaces the chart and the tables, in either theme.
    expect(screen.getByTestId('statistics-empty')).toBeTruthy();
    expect(screen.queryByTestId('momentum-chart')).toBeNull();
  });
});
