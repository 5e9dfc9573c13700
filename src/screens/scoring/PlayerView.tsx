// The lower half of the scoring screen: "Swap" and "Undo", "Ace" and "Fault", and the two large
// point buttons, one per side of the chair (left green, right red, whoever stands there). It holds
// no state: it draws the score state and hands every press to the screen.
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors, WHITE_COLOR } from '@/app/theme';
import type { PlayerPoint, ScoreMatchRecord, SideRecord } from '@/scoring/types';

import { BallIcon } from './BallIcon';
import {
  getPointDisplay,
  panelControls,
  nameFontSize,
  panelName,
  panelSecondLine,
  type PanelControls,
} from './panelModel';
import { useShortScreen } from './shortScreen';
import { pointButtonLabel } from './spokenScore';

// On the web the shown texts are hidden from the button's name (its hidden text says it all).
const WEB = Platform.OS === 'web';

export interface PlayerViewProps {
  leftPlayer: SideRecord | undefined;
  rightPlayer: SideRecord | undefined;
  playerPoint: PlayerPoint;
  match: ScoreMatchRecord;
  isMatchStart: number;
  isTiebreakStart: number;
  isDoubleFault: number;
  isPointOngoing: number;
  isGameChangeOver: boolean;
  undoLoading: boolean;
  winPoint: (playerIndex: 1 | 2, score: number, ace: 0) => void;
  undoScore: () => void;
  swapPlayer: () => void;
  acePointToServer: () => void;
  doubleFault: () => void;
}

interface ActionProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  busy?: boolean;
  danger?: boolean;
}

const ActionButton = memo(function ActionButton({
  label,
  enabled,
  onPress,
  testID,
  busy,
  danger,
}: ActionProps) {
  const { colors } = useThemeColors();
  const background = danger ? colors.danger : colors.buttonSecondaryBG;
  const color = danger ? WHITE_COLOR : colors.buttonSecondaryText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: !!busy }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: background, borderColor: colors.cardBorder },
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} testID={`${testID}-busy`} />
      ) : (
        <Text bold={700} style={{ color, fontSize: fontSize.md }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
});

interface PointButtonProps {
  side: 'left' | 'right';
  record: SideRecord | undefined;
  playerPoint: PlayerPoint;
  match: ScoreMatchRecord;
  tiebreak: boolean;
  enabled: boolean;
  winPoint: PlayerViewProps['winPoint'];
  short: boolean;
}

/** The score on a point button: drawn again only when that side's score changes. */
const PointBadge = memo(function PointBadge({
  side,
  display,
  low,
}: {
  side: 'left' | 'right';
  display: string;
  low: boolean;
}) {
  const { colors } = useThemeColors();
  return (
    <View
      aria-hidden={WEB}
      style={[styles.badge, low && styles.badgeLow, { backgroundColor: colors.cardBG }]}
    >
      <Text
        bold={700}
        style={{ color: colors.textPrimary, fontSize: low ? fontSize.lg : fontSize.xl }}
        testID={`badge-${side}`}
      >
        {display}
      </Text>
    </View>
  );
});

const PointButton = memo(function PointButton({
  side,
  record,
  playerPoint,
  match,
  tiebreak,
  enabled,
  winPoint,
  short,
}: PointButtonProps) {
  const { colors } = useThemeColors();
  // The width inside the button, for the name's size: a long family name shrinks to fit.
  const [inner, setInner] = useState(0);
  // A low button (a short phone with the voice bar on) puts the second line beside the ball, so
  // the ball, the badge and both lines still show in full.
  const [low, setLow] = useState(false);
  const index = record?.player_index;
  const pointIndex = index === 1 || index === 2 ? index : null;
  const scoreNow = pointIndex === null ? 0 : (playerPoint[pointIndex]?.score ?? 0);
  const press = useCallback(() => {
    if (pointIndex !== null) winPoint(pointIndex, scoreNow, 0);
  }, [pointIndex, scoreNow, winPoint]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setInner(e.nativeEvent.layout.width - 2 * (POINT_PADDING + POINT_BORDER));
    setLow(e.nativeEvent.layout.height < LOW_POINT_HEIGHT);
  }, []);
  if (index !== 1 && index !== 2) {
    return (
      <View style={[styles.point, styles.missing, { borderColor: colors.cardBorder }]}>
        <Text style={{ color: colors.textSecondary }}>
          {side === 'left' ? 'Left' : 'Right'} Player is undefined
        </Text>
      </View>
    );
  }
  const score = playerPoint[index];
  const name = panelName(match, index);
  const sideColour = side === 'left' ? colors.success : colors.danger;
  // Off between points: the side's colour as an edge, the text at full contrast (a faded panel
  // would be unreadable in sunlight).
  const ink = enabled ? WHITE_COLOR : colors.textPrimary;
  const spoken = pointButtonLabel(match, playerPoint, index, tiebreak, !!record?.service);
  const second = (
    <Text
      aria-hidden={WEB}
      numberOfLines={1}
      style={[styles.second, low && styles.secondLow, { color: ink }]}
      testID={`second-${side}`}
    >
      {panelSecondLine(match, index)}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      // Spoken as the player and his score; pressing gives the point. On the web the words are
      // the button's own (hidden) text: a label that differs from the text shown is a fault there.
      accessibilityLabel={WEB ? undefined : spoken}
      accessibilityHint={`Point to ${name}`}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={press}
      testID={`point-${side}`}
      onLayout={onLayout}
      style={({ pressed }) => [
        styles.point,
        short && styles.pointShort,
        low && styles.pointLow,
        enabled
          ? { backgroundColor: sideColour, borderColor: sideColour }
          : { backgroundColor: colors.cardBG, borderColor: sideColour },
        pressed && styles.pressed,
      ]}
    >
      {WEB ? <Text style={styles.spoken}>{spoken}</Text> : null}
      {/* The ball and the badge share a top row: the name below never runs under them. */}
      <View style={styles.top}>
        {record?.service ? (
          <BallIcon style={[styles.pointBall, low && styles.pointBallLow]} />
        ) : (
          <View style={[styles.pointBall, low && styles.pointBallLow]} testID={`no-ball-${side}`} />
        )}
        {low ? second : null}
        <PointBadge side={side} display={getPointDisplay(score, tiebreak)} low={low} />
      </View>
      <PanelLines
        side={side}
        name={name}
        second={panelSecondLine(match, index)}
        ink={ink}
        low={low}
        inner={inner}
      />
    </Pressable>
  );
});

