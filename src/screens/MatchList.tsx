// The matches of one category: pick a category, see the date of play and one row per match,
// tap to prepare a match for the chosen role, long-press to start its set-up afresh.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { CustomSelectBox, Flag, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, lightColors, radius, spacing, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { logger } from '@/services/logger';
import { selectRole } from '@/store/auth/authSelectors';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { isFinishedMatch, openMatchForRole, resetMatchSetup } from '@/store/flows/matchListFlows';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fetchCategories, fetchMatches } from '@/store/match/match';
import {
  selectCategories,
  selectMatchList,
  selectMatchListLoading,
} from '@/store/match/matchSelectors';
import { selectCategory, type MatchRecord } from '@/store/matchInfo/matchInfo';

import { categoryOptions, isLiveStatus, matchDateLine, matchPeople } from './matchListRows';

/**
 * Taken from lightColors rather than useThemeColors, so the live badge keeps the same red
 * whichever theme is active, while the other statuses take the theme's primary colour.
 */
const LIVE_RED = lightColors.live;
/**
 * Longer than the 500 ms Pressable uses by default, so a slow tap of, say, 600 ms still opens the
 * match instead of offering the reset.
 */
const LONG_PRESS_MS = 800;

/**
 * Shows a match status as a coloured pill. A live status gets the red tint, the blinking dot and
 * the 'live-badge' test id; any other status shows its word alone. The effect below ties the
 * blinking to the live flag, so a row whose status changes while mounted starts or stops its
 * animation without being rebuilt.
 */
function LiveBadge({ status }: { status: string }) {
  const { colors } = useThemeColors();
  const live = isLiveStatus(status);
  // The lazy initialiser creates one Animated.Value for the life of the badge. Created directly in
  // the render body, it would be a new object each time, and the running loop would go on driving
  // a value no longer attached to the dot.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!live) {
      // Stopping a loop leaves the value wherever it was, for example at 0.6, so full opacity is
      // put back by hand.
      opacity.setValue(1);
      return undefined;
    }
    // The web has no native animation module, so the loop runs in JavaScript there and on the
    // native side elsewhere.
    const useNativeDriver = Platform.OS !== 'web';
    // One cycle takes a second: 500 ms down to 0.3, then 500 ms back to 1. The loop has no
    // iteration count, so it runs until the cleanup stops it.
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: 500, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver }),
      ]),
    );
    blink.start();
    // Runs on unmount and before the effect runs again, so a row that scrolls out of the list or
    // stops being live leaves no endless animation behind.
    return () => blink.stop();
  }, [live, opacity]);

  const tint = live ? LIVE_RED : colors.primary;
  // Only the dot blinks: the word stays at full contrast.
  return (
    <View
      testID={live ? 'live-badge' : 'status-badge'}
      style={[styles.badge, { backgroundColor: tint }]}
    >
      {live ? (
        <Animated.View
          testID="live-dot"
          style={[styles.liveDot, { backgroundColor: colors.white, opacity }]}
        />
      ) : null}
      <Text bold={700} style={[styles.badgeText, { color: colors.white }]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * One match as a pressable row. The scorecard button is a Pressable nested inside the row's own;
 * the inner one takes the touch, so tapping it does not also open the match. Once a long press has
 * fired, letting go does not count as a tap, so offering a reset never opens the match as well.
 */
function MatchRow({
  match,
  onPress,
  onLongPress,
  onScorecard,
}: {
  match: MatchRecord;
  onPress: () => void;
  onLongPress: () => void;
  /** Given for a finished match: opens its scorecard. */
  onScorecard?: () => void;
}) {
  const { colors } = useThemeColors();
  const people = matchPeople(match);
  // The record's fields are not relied on to be strings. Anything else becomes '', which drops the
  // badge or the round line below; an empty court still keeps its box, so the badge stays at the
  // right edge.
  const status = typeof match.match_status === 'string' ? match.match_status : '';
  const court = typeof match.court_name === 'string' ? match.court_name : '';
  const round = typeof match.match_round === 'string' ? match.match_round : '';
  return (
    <Pressable
      // Named by what it shows (court, round, state, the sides), in reading order.
      accessibilityRole="button"
      testID={`match-row-${String(match.id)}`}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: `${colors.primary}10` } : null,
      ]}
    >
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <View style={styles.courtBox}>
            <Text bold={700} style={{ color: colors.textPrimary }} numberOfLines={1}>
              {court}
            </Text>
            {round ? (
              <Text bold={400} style={[styles.round, { color: colors.textSecondary }]}>
                {round}
              </Text>
            ) : null}
          </View>
          {status ? <LiveBadge status={status} /> : null}
        </View>
        {people.map((person) => (
          <View
            key={person.key}
            // A little air between the two sides, so that a doubles pair reads as a pair.
            style={[styles.person, person.key === 'player_two' ? styles.secondSide : null]}
          >
            <Flag source={person.flag} height={18} width={26} />
            <Text
              bold={400}
              style={[styles.country, { color: colors.textMuted }]}
              numberOfLines={1}
            >
              {person.country}
            </Text>
            <Text bold={600} style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
              {person.name}
            </Text>
          </View>
        ))}
      </View>
      {onScorecard ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scorecard"
          testID={`match-scorecard-${String(match.id)}`}
          onPress={onScorecard}
          hitSlop={8}
          style={styles.scorecard}
        >
          <Ionicons name="document-text-outline" size={22} color={colors.primary} />
        </Pressable>
      ) : null}
      <Ionicons name="chevron-forward" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Data runs in a chain of effects: mounting fetches the categories, their arrival picks the first
 * male one, and the new categoryId fetches its matches, which come back through the store
 * selectors. The chosen category lives in two places, the local categoryId that drives the picker
 * and the fetch, and the store's selection made by selectCategory. Whoever changes one must change
 * the other, as both places below do.
 */
