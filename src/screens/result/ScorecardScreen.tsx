// The umpire's scorecard of the match just finished: the card's rows built from the points and
// the violations this device recorded, with the sets and result the result screen shows, and a
// button that prints it (a PDF to share, on a phone). Opened with a match id, it is the card of
// that finished match as the tournament server keeps it.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, useThemeColors } from '@/app/theme';
import {
  buildScorecard,
  type CardSide,
  type Scorecard,
  type ScorecardBreak,
  type ScorecardSet,
  scorecardHtml,
} from '@/officiating/scorecard';
import { scorecardInputOfMatchUp, type TodsCardMatchUp } from '@/officiating/todsCard';
import { printHtml } from '@/platform/printCard';
import { shownText } from '@/screens/shownText';
import { logger } from '@/services/logger';
import { selectRole, selectUser } from '@/store/auth/authSelectors';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectMatchList, selectStatusFormat } from '@/store/match/matchSelectors';
import {
  selectCategory,
  selectNumberOfSet,
  selectSelectedMatch,
  selectSetGame,
} from '@/store/matchInfo/matchInfoSelectors';
import { fetchServerScorecard } from '@/store/matchScore/serverScorecard';
import { selectTournamentDetail } from '@/store/tournament/tournamentSelectors';

import { finishedMatchOf, perSetList } from './finishedMatch';
import {
  buildFullName,
  categoryLabel,
  matchEnding,
  resultCourtName,
  resultPlayerName,
  resultWinner,
  statusBadgeTitle,
} from './resultRules';
import { terminationReasons } from '../termination/terminationRules';

/**
 * A signed-in role equal to this turns on `supervisorMode` in `finishedMatchOf`, so the final
 * score still counts when the score state holds another match's record.
 */
const SUPERVISOR_ROLE = 'court_supervisor';

const text = shownText;

/**
 * Reads a stored value as a positive whole number, else 0: "2" gives 2, while undefined, -1 and
 * 1.5 give 0. A loop bounded by it therefore runs no times on a missing or damaged value.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * `children` is a single string, so numbers are converted by the caller, as with `String(g.set)`.
 * The role follows `head`, which lets a screen reader tell column headers from data.
 */
