// The top of the scoring screen: for both players the flag, a short name, the game score and
// the games of every set (with the loser's tie-break points of a 7-6 set), then a card with the
// match clock and the point-by-point marks of the current game. It only displays.
import { memo, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Flag, Text } from '@/app/components';
import {
  fontSize,
  radius,
  spacing,
  TXT_COLOR_DANGER,
  useThemeColors,
  WHITE_COLOR,
} from '@/app/theme';
import { ZERO_CLOCK } from '@/scoring/scoreState';
import type { PlayerPoint, ScoreMatchRecord } from '@/scoring/types';
import { useAppSelector } from '@/store/hooks';

import { getPointDisplay } from './panelModel';
import {
  cardFullName,
  currentSetNumber,
  deuceCells,
  flagOf,
  getFamilyInitial,
  markCells,
  setCell,
  setColumns,
  shouldShowTiebreakSup,
  trimName,
} from './scoreCardModel';
import { scoreAnnouncement } from './spokenScore';

/**
 * `playerPoint` is read by the keys 1 and 2. `isTiebreakStart` is a number used as a flag, and
 * `numberOfSet` goes to `setColumns` to decide which set columns are drawn.
 */
export interface ScoreCardProps {
  playSet: string;
  match: ScoreMatchRecord;
  playerPoint: PlayerPoint;
  isTiebreakStart?: number;
  numberOfSet?: number;
  /** Accepted for the screen's sake; the card does nothing with it. */
  handleVisibleReasonModal?: () => void;
}

/**
 * These are the keys of `playerPoint` and the `index` given to the name and flag helpers, so they
 * start at 1, not 0. Both the upper rows and the rows of marks run over them, which keeps the
 * players in the same order in the two cards.
 */
const INDEXES = [1, 2] as const;

/** The card's match time, read from the store here: the clock's tick repaints this text alone. */
const CardMatchTime = memo(function CardMatchTime({ color }: { color: string }) {
  // The selector returns only the timer's text, so this component renders again when that text
  // changes and not on other score updates. A missing or empty time shows `ZERO_CLOCK`. Reading
  // the timer in `ScoreCardImpl` instead would draw both cards again on every tick.
  const matchTime = useAppSelector((s) => s.matchScore.matchTimer);
  return (
    <Text bold={700} style={{ color }} testID="card-match-time">
      {matchTime && matchTime !== '' ? matchTime : ZERO_CLOCK}
    </Text>
  );
});

/**
 * Everything shown is derived during render from the props and the theme, with no state kept here.
 * The helpers of the card's model turn the match and points into texts, and this function only
 * lays them out.
 */
