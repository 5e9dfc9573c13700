// The first pre-match screen: the umpire ticks off everybody who has to be on court. The ticks
// live on this screen only; "Next" asks before going on without somebody.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Checkbox, Flag, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { useAppSelector } from '@/store/hooks';
import { selectCategory, selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import {
  arrivalEntries,
  missingPlayers,
  missingPlayersMessage,
  textOf,
  toggleArrival,
  type ArrivalEntry,
} from './people';

/**
 * The row keeps no state: the tick, the tag and the accessibility state all follow entry.arrived,
 * so they cannot disagree. The whole row is the press target and carries the checkbox role itself,
 * while the box inside is only drawn.
 */
function ArrivalRow({ entry, onToggle }: { entry: ArrivalEntry; onToggle: () => void }) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: entry.arrived }}
      aria-checked={entry.arrived}
      accessibilityLabel={entry.label}
      onPress={onToggle}
      style={styles.row}
      testID={`arrival-${entry.id}`}
    >
      <Checkbox checked={entry.arrived} presentational size={22} color={colors.success} />
      {entry.isCU ? (
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          <Text bold={700} style={[styles.badgeText, { color: colors.white }]}>
            CU
          </Text>
        </View>
      ) : (
        <Flag source={entry.flagUri} height={18} width={26} style={styles.flag} />
      )}
      <Text
        bold={entry.isCU ? 700 : 500}
        numberOfLines={1}
        style={[styles.label, { color: colors.textPrimary }]}
      >
        {entry.label}
      </Text>
      {entry.arrived ? (
        <Text bold={600} style={[styles.tag, { color: colors.successText }]}>
          ✓ On Court
        </Text>
      ) : null}
    </Pressable>
  );
}

export function OnCourtArrivalScreen({ navigation }: AppScreenProps<'OnCourtArrival'>) {
  useTokenValidator();
  const { colors } = useThemeColors();
  const match = useAppSelector(selectSelectedMatch);
  const category = useAppSelector(selectCategory);

  // Built afresh whenever another match or category is chosen; kept while the umpire goes on to
  // the format screen and comes back.
  const [list, setList] = useState(() => ({ match, category, entries: arrivalEntries(match) }));
  // Setting state during render makes React drop this pass and render again at once, so old ticks
  // never reach the display for a new match. The new list must hold exactly the values compared
  // here, or the condition would stay true and the render would loop. The match is compared by
  // identity: a new object with equal contents also clears the ticks.
  if (list.match !== match || list.category !== category) {
    // The category is kept only for the comparison above; the entries are built from the match
    // alone.
    setList({ match, category, entries: arrivalEntries(match) });
  }
  const { entries } = list;

  // The update works from the current list instead of the one rendered, so two quick taps both
  // count. Spreading it keeps match and category, without which the check above would rebuild the
  // entries and lose the ticks.
  const toggle = (id: string) =>
    setList((current) => ({ ...current, entries: toggleArrival(current.entries, id) }));

  // With everybody ticked this goes straight on to the format screen; with even one entry reported
  // missing, the umpire has to answer the alert first.
  const handleNext = () => {
    const missing = missingPlayers(entries);
    if (missing.length === 0) {
      navigation.navigate('PreMatch');
      return;
    }
    // "Wait" has no handler, so it leaves the ticks as they are and the umpire can go on ticking.
    // "Continue" opens the same screen as a full list does, and the missing names are not handed
    // over.
    showAlert('Players Missing', missingPlayersMessage(missing), [
      { text: 'Wait', style: 'cancel' },
      { text: 'Continue', onPress: () => navigation.navigate('PreMatch') },
    ]);
  };

  // Court and round are optional: an empty text leaves its whole line out below, so no bare
  // "Court: " appears.
  const court = textOf(match?.court_name);
  const round = textOf(match?.match_round);

  // A divider is drawn above each row except the first, so three entries get two dividers. The
  // entry id serves both as the React key and as what toggle looks for.
  return (
    <Wrapper screenHeading="On-Court Arrival" scrollView>
      {court ? (
        <Text
          bold={700}
          style={[styles.info, { color: colors.textPrimary }]}
          testID="arrival-court"
        >
          {`Court: ${court}`}
        </Text>
      ) : null}
      {round ? (
        <Text style={[styles.info, { color: colors.textSecondary }]} testID="arrival-round">
          {`Round: ${round}`}
        </Text>
      ) : null}
      <View
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        {entries.map((entry, index) => (
          <View key={entry.id}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: colors.cardBorder }]} />
            ) : null}
            <ArrivalRow entry={entry} onToggle={() => toggle(entry.id)} />
          </View>
        ))}
      </View>
      <Button title="Next" onPress={handleNext} testID="arrival-next" />
    </Wrapper>
  );
}

/**
 * The badge has the same 26 by 18 size as the flag it stands in for, which keeps the labels of all
 * rows aligned.
 */
const styles = StyleSheet.create({
  info: { fontSize: fontSize.md, marginTop: spacing.md },
  card: {
    marginTop: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
  },
  divider: { height: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  badge: {
    width: 26,
    height: 18,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.xxs },
  flag: {},
  label: { flex: 1, fontSize: fontSize.md },
  tag: { fontSize: fontSize.xs },
});

export default OnCourtArrivalScreen;
