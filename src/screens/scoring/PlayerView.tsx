// The lower half of the scoring screen: "Swap" and "Undo", "Ace" and "Fault", and the two large
// point buttons, one per side of the chair (left green, right red, whoever stands there). It holds
// no state: it draws the score state and hands every press to the screen.
import { memo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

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

function ActionButton({ label, enabled, onPress, testID, busy, danger }: ActionProps) {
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
}

interface PointButtonProps {
  side: 'left' | 'right';
  record: SideRecord | undefined;
  playerPoint: PlayerPoint;
  match: ScoreMatchRecord;
  tiebreak: boolean;
  enabled: boolean;
  winPoint: PlayerViewProps['winPoint'];
}

function PointButton({
  side,
  record,
  playerPoint,
  match,
  tiebreak,
  enabled,
  winPoint,
}: PointButtonProps) {
  const { colors } = useThemeColors();
  // The width inside the button, for the name's size: a long family name shrinks to fit.
  const [inner, setInner] = useState(0);
  const index = record?.player_index;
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
      onPress={() => winPoint(index, score?.score ?? 0, 0)}
      testID={`point-${side}`}
      onLayout={(e) => setInner(e.nativeEvent.layout.width - 2 * (POINT_PADDING + POINT_BORDER))}
      style={({ pressed }) => [
        styles.point,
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
          <BallIcon style={styles.pointBall} />
        ) : (
          <View style={styles.pointBall} testID={`no-ball-${side}`} />
        )}
        <View aria-hidden={WEB} style={[styles.badge, { backgroundColor: colors.cardBG }]}>
          <Text
            bold={700}
            style={{ color: colors.textPrimary, fontSize: fontSize.xl }}
            testID={`badge-${side}`}
          >
            {getPointDisplay(score, tiebreak)}
          </Text>
        </View>
      </View>
      <Text
        bold={700}
        aria-hidden={WEB}
        numberOfLines={2}
        style={[
          styles.name,
          { color: ink, fontSize: nameFontSize(name, inner, fontSize.lg, fontSize.xs) },
        ]}
        testID={`name-${side}`}
      >
        {name}
      </Text>
      <Text
        aria-hidden={WEB}
        numberOfLines={1}
        style={[styles.second, { color: ink }]}
        testID={`second-${side}`}
      >
        {panelSecondLine(match, index)}
      </Text>
    </Pressable>
  );
}

function PlayerViewImpl(props: PlayerViewProps) {
  const c: PanelControls = panelControls(props);
  const tiebreak = props.isTiebreakStart === 1;
  return (
    <View style={styles.panel} testID="player-view">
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
      <View style={[styles.row, styles.points]}>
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
          />
        ))}
      </View>
    </View>
  );
}

export const PlayerView = memo(PlayerViewImpl);

const POINT_PADDING = spacing.md;
const POINT_BORDER = 3;

const styles = StyleSheet.create({
  panel: { gap: spacing.sm, flex: 1 },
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
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // Read by screen readers, not drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  missing: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  pointBall: { width: 22, height: 22, marginLeft: 0, marginTop: 0 },
  badge: {
    minWidth: 52,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    alignItems: 'center',
  },
  name: { fontSize: fontSize.lg },
  second: { fontSize: fontSize.sm, marginTop: spacing.xxs },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