function ScoreCardImpl({
  playSet,
  match,
  playerPoint,
  isTiebreakStart = 0,
  numberOfSet,
}: ScoreCardProps) {
  const { colors } = useThemeColors();
  // One list of keys is used for both players, so their set boxes stand in the same columns. Each
  // key also looks up the set's tie-break points in `own.tie_break`.
  const keys = setColumns(numberOfSet);
  const current = currentSetNumber(playSet);
  // Only exactly 1 counts as a tie-break, and a prop left out counts as 0. The flag changes both
  // the displayed point and the spoken sentence, so the two must be given the same value.
  const tiebreak = isTiebreakStart === 1;
  const border = { borderColor: colors.cardBorder };
  // The sentence is built on each render but is a plain string, so the effect below compares it by
  // value. A render that leaves the wording the same announces nothing again.
  const spoken = scoreAnnouncement(match, playerPoint, playSet, tiebreak);
  // iOS has no live regions: the change is announced directly.
  useEffect(() => {
    // The effect also runs after the first display, so on iOS the score is read out when the card
    // appears, not only when it changes.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  return (
    <View testID="score-card">
      {/* Read out, politely, whenever the score changes (Android and the web). */}
      <View aria-live="polite" style={styles.liveRegion} testID="score-live-region">
        <Text testID="score-announcement">{spoken}</Text>
      </View>
      <View style={[styles.upper, { backgroundColor: colors.cardBG }, border]}>
        {INDEXES.map((index) => {
          const own = playerPoint[index];
          // The opponent's record is needed beside the player's own because the small tie-break
          // figure depends on both scores in the set. For index 1 this is record 2, and for index
          // 2 it is record 1.
          const other = playerPoint[index === 1 ? 2 : 1];
          return (
            <View key={index} style={styles.playerRow} testID={`card-row-${index}`}>
              <Flag source={flagOf(match, index)} height={18} width={26} />
              <Text
                bold={700}
                numberOfLines={1}
                style={[styles.shortName, { color: colors.textPrimary }]}
                testID={`card-name-${index}`}
              >
                {trimName(cardFullName(match, index))}
              </Text>
              <View style={[styles.pointBox, { backgroundColor: colors.primary }]}>
                <Text bold={700} style={styles.pointText} testID={`card-point-${index}`}>
                  {getPointDisplay(own, tiebreak)}
                </Text>
              </View>
              {keys.map((key) => (
                <View key={key} style={[styles.setBox, border]}>
                  <Text
                    bold={700}
                    style={{ color: colors.textPrimary, fontSize: fontSize.md }}
                    testID={`card-set-${index}-${key}`}
                  >
                    {setCell(own, key, current)}
                  </Text>
                  {shouldShowTiebreakSup(own, other, key) ? (
                    <Text style={styles.sup} testID={`card-tb-${index}-${key}`}>
                      {String(own.tie_break[key])}
                    </Text>
                  ) : null}
                </View>
              ))}
            </View>
          );
        })}
      </View>
      <View style={[styles.lower, { backgroundColor: colors.cardBG }, border]}>
        <View style={styles.header}>
          <Text bold={700} style={{ color: colors.textPrimary }}>
            Score
          </Text>
          <CardMatchTime color={colors.textPrimary} />
        </View>
        <View style={styles.gridRow}>
          <View style={styles.initialCell} />
          {Array.from({ length: 8 }, (_, i) => (
            <View key={i} style={[styles.cell, border]}>
              <Text style={[styles.cellText, { color: colors.textSecondary }]}>
                {String(i + 1)}
              </Text>
            </View>
          ))}
        </View>
        {INDEXES.map((index) => {
          const record = playerPoint[index];
          // The regular marks come first and the deuce cells after them, in one row without a gap.
          // The heading above has eight numbered cells, and all cells share the width equally, so
          // the marks stand under their numbers only while the two lists together hold eight
          // entries. A change to the length of either list must be matched in the heading.
          const cells = [...markCells(record), ...deuceCells(record)];
          return (
            <View key={index} style={styles.gridRow} testID={`marks-${index}`}>
              <View style={styles.initialCell}>
                <Text
                  bold={700}
                  style={{ color: index === 1 ? colors.successText : colors.dangerText }}
                  testID={`marks-initial-${index}`}
                >
                  {getFamilyInitial(cardFullName(match, index))}
                </Text>
              </View>
              {cells.map((mark, i) => (
                <View key={i} style={[styles.cell, border]}>
                  <Text
                    bold={700}
                    style={[styles.cellText, { color: colors.textPrimary }]}
                    testID={`mark-${index}-${i}`}
                  >
                    {mark}
                  </Text>
                </View>
              ))}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `memo` compares the props by reference. A caller that builds a new `playerPoint` or `match`
 * object on each of its renders would make the card draw every time, so both should keep their
 * identity until their content changes.
 */
export const ScoreCard = memo(ScoreCardImpl);

/**
 * `shortName` takes the width left over in a player's row, pushing the point box and the set boxes
 * to the right edge. The set boxes have a fixed width so that a 7 with its small tie-break figure
 * does not widen its column.
 */
const styles = StyleSheet.create({
  // Present for screen readers, out of sight and out of the layout.
  liveRegion: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  upper: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.sm,
    gap: spacing.xs,
  },
  playerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  shortName: { flex: 1, fontSize: fontSize.md },
  pointBox: {
    minWidth: 44,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    alignItems: 'center',
  },
  pointText: { color: WHITE_COLOR, fontSize: fontSize.lg },
  setBox: {
    width: 32,
    height: 32,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  sup: {
    color: TXT_COLOR_DANGER,
    fontSize: fontSize.xxs,
    alignSelf: 'flex-start',
    marginLeft: spacing.xxs,
  },
  lower: {
    marginTop: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.sm,
    gap: spacing.xs,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  gridRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  initialCell: { width: 22, alignItems: 'center' },
  cell: {
    flex: 1,
    height: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: fontSize.xs },
});
