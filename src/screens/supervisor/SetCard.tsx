// One set of the supervisor's screen: a head that opens it (server dot, flags, short names,
// games, tie-break figures) and, while open, the players' game controls, point-by-point scoring
// and the tie-break entry.
import { Pressable, StyleSheet, View } from 'react-native';

import { Flag, Text } from '@/app/components';
import { BG_WARNING, fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import type {
  SupervisorMatchRecord,
  SupervisorPlayer,
  SupervisorSetKey,
} from '@/scoring/supervisorRules';

import { PointScoring } from './PointScoring';
import { Stepper } from './Stepper';
import { setHeadView, tiebreakEntryOf, type PlayerView } from './supervisorView';

/**
 * What the card reports to its owner. Games and points are told as steps, tie-break figures as the
 * new total, so the two kinds of handler can't be exchanged.
 */
export interface SetCardActions {
  /**
   * Called by a press on the head whether the card is open or closed; the owner decides if a press
   * on an open card closes it.
   */
  onOpen: () => void;
  /**
   * The step is passed on without a look at the present count, so limits such as zero games are
   * the handler's to keep.
   */
  onGames: (player: SupervisorPlayer, delta: 1 | -1) => void;
  /**
   * Names the player whose circle was pressed, even if that player is already the one serving.
   */
  onServe: (player: SupervisorPlayer) => void;
  /**
   * Called after the name has been held for LONG_PRESS_MS; a short tap on the name does nothing.
   */
  onNameLongPress: (player: SupervisorPlayer) => void;
  onEnablePoints: () => void;
  onClosePoints: () => void;
  onPoint: (player: SupervisorPlayer) => void;
  onUndoPoint: (player: SupervisorPlayer) => void;
  /**
   * Receives the new total, not a step: plus at 4 sends 5, minus at 4 sends 3, and minus at 0
   * sends nothing.
   */
  onLoserTiebreak: (points: number) => void;
  /**
   * Also a new total, for one named player, with the same stop at zero.
   */
  onPlayerTiebreak: (player: SupervisorPlayer, points: number) => void;
}

/**
 * One props object serves the card, its body and the point scoring, each of which is handed the
 * whole of it. A prop added here therefore reaches all three without more wiring.
 */
export interface SetCardProps extends SetCardActions {
  /**
   * Key under which the record holds this set's games and tie-break points; it is also part of the
   * test ids.
   */
  set: SupervisorSetKey;
  /**
   * Zero-based position, used only for the title.
   */
  index: number;
  /**
   * Controlled by the owner; the card can't open or close itself.
   */
  open: boolean;
  record: SupervisorMatchRecord;
  players: { 1: PlayerView; 2: PlayerView };
  /**
   * With null neither head shows a green dot and both serve circles stay hollow.
   */
  server: SupervisorPlayer | null;
  /**
   * The card itself doesn't read it; it travels with the props to the point scoring, which needs
   * it to work out its view.
   */
  format: { deucePoint: number; gamePerSet: number; finalSet: number };
  /**
   * Stops the steppers, the serve circles and the point controls. Opening the card, holding a name
   * and closing the point scoring stay possible.
   */
  disabled: boolean;
}

/**
 * Player numbers, not array positions: use them as they are for keyed objects such as players, and
 * less one for tuples such as head.games.
 */
const PLAYERS: readonly SupervisorPlayer[] = [1, 2];
/**
 * Milliseconds a name must be held before the violation handler runs.
 */
const LONG_PRESS_MS = 500;
/** Links and outlines: the primary blue reads on the light theme, the info blue on the dark. */
export function useAccent(): string {
  // Reads the theme through a hook, so it may only be called from a component or another hook, and
  // not under a condition.
  return useThemeColors().colors.accent;
}

/**
 * The head stays visible in both states and is itself the button that reports a press. The body is
 * mounted only while the card is open, so a closed card renders no controls.
 */
export function SetCard(props: SetCardProps) {
  const { colors } = useThemeColors();
  const accent = useAccent();
  const { set, index, open, record, players, server } = props;
  // The figures for the head come from the record on each render, so a change made in the body
  // shows in the head at once.
  const head = setHeadView(record, set);
  // Index 0 is shown as "Set 1".
  const number = index + 1;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.cardBG, borderColor: open ? accent : colors.cardBorder },
      ]}
      testID={`set-card-${set}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={`set-head-${set}`}
        onPress={props.onOpen}
        style={styles.head}
      >
        <View style={styles.headTitle}>
          <Text bold={700} style={{ color: colors.textPrimary }}>
            Set {number}
          </Text>
          {open ? <View style={[styles.openDot, { backgroundColor: accent }]} /> : null}
          <Text style={{ color: colors.textSecondary }}>{open ? '▲' : '▼'}</Text>
        </View>
        {PLAYERS.map((p) => {
          // Null for the player who isn't the loser, and for both when there is no loser's figure,
          // as undefined never equals 1 or 2. The later test is against null and not for truth, so
          // that a tie-break lost with 0 points still shows its 0. With 6 games and 4 points the
          // loser's line reads "6 4".
          const loserTb = head.loserTiebreak?.player === p ? head.loserTiebreak.points : null;
          return (
            <View key={p} style={styles.headRow}>
              <View
                testID={server === p ? `server-dot-${set}-p${p}` : undefined}
                style={[
                  styles.serverDot,
                  { backgroundColor: server === p ? colors.success : 'transparent' },
                ]}
              />
              {players[p].flag ? <Flag source={players[p].flag} height={14} width={20} /> : null}
              <Text numberOfLines={1} style={[styles.headName, { color: colors.textPrimary }]}>
                {players[p].short}
              </Text>
              <Text
                bold={700}
                testID={`head-games-${set}-p${p}`}
                style={[styles.headGames, { color: colors.textPrimary }]}
              >
                {head.games[p - 1]}
                {loserTb !== null ? (
                  <Text
                    style={[styles.tbSmall, { color: colors.textSecondary }]}
                  >{` ${loserTb}`}</Text>
                ) : null}
                {head.liveTiebreak ? (
                  <Text style={[styles.tbSmall, { color: colors.textSecondary }]}>
                    {` (${head.liveTiebreak[p - 1]})`}
                  </Text>
                ) : null}
              </Text>
            </View>
          );
        })}
      </Pressable>
      {open ? <SetBody {...props} /> : null}
    </View>
  );
}

/**
 * Puts together the controls of an open set. Each takes its value from the record and reports
 * through a callback; nothing is stored here, so closing the card loses no score. The serve circle
 * shows the present server, yet its press sets the first server of the match, which is why the
 * hint for screen readers says so.
 */
function SetBody(props: SetCardProps) {
  const { colors } = useThemeColors();
  const accent = useAccent();
  const { set, record, players, server, disabled } = props;
  // The record names a single set with point scoring, so at most one set shows the panel; the
  // others offer the button that enables it.
  const pointsOn = record.activePointSet === set;
  // The kind picks the tie-break part: "loser" gives one stepper for the losing player's points,
  // "both" gives one for each player, and with another kind neither block appears.
  const tb = tiebreakEntryOf(record, set);
  return (
    <View style={[styles.body, { borderTopColor: colors.divider }]}>
      {PLAYERS.map((p) => (
        <View key={p} style={styles.playerBlock}>
          <View style={styles.playerLine}>
            {players[p].flag ? <Flag source={players[p].flag} height={16} width={24} /> : null}
            <Pressable
              testID={`player-name-p${p}`}
              accessibilityRole="button"
              accessibilityLabel={players[p].name}
              accessibilityHint="Hold to record a violation"
              delayLongPress={LONG_PRESS_MS}
              onLongPress={() => props.onNameLongPress(p)}
              style={styles.nameBox}
            >
              <Text bold={600} numberOfLines={1} style={{ color: colors.textPrimary }}>
                {players[p].name}
              </Text>
            </Pressable>
            {/* What the circle means, said beside it: it marks who serves now; pressing it makes
                that player the first server of the match. */}
            <Text
              style={[styles.serveCaption, { color: colors.textSecondary }]}
              importantForAccessibility="no"
              accessibilityElementsHidden
            >
              Serving
            </Text>
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={`Serving: ${players[p].name}`}
              accessibilityHint={`Makes ${players[p].name} the first server`}
              accessibilityState={{ checked: server === p }}
              aria-checked={server === p}
              testID={`serve-p${p}`}
              disabled={disabled}
              onPress={() => props.onServe(p)}
              style={styles.serveButton}
            >
              <Text
                style={[
                  styles.serveMark,
                  { color: server === p ? colors.success : colors.textMuted },
                ]}
              >
                {server === p ? '●' : '○'}
              </Text>
            </Pressable>
          </View>
          <Stepper
            testID={`games-${set}-p${p}`}
            value={record[p === 1 ? 'p1Score' : 'p2Score'][set]}
            onMinus={() => props.onGames(p, -1)}
            onPlus={() => props.onGames(p, 1)}
            disabled={disabled}
            colors={colors}
            large
          />
        </View>
      ))}

      {pointsOn ? (
        <PointScoring {...props} />
      ) : (
        <Pressable
          accessibilityRole="button"
          testID={`enable-points-${set}`}
          disabled={disabled}
          onPress={props.onEnablePoints}
          style={[styles.linkButton, { borderColor: accent }]}
        >
          <Text bold={600} style={{ color: accent }}>
            ▶ Enable Point Scoring
          </Text>
        </Pressable>
      )}

      {tb.kind === 'loser' ? (
        <View style={styles.tbRow}>
          <Text bold={600} style={[styles.tbLabel, { color: colors.textPrimary }]}>
            {`TB: ${players[tb.loser].short || 'Loser'}`}
          </Text>
          <Stepper
            testID={`tb-loser-${set}`}
            value={tb.points}
            onMinus={() => tb.points > 0 && props.onLoserTiebreak(tb.points - 1)}
            onPlus={() => props.onLoserTiebreak(tb.points + 1)}
            disabled={disabled}
            colors={colors}
          />
        </View>
      ) : null}
      {tb.kind === 'both' ? (
        <View>
          <Text bold={700} style={[styles.tbHeading, { color: BG_WARNING }]}>
            ⚡ TIEBREAK
          </Text>
          {PLAYERS.map((p) => {
            // Read straight from the record for this player and set. The minus handler checks for
            // more than zero before it reports, so the total sent is never below 0 as long as the
            // record holds whole numbers from 0 up.
            const points = record[p === 1 ? 'p1Tb' : 'p2Tb'][set];
            return (
              <View key={p} style={styles.tbRow}>
                <Text bold={600} style={[styles.tbLabel, { color: colors.textPrimary }]}>
                  {`TB: ${players[p].short}`}
                </Text>
                <Stepper
                  testID={`tb-${set}-p${p}`}
                  value={points}
                  onMinus={() => points > 0 && props.onPlayerTiebreak(p, points - 1)}
                  onPlus={() => props.onPlayerTiebreak(p, points + 1)}
                  disabled={disabled}
                  colors={colors}
                />
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card hides its overflow so that the head and body keep within the rounded corners. The
 * head's name takes the free width and is cut to one line, while the games have a minimum width
 * and align right, so the figures of both players stand under each other.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, marginTop: spacing.md, overflow: 'hidden' },
  head: { padding: spacing.md, gap: spacing.xs },
  headTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    justifyContent: 'space-between',
  },
  openDot: { width: spacing.sm, height: spacing.sm, borderRadius: radius.pill, marginLeft: 'auto' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  serverDot: { width: spacing.sm, height: spacing.sm, borderRadius: radius.pill },
  headName: { flex: 1, fontSize: fontSize.sm },
  headGames: { fontSize: fontSize.lg, minWidth: spacing.xxxl, textAlign: 'right' },
  tbSmall: { fontSize: fontSize.xs },
  body: { borderTopWidth: StyleSheet.hairlineWidth, padding: spacing.md, gap: spacing.md },
  playerBlock: { gap: spacing.sm },
  playerLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nameBox: { flex: 1, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  serveButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serveMark: { fontSize: fontSize.xl },
  serveCaption: { fontSize: fontSize.xs },
  linkButton: {
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tbRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  tbLabel: { flex: 1 },
  tbHeading: { marginBottom: spacing.xs },
});