export function MatchList({ navigation }: AppScreenProps<'MatchList'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const categories = useAppSelector(selectCategories);
  const matches = useAppSelector(selectMatchList);
  const loading = useAppSelector(selectMatchListLoading);
  const role = useAppSelector(selectRole);
  const [categoryId, setCategoryId] = useState<number | null>(null);

  useEffect(() => {
    void dispatch(fetchCategories());
  }, [dispatch]);

  const firstMale = categories?.male?.[0];
  useEffect(() => {
    // The null check makes this a one-time default: when the categories are fetched again or
    // change, a category already chosen stays. Without a male category nothing is preselected and
    // the user has to pick.
    if (!firstMale || categoryId !== null) return;
    logger.log('Auto-selecting first category:', firstMale.id);
    // The names use || so that an empty string also falls through to the next choice, whereas
    // is_category uses ?? so that a 0 is kept and only a missing value becomes 1.
    dispatch(
      selectCategory({
        id: firstMale.id,
        category_name: firstMale.category_name || firstMale.short_code || '',
        short_code: firstMale.short_code || '',
        is_category: firstMale.is_category ?? 1,
      }),
    );
    // The categories arrive from the store after the first render; the choice is made once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCategoryId(firstMale.id);
  }, [dispatch, firstMale, categoryId]);

  // Runs for the default choice and for a pick alike, so neither has to fetch by itself. Nothing
  // is fetched while categoryId is null.
  useEffect(() => {
    if (categoryId === null) return;
    logger.log('Fetching matches for category:', categoryId);
    void dispatch(fetchMatches(categoryId));
  }, [dispatch, categoryId]);

  const options = categoryOptions(categories);
  // The date line speaks for the whole list but is read from its first match alone; with an empty
  // list this is undefined.
  const firstDate = matches[0]?.match_date;
  useEffect(() => {
    if (matches.length > 0) logger.log('match_date raw value:', firstDate);
  }, [firstDate, matches.length]);
  const dateLine = useMemo(() => matchDateLine(firstDate), [firstDate]);
  // Left out during loading too, so that a date from matches still in the store does not stand
  // above the spinner.
  const showDate = !loading && matches.length > 0 && dateLine !== '';

  // One match at a time: a second tap while the first is being opened (its properties are still
  // being fetched) would select another match under the screen that is about to open.
  const opening = useRef(false);
  // A successful opening leaves the lock set, and it is released here when the screen gains focus
  // again. The empty dependency list matters: with a new callback on every render the effect would
  // run again while the screen is still focused and release the lock in the middle of an opening.
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  // Takes the lock, then leaves the work to openSelected. A ref changes at once, so a second tap
  // that arrives before any re-render already sees true; state would still read false there.
  const openMatch = async (match: MatchRecord) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openSelected(match);
    } catch (error) {
      // After a failure the screen never lost focus, so the focus effect will not run. Without
      // this line every later tap would be ignored.
      opening.current = false;
      logger.error('Opening the match failed:', error);
    }
  };

  // The role picks the destination: openMatchForRole resolves to what navigate needs. A rejection
  // is not handled here but passes to the catch in openMatch.
  const openSelected = async (match: MatchRecord) => {
    if (isFinishedMatch(match)) {
      // An alert does not take the focus away from the screen, so the lock has to be released here
      // for the next tap to work.
      opening.current = false;
      showFinishedAlert();
      return;
    }
    navigation.navigate(await dispatch(openMatchForRole(match, role)));
  };

  const showFinishedAlert = () =>
    showAlert(
      'Match Finished',
      'This match has ended and its result is recorded. Contact the Referee if it must be changed.',
      [{ text: 'OK' }],
    );

  // Checks in order: a finished match gets the same notice as a tap, a live one is refused, and
  // the rest must confirm. Nothing is dispatched before the user presses Reset.
  const offerReset = (match: MatchRecord) => {
    if (isFinishedMatch(match)) {
      showFinishedAlert();
      return;
    }
    if (isLiveStatus(match.match_status)) {
      showAlert(
        'Match is Live',
        'This match is currently live and cannot be reset from here. Contact the Referee if intervention is needed.',
        [{ text: 'OK' }],
      );
      return;
    }
    showAlert(
      'Reset Match Setup?',
      'This will clear format, toss, and warm-up data for this match. You will start fresh from the Match Format page.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Reset',
          style: 'destructive',
          // Unlike openMatchForRole, this dispatch is not awaited: it hands back the destination
          // directly.
          onPress: () => navigation.navigate(dispatch(resetMatchSetup(match))),
        },
      ],
    );
  };

  const settingsButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      hitSlop={10}
      style={styles.settings}
      onPress={() => navigation.navigate('Settings')}
      testID="open-settings"
    >
      <Ionicons name="settings-outline" size={22} color={colors.headerText} />
    </Pressable>
  );

  // The body has three states: the spinner while loading, the "no matches" text once a category is
  // chosen and its list is empty, and otherwise the list, which is simply empty before a category
  // is chosen. The Wrapper's own scrolling is off because FlatList scrolls itself, and nesting it
  // in a ScrollView would defeat its rendering of visible rows.
  return (
    <Wrapper screenHeading="Matches List" options={settingsButton} scrollView={false}>
      {options.length > 0 ? (
        <View style={styles.picker}>
          <Text bold={600} style={[styles.label, { color: colors.textSecondary }]}>
            Select Category
          </Text>
          <CustomSelectBox
            testID="category-picker"
            value={categoryId}
            items={options}
            placeholder="Choose a category"
            onSelect={(item) => {
              // The category's own kind, so that a doubles category is scored as doubles.
              const picked = [...(categories?.male ?? []), ...(categories?.female ?? [])].find(
                (c) => c.id === item.value,
              );
              dispatch(
                selectCategory({
                  id: item.value,
                  category_name: item.label,
                  short_code: item.label,
                  is_category: picked?.is_category ?? 1,
                }),
              );
              // This change is what triggers the fetch. Picking the category already shown leaves
              // the state equal, so the effect does not run and the matches are not fetched again.
              setCategoryId(item.value);
            }}
          />
        </View>
      ) : null}
      {showDate ? (
        <View style={styles.dateLine}>
          <Ionicons name="calendar-outline" size={16} color={colors.accent} />
          <Text bold={600} style={[styles.date, { color: colors.textPrimary }]} testID="date-line">
            {dateLine}
          </Text>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.centreText, { color: colors.textSecondary }]}>
            Loading matches...
          </Text>
        </View>
      ) : categoryId !== null && matches.length === 0 ? (
        <View style={styles.centre}>
          <Text style={[styles.centreText, { color: colors.textSecondary }]}>
            No matches found for this category
          </Text>
        </View>
      ) : (
        <FlatList
          style={[styles.list, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
          data={matches}
          keyExtractor={(match, index) => `${String(match.id)}-${index}`}
          ItemSeparatorComponent={() => (
            <View style={[styles.separator, { backgroundColor: colors.cardBorder }]} />
          )}
          renderItem={({ item }) => (
            <MatchRow
              match={item}
              onPress={() => void openMatch(item)}
              onLongPress={() => offerReset(item)}
              onScorecard={
                isFinishedMatch(item)
                  ? () => navigation.navigate('Scorecard', { matchId: Number(item.id) })
                  : undefined
              }
            />
          )}
        />
      )}
    </Wrapper>
  );
}