function Cell({ children, head, wide }: { children: string; head?: boolean; wide?: boolean }) {
  const { colors } = useThemeColors();
  return (
    <View role={head ? 'columnheader' : 'cell'} style={[styles.cell, wide ? styles.wide : null]}>
      <Text bold={head ? 700 : 400} style={[styles.cellText, { color: colors.textPrimary }]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Header and body choose wide columns by the same index test, 3 and 4. Change both together, or
 * the headers stop standing above their columns. In the games table these are the two players'
 * marks, in the violations table the penalty and when it fell; the breaks table has three columns,
 * so none is wide.
 */
function Table({ label, head, rows }: { label: string; head: string[]; rows: string[][] }) {
  const { colors } = useThemeColors();
  return (
    <View
      role="table"
      aria-label={label}
      style={[styles.table, { borderColor: colors.cardBorder }]}
    >
      <View role="row" style={[styles.row, { backgroundColor: colors.cardBG }]}>
        {head.map((h, i) => (
          <Cell key={i} head wide={i >= 3 && i <= 4}>
            {h}
          </Cell>
        ))}
      </View>
      {rows.map((r, i) => (
        <View role="row" key={i} style={[styles.row, { borderTopColor: colors.cardBorder }]}>
          {r.map((c, j) => (
            <Cell key={j} wide={j >= 3 && j <= 4}>
              {c}
            </Cell>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `Table` matches cells to headers by position alone, so each row array must keep the order and
 * length of its `head`. Names and marks are keyed by side, 1 or 2, which is why `g.server` can
 * index `n` directly.
 */
function CardTables({ card }: { card: Scorecard }) {
  const n = card.names;
  return (
    <>
      <Table
        label="Games"
        head={['Set', 'Game', 'Server', n[1], n[2], 'Games', '']}
        rows={card.games.map((g) => [
          String(g.set),
          g.game,
          n[g.server],
          g.marks[1],
          g.marks[2],
          g.score,
          g.isBreak ? 'Break' : '',
        ])}
      />
      <Table
        label="Violations"
        head={['Time', 'Player', 'Violation', 'Penalty', 'When']}
        rows={card.violations.map((v) => [v.time, v.name, v.what, v.penalty, v.where])}
      />
      <Table
        label="Breaks"
        head={['Time', 'Player', 'Break']}
        rows={card.breaks.map((b) => [b.time, b.name, b.what])}
      />
    </>
  );
}

/**
 * Tests for undefined rather than truthiness, so an id of 0 would still ask the server. The two
 * sources are separate components because each calls its own set of hooks.
 */
export function ScorecardScreen({ route }: AppScreenProps<'Scorecard'>) {
  const matchId = route.params?.matchId;
  return matchId === undefined ? <DeviceScorecard /> : <ServerScorecard matchId={matchId} />;
}

/**
 * A rejection value that is not an `Error` instance, such as a string or a plain object, gets the
 * fixed sentence.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'The scorecard could not be loaded';
}

/**
 * One finished request. `id` names the match it was made for, so an answer can be told apart from
 * the match now shown; `matchUp` is set on success and `error` on failure.
 */
interface Loaded {
  id: number;
  matchUp?: TodsCardMatchUp;
  error?: string;
}

/** The card of a finished match from the server's record of it. */
function ServerScorecard({ matchId }: { matchId: number }) {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const [answer, setAnswer] = useState<Loaded>();
  // What was loaded for another match does not stand for this one's.
  const loaded: Partial<Loaded> = answer?.id === matchId ? answer : {};
  // Ids are compared as strings, so 41 and "41" match. A match that is not in the list leaves
  // `listed` undefined, and only the court name depends on it.
  const listed = useAppSelector(selectMatchList).find((m) => String(m.id) === String(matchId));
  const category = useAppSelector(selectCategory);
  const tournament = useAppSelector(selectTournamentDetail);
  const user = useAppSelector(selectUser);

  // The cleanup clears `current` when the match changes or the screen closes, so a late reply
  // cannot overwrite the newer match's answer. A late failure is still logged.
  useEffect(() => {
    let current = true;
    dispatch(fetchServerScorecard(matchId))
      .unwrap()
      .then(
        (matchUp) => current && setAnswer({ id: matchId, matchUp }),
        (error: unknown) => {
          logger.warn('ScorecardScreen: the match record was not loaded', error);
          if (current) setAnswer({ id: matchId, error: errorText(error) });
        },
      );
    return () => {
      current = false;
    };
  }, [dispatch, matchId]);

  // Stays undefined until a record has arrived. The heading comes from this device's store, not
  // from the record: the umpire is the signed-in user. `buildFullName` gives an empty string
  // without a first name, so a family name alone falls through to `user.name`.
  const card = useMemo(
    () =>
      loaded.matchUp
        ? buildScorecard(
            scorecardInputOfMatchUp(loaded.matchUp, {
              umpire: buildFullName(user?.first_name, user?.last_name) || text(user?.name),
              tournament: text(tournament?.name),
              court: text(listed?.court_name),
              category: categoryLabel(category),
            }),
          )
        : undefined,
    [loaded.matchUp, user, tournament, listed, category],
  );

  // Reached with no card, the page shows either the failure or the loading line; the test id tells
  // which.
  if (card) return <CardPage card={card} />;
  return (
    <Wrapper>
      <Text
        testID={loaded.error ? 'scorecard-error' : 'scorecard-loading'}
        style={{ color: loaded.error ? colors.danger : colors.textSecondary }}
      >
        {loaded.error ?? 'Loading the scorecard…'}
      </Text>
    </Wrapper>
  );
}

/** The card of the match this device has just finished. */
function DeviceScorecard() {
  const score = useAppSelector((state) => state.matchScore);
  const points = useAppSelector((state) => state.matchStats.pointHistory);
  const selectedMatch = useAppSelector(selectSelectedMatch);
  const numberOfSet = useAppSelector(selectNumberOfSet);
  const setGame = useAppSelector(selectSetGame);
  const category = useAppSelector(selectCategory);
  const statusFormat = useAppSelector(selectStatusFormat);
  const tournament = useAppSelector(selectTournamentDetail);
  const role = useAppSelector(selectRole);
  const user = useAppSelector(selectUser);

  // Every store value read above is a dependency, so the card is rebuilt when one of them changes.
  const card = useMemo(() => {
    const finished = finishedMatchOf({
      score,
      selectedMatch,
      supervisorMode: role === SUPERVISOR_ROLE,
    });
    const ending = matchEnding(finished, numberOfSet, setGame);
    const reasons = terminationReasons(statusFormat);
    // At least three sets are read: a format of 5 gives 5, while 1 or a missing value gives 3.
    // Sets not played come out as 0-0.
    const sets = Math.max(3, count(numberOfSet));
    const games1 = perSetList(finished.playerPoint, 1, 'set_score', sets);
    const games2 = perSetList(finished.playerPoint, 2, 'set_score', sets);
    const ties1 = perSetList(finished.playerPoint, 1, 'tie_break', sets);
    const ties2 = perSetList(finished.playerPoint, 2, 'tie_break', sets);
    // The tie-break figure is the set loser's points. For 7-6 with 7-4, `a` is the larger, so
    // `ties2` gives 4; for 6-7 with 3-7, `ties1` gives 3. A 0 becomes null, as in a set without a
    // tie-break.
    const setRows: ScorecardSet[] = games1.map((a, i) => {
      const loserTie = a > games2[i] ? ties2[i] : ties1[i];
      return { games: [a, games2[i]], tieBreak: loserTie > 0 ? loserTie : null };
    });
    // The device keeps how many breaks each player took, not when.
    const breaks: ScorecardBreak[] = [];
    // Rows are grouped by player, not by time: player one's toilet breaks, then the medical
    // time-out, then the same for player two. A count of 2 adds two equal rows.
    ([1, 2] as CardSide[]).forEach((side) => {
      for (let i = 0; i < count(score[`p${side}ToiletBreaks`]); i += 1) {
        breaks.push({ label: 'Toilet break', side, at: null });
      }
      // Only a reason text is read here, so a side gets at most one medical row, and none when the
      // text is empty.
      const medical = text(score[`p${side}MedicalReason`]);
      if (medical) breaks.push({ label: `Medical time-out (${medical})`, side, at: null });
    });
    // The badge is also given the record's `match_status_id`, which shows only when the match
    // counts as won and `matchStausId` is 0.
    return buildScorecard({
      points,
      violations: score.violations,
      breaks,
      names: { 1: resultPlayerName(finished, 1), 2: resultPlayerName(finished, 2) },
      sets: setRows,
      result: statusBadgeTitle(
        ending,
        reasons,
        finished.match.match_status_id,
        finished.matchStausId,
      ),
      winner: resultWinner(finished),
      umpire: buildFullName(user?.first_name, user?.last_name) || text(user?.name),
      tournament: text(tournament?.name),
      court: resultCourtName(finished),
      category: categoryLabel(category),
    });
  }, [
    score,
    points,
    selectedMatch,
    numberOfSet,
    setGame,
    category,
    statusFormat,
    tournament,
    role,
    user,
  ]);
  return <CardPage card={card} />;
}

/**
 * Both card sources end here, and the same `card` object feeds the page and the printed HTML, so
 * the two share one set of data.
 */
function CardPage({ card }: { card: Scorecard }) {
  const { colors } = useThemeColors();
  // A failed print is only logged; the page stays as it is and the button can be pressed again.
  const print = () => {
    printHtml(scorecardHtml(card)).catch((error: unknown) =>
      logger.warn('ScorecardScreen: the scorecard was not printed', error),
    );
  };

  const muted = { color: colors.textSecondary };
  // `filter(Boolean)` drops empty parts before joining, so no separator is left hanging: a
  // tournament "Open" with no court and category "MS" reads "Open · MS".
  return (
    <Wrapper scrollView>
      <Text h4 bold={700} accessibilityRole="header" style={{ color: colors.textPrimary }}>
        Scorecard
      </Text>
      <Text testID="scorecard-heading" style={muted}>
        {[card.heading.tournament, card.heading.court, card.heading.category]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Text testID="scorecard-umpire" style={muted}>{`Chair umpire: ${card.heading.umpire}`}</Text>
      <Text testID="scorecard-times" style={muted}>
        {`Start ${card.start || '–'} · End ${card.end || '–'}`}
      </Text>
      <CardTables card={card} />
      <Text testID="scorecard-serve" style={muted}>
        {`Aces ${card.aces[1]}–${card.aces[2]} · Double faults ${card.doubleFaults[1]}–${card.doubleFaults[2]}`}
      </Text>
      <Text testID="scorecard-result" bold={700} style={{ color: colors.textPrimary }}>
        {[card.sets.join(' '), card.result, card.winner ? `Winner: ${card.winner}` : '']
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Button testID="scorecard-print" title="PRINT / PDF" onPress={print} style={styles.print} />
    </Wrapper>
  );
}

/**
 * Columns line up because cells share the row width by `flex`, not by content. In the seven-column
 * games table the shares add up to 9, so each wide column takes 2/9. `overflow: 'hidden'` clips
 * the rows to the rounded border.
 */
const styles = StyleSheet.create({
  table: { borderWidth: 1, borderRadius: radius.md, marginTop: spacing.md, overflow: 'hidden' },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, paddingVertical: spacing.xs, paddingHorizontal: spacing.xs },
  wide: { flex: 2 },
  cellText: { fontSize: fontSize.sm },
  print: { marginTop: spacing.lg },
});
