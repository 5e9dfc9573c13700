// One set of the supervisor's screen: a head that opens it (server dot, flags, short names,
// games, tie-break figures) and, while open, the players' game controls, point-by-point scoring
// and the tie-break entry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Flag, Text } from '@/app/components';
import {
  BG_WARNING,
  fontSize,
  radius,
  spacing,
  TOUCH_TARGET,
  useThemeColors,
  type ThemeColors,
} from '@/app/theme';
import type {
  SupervisorMatchRecord,
  SupervisorPlayer,
  SupervisorSetKey,
} from '@/scoring/supervisorRules';

import { pointViewOf, setHeadView, tiebreakEntryOf, type PlayerView } from './supervisorView';

export interface SetCardActions {
  onOpen: () => void;
  onGames: (player: SupervisorPlayer, delta: 1 | -1) => void;
  onServe: (player: SupervisorPlayer) => void;
  onNameLongPress: (player: SupervisorPlayer) => void;
  onEnablePoints: () => void;
  onClosePoints: () => void;
  onPoint: (player: SupervisorPlayer) => void;
  onUndoPoint: (player: SupervisorPlayer) => void;
  onLoserTiebreak: (points: number) => void;
  onPlayerTiebreak: (player: SupervisorPlayer, points: number) => void;
}

export interface SetCardProps extends SetCardActions {
  set: SupervisorSetKey;
  index: number;
  open: boolean;
  record: SupervisorMatchRecord;
  players: { 1: PlayerView; 2: PlayerView };
  server: SupervisorPlayer | null;
  format: { deucePoint: number; gamePerSet: number; finalSet: number };
  disabled: boolean;
}

const PLAYERS: readonly SupervisorPlayer[] = [1, 2];
const LONG_PRESS_MS = 500;

function Stepper({
  value,
  onMinus,
  onPlus,
  testID,
  disabled,
  colors,
  large = false,
}: {
  value: number | string;
  onMinus: () => void;
  onPlus: () => void;
  testID: string;
  disabled: boolean;
  colors: ThemeColors;
  large?: boolean;
}) {
  const button = (label: string, onPress: () => void, id: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${testID}`}
      testID={id}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.stepButton,
        { backgroundColor: pressed ? colors.primary : colors.buttonSecondaryBG },
      ]}
    >
      {({ pressed }) => (
        <Text
          bold={700}
          style={[styles.stepLabel, { color: pressed ? colors.white : colors.buttonSecondaryText }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      {button('−', onMinus, `${testID}-minus`)}
      <Text
        bold={700}
        testID={`${testID}-value`}
        style={[large ? styles.gamesValue : styles.stepValue, { color: colors.textPrimary }]}
      >
        {value}
      </Text>
      {button('+', onPlus, `${testID}-plus`)}
    </View>
  );
}

/** Links and outlines: the primary blue reads on the light theme, the info blue on the dark. */
export function useAccent(): string {
  return useThemeColors().colors.accent;
}

export function SetCard(props: SetCardProps) {
  const { colors } = useThemeColors();
  const accent = useAccent();
  const { set, index, open, record, players, server } = props;
  const head = setHeadView(record, set);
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

function SetBody(props: SetCardProps) {
  const { colors } = useThemeColors();
  const accent = useAccent();
  const { set, record, players, server, disabled } = props;
  const pointsOn = record.activePointSet === set;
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

function PointScoring(props: SetCardProps) {
  const { colors } = useThemeColors();
  const { set, record, players, format, disabled } = props;
  const view = pointViewOf(record, set, format);
  const points = { 1: view.p1, 2: view.p2 } as const;
  const raw = { 1: view.raw[0], 2: view.raw[1] } as const;
  const side = (p: SupervisorPlayer) => (
    <View style={[styles.pointSide, p === 2 ? styles.pointSideRight : null]}>
      <Text numberOfLines={1} style={{ color: colors.textSecondary }}>
        {players[p].short}
      </Text>
      <View style={styles.pointValueLine}>
        <Text
          bold={700}
          testID={`points-p${p}`}
          style={[
            styles.pointValue,
            { color: view.leader === p ? colors.success : colors.textPrimary },
          ]}
        >
          {points[p]}
        </Text>
        {raw[p] > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Take back a point of ${players[p].name}`}
            testID={`undo-point-p${p}`}
            disabled={disabled}
            onPress={() => props.onUndoPoint(p)}
            style={[styles.undo, { borderColor: colors.cardBorder }]}
          >
            <Text bold={700} style={{ color: colors.textSecondary }}>
              −
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  return (
    <View
      style={[styles.points, { backgroundColor: colors.screenBG, borderColor: colors.cardBorder }]}
      testID="point-scoring"
    >
      <View style={styles.pointsHead}>
        <View style={styles.pointsTitle}>
          <Ionicons name="tennisball" size={16} color={colors.successText} />
          <Text bold={700} style={{ color: colors.textPrimary }}>
            POINT SCORING
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          testID="points-close"
          onPress={props.onClosePoints}
          style={styles.pointsClose}
        >
          <Text bold={600} style={{ color: colors.dangerText }}>
            ✕ Close
          </Text>
        </Pressable>
      </View>
      <View style={styles.pointsRow}>
        {side(1)}
        <View style={styles.pointMiddle}>
          {view.badge ? (
            <Text bold={700} testID="points-badge" style={{ color: BG_WARNING }}>
              {view.badge}
            </Text>
          ) : null}
          {view.deuce ? (
            <Text bold={700} testID="points-deuce" style={{ color: colors.info }}>
              DEUCE
            </Text>
          ) : null}
        </View>
        {side(2)}
      </View>
      <View style={styles.pointButtons}>
        {PLAYERS.map((p) => (
          <Pressable
            key={p}
            accessibilityRole="button"
            testID={`point-p${p}`}
            disabled={disabled}
            onPress={() => props.onPoint(p)}
            style={({ pressed }) => [
              styles.pointButton,
              { backgroundColor: pressed ? colors.success : colors.primary },
            ]}
          >
            <Text bold={700} numberOfLines={1} style={{ color: colors.white }}>
              {`Point ${players[p].short}`}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text testID="points-rule" style={[styles.ruleLine, { color: colors.textSecondary }]}>
        {view.ruleLine}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pointsTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  pointsClose: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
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
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  stepButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: fontSize.xl },
  stepValue: { fontSize: fontSize.lg, minWidth: spacing.xxxl, textAlign: 'center' },
  gamesValue: { fontSize: fontSize.xxl, minWidth: spacing.xxxl + spacing.lg, textAlign: 'center' },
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
  points: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  pointsHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pointsRow: { flexDirection: 'row', alignItems: 'center' },
  pointSide: { flex: 1, gap: spacing.xxs },
  pointSideRight: { alignItems: 'flex-end' },
  pointValueLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pointValue: { fontSize: fontSize.xxl },
  pointMiddle: { alignItems: 'center', minWidth: spacing.xxxl * 2 },
  undo: {
    borderWidth: 1,
    borderRadius: radius.pill,
    width: spacing.xxxl,
    height: spacing.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointButtons: { flexDirection: 'row', gap: spacing.sm },
  pointButton: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  ruleLine: { fontSize: fontSize.xs, textAlign: 'center' },
});