/**
 * The list has flexGrow 0 and flexShrink 1, so its border closes around a few rows, while a long
 * list shrinks to the space left and scrolls. The fixed country width lines up the names in a
 * column, and the name takes the rest of the line.
 */
const styles = StyleSheet.create({
  settings: { padding: spacing.xs },
  scorecard: { padding: spacing.xs },
  picker: { marginTop: spacing.md },
  label: { fontSize: fontSize.xs, marginBottom: spacing.xs },
  dateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  date: { fontSize: fontSize.sm },
  centre: { alignItems: 'center', paddingVertical: spacing.section, gap: spacing.sm },
  centreText: { fontSize: fontSize.sm, textAlign: 'center' },
  list: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    flexGrow: 0,
    flexShrink: 1,
  },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  rowBody: { flex: 1, marginRight: spacing.sm, gap: spacing.xs },
  rowTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  courtBox: { flex: 1 },
  round: { fontSize: fontSize.xs, marginTop: spacing.xxs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  liveDot: { width: 6, height: 6, borderRadius: radius.pill },
  badgeText: { fontSize: fontSize.xxs, letterSpacing: 0.5 },
  person: { flexDirection: 'row', alignItems: 'center' },
  secondSide: { marginTop: spacing.xs },
  country: { fontSize: fontSize.xs, width: 86, marginLeft: spacing.sm },
  name: { flex: 1, fontSize: fontSize.sm },
});

export default MatchList;