/** The name lines of a point button: they change with the side or the panel's state, not the score. */
const PanelLines = memo(function PanelLines({
  side,
  name,
  second,
  ink,
  low,
  inner,
}: {
  side: 'left' | 'right';
  name: string;
  second: string;
  ink: string;
  /** A low button shows the second line in its top row, beside the ball. */
  low: boolean;
  /** The width inside the button, for the name's size. */
  inner: number;
}) {
  return (
    <>
      <Text
        bold={700}
        aria-hidden={WEB}
        numberOfLines={low ? 1 : 2}
        style={[
          styles.name,
          { color: ink, fontSize: nameFontSize(name, inner, fontSize.lg, fontSize.xs) },
        ]}
        testID={`name-${side}`}
      >
        {name}
      </Text>
      {low ? null : (
        <Text
          aria-hidden={WEB}
          numberOfLines={1}
          style={[styles.second, { color: ink }]}
          testID={`second-${side}`}
        >
          {second}
        </Text>
      )}
    </>
  );
});

function PlayerViewImpl(props: PlayerViewProps) {
  const c: PanelControls = panelControls(props);
  const tiebreak = props.isTiebreakStart === 1;
  const short = useShortScreen();
  return (
    <View style={[styles.panel, short && styles.panelShort]} testID="player-view">
      <View style={styles.row}>
        <ActionButton
          label="Swap"
          enabled={c.swap}
          onPress={props.swapPlayer}
          testID="swap-button"
        />
        <ActionButton
          label="Undo"
          enabled={c.undo}
          busy={props.undoLoading}
          onPress={props.undoScore}
          testID="undo-button"
        />
        <ActionButton
          label="Ace"
          enabled={c.ace}
          onPress={props.acePointToServer}
          testID="ace-button"
        />
        <ActionButton
          label={c.faultLabel}
          enabled={c.fault}
          danger={c.faultLabel === 'D Fault'}
          onPress={props.doubleFault}
          testID="fault-button"
        />
      </View>
      <View style={[styles.row, styles.points, short && styles.pointsShort]}>
        {(['left', 'right'] as const).map((side) => (
          <PointButton
            key={side}
            side={side}
            record={side === 'left' ? props.leftPlayer : props.rightPlayer}
            playerPoint={props.playerPoint}
            match={props.match}
            tiebreak={tiebreak}
            enabled={c.points}
            winPoint={props.winPoint}
            short={short}
          />
        ))}
      </View>
    </View>
  );
}

export const PlayerView = memo(PlayerViewImpl);

const POINT_PADDING = spacing.md;
const POINT_BORDER = 3;
// Under this height a point button takes its low layout (two rows: ball, second line and badge;
// then the name).
const LOW_POINT_HEIGHT = 100;
// On a short phone the point buttons give up height before anything scrolls under the footer:
// still well above a finger's 48.
const SHORT_POINT_MIN = 56;

const styles = StyleSheet.create({
  panel: { gap: spacing.sm, flex: 1 },
  panelShort: { gap: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm },
  action: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The point buttons take the height left on the screen, and keep a large target on small phones.
  points: { flex: 1, minHeight: 112 },
  pointsShort: { minHeight: SHORT_POINT_MIN },
  point: {
    flex: 1,
    minHeight: 112,
    maxHeight: 220,
    borderRadius: radius.lg,
    borderWidth: POINT_BORDER,
    padding: POINT_PADDING,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  pointShort: { minHeight: SHORT_POINT_MIN },
  pointLow: { paddingVertical: spacing.xs },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // Read by screen readers, not drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  missing: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  pointBall: { width: 22, height: 22, marginLeft: 0, marginTop: 0 },
  pointBallLow: { width: 16, height: 16, alignSelf: 'center' },
  badge: {
    minWidth: 52,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    alignItems: 'center',
  },
  badgeLow: { minWidth: 44, paddingVertical: 0 },
  name: { fontSize: fontSize.lg },
  second: { fontSize: fontSize.sm, marginTop: spacing.xxs },
  // Beside the ball, between it and the badge.
  secondLow: { flex: 1, marginTop: 0, marginHorizontal: spacing.xs, alignSelf: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
