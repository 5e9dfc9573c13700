// The shared controls' own rules, rendered with the app's store (for the palette).
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, Text as RNText } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';
import { createMemoryStorage } from '@/store/persist/persistStorage';

import { Button } from './Button';
import { CustomSelectBox } from './CustomSelectBox';
import { PlayersOnCard, type TeamEntry } from './PlayersOnCard';
import { Wrapper } from './Wrapper';

// The provider measures the screen before drawing anything; give it a phone's metrics at once.
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds a new store over memory storage at every call, so no test sees state left by another.
 */
function withStore(children: ReactNode) {
  const { store } = createAppStore({ storage: createMemoryStorage(), timeout: 0 });
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </Provider>
  );
}

describe('Button', () => {
  // The columns are the props, whether a press gets through, and whether the spinner shows. The
  // third row fixes the precedence: an explicit `disabled: false` beats the block that `loading`
  // sets by itself, yet the spinner stays.
  it.each<[string, { loading?: boolean; disabled?: boolean }, boolean, boolean]>([
    ['plain', {}, true, false],
    ['loading', { loading: true }, false, true],
    ['loading, but the caller enables it', { loading: true, disabled: false }, true, true],
    ['disabled', { disabled: true }, false, false],
  ])('%s', async (_case, props, pressable, spinner) => {
    const onPress = jest.fn();
    await render(withStore(<Button title="LOGIN" onPress={onPress} testID="b" {...props} />));
    await fireEvent.press(screen.getByTestId('b'));
    // The press is fired in every case, so a blocked button is proved by zero calls and not by its
    // look.
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByTestId('button-loading') !== null).toBe(spinner);
    // The spinner takes the title's place: exactly one of the two is on screen.
    expect(screen.queryByText('LOGIN') !== null).toBe(!spinner);
  });
});

describe('CustomSelectBox', () => {
  it('with no items shows its placeholder and does not open', async () => {
    await render(withStore(<CustomSelectBox testID="box" value={null} items={[]} />));
    expect(screen.getByText('Select')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('box'));
    // `queryByRole` gives null where `getByRole` would throw, which is what lets an absence be
    // checked.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('shows the chosen label, opens its list and hands back the item tapped', async () => {
    const onSelect = jest.fn();
    // The values 1 and 3 differ from the list positions 0 and 1, so a box that looked items up by
    // index would show the wrong label.
    const items = [
      { label: 'MS', value: 1 },
      { label: 'WS', value: 3 },
    ];
    await render(
      withStore(
        <CustomSelectBox
          testID="box"
          value={1}
          items={items}
          onSelect={onSelect}
          error="Pick one"
        />,
      ),
    );
    expect(screen.getByText('MS')).toBeTruthy();
    expect(screen.getByText('Pick one')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('box'));
    // Both items are listed, the chosen one included.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    await fireEvent.press(screen.getByText('WS'));
    // The caller gets the whole item, label and value, not the bare value; the list closes on the
    // same tap.
    expect(onSelect).toHaveBeenCalledWith(items[1]);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('Wrapper', () => {
  const list = <FlatList data={[1]} renderItem={() => <RNText>row</RNText>} />;
  // Undefined leaves the choice to the children; the last two rows show that an explicit value
  // wins in both directions. The final column is the testID of the frame expected.
  it.each<[string, ReactNode, boolean | undefined, string]>([
    ['plain content scrolls', <RNText key="t">text</RNText>, undefined, 'wrapper-scroll'],
    ['a list scrolls by itself', list, undefined, 'wrapper-content'],
    ['scrollView false is kept', <RNText key="t">text</RNText>, false, 'wrapper-content'],
    ['scrollView true wins over a list', list, true, 'wrapper-scroll'],
  ])('%s', async (_case, child, scrollView, frame) => {
    // The header is switched off so that only the choice of content area is under test.
    await render(
      withStore(
        <Wrapper header={false} scrollView={scrollView}>
          {child}
        </Wrapper>,
      ),
    );
    expect(screen.getByTestId(frame)).toBeTruthy();
  });
});

describe('PlayersOnCard', () => {
  // One team is ticked and one is not, so a tap can be tried from either state.
  const teams: TeamEntry[] = [
    { id: 'A', selected: true, players: [{ id: 1, name: 'Théo Laurent' }] },
    { id: 'B', selected: false, players: [{ id: 2, name: 'Daan Visser' }] },
  ];

  it('in radio mode hands the tapped team to onSelectTeam and ticks only what it is given', async () => {
    const onSelectTeam = jest.fn();
    await render(withStore(<PlayersOnCard teams={teams} onSelectTeam={onSelectTeam} />));
    expect(screen.getByTestId('team-A').props.accessibilityState.checked).toBe(true);
    // Team B starts unticked and the `teams` array is never changed, so its tick must still be off
    // after the tap, even though the callback has fired.
    await fireEvent.press(screen.getByTestId('team-B'));
    expect(onSelectTeam).toHaveBeenCalledWith('B');
    // No state of its own: still as passed in.
    expect(screen.getByTestId('team-B').props.accessibilityState.checked).toBe(false);
  });

  it('in checkbox mode toggles through onToggleTeam', async () => {
    const onToggleTeam = jest.fn();
    await render(
      withStore(
        <PlayersOnCard teams={teams} selectionMode="checkbox" onToggleTeam={onToggleTeam} />,
      ),
    );
    await fireEvent.press(screen.getByTestId('team-A'));
    // A was passed in as selected, so the tap asks for false, the opposite of what it was given.
    expect(onToggleTeam).toHaveBeenCalledWith('A', false);
  });
});
