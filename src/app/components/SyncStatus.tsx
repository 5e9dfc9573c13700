// A small line that says whether the tournament server has everything: "All saved", or how many
// writes wait on the device and since when. No alert, no colour alarm: the writes are safe in
// the outbox and go as soon as the server answers.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, spacing, useThemeColors } from '@/app/theme';
import { useAppSelector } from '@/store/hooks';
import { selectLiveSync } from '@/store/liveSync/liveSync';
import { selectOutboxItems } from '@/store/outbox/outbox';

import { liveLine, syncLine } from './syncLine';
import { Text } from './Text';

export interface SyncStatusProps {
  /** Anything more to say beside the server's and the live node's lines. */
  live?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function SyncStatus({ live, style }: SyncStatusProps) {
  const { colors } = useThemeColors();
  const waiting = useAppSelector(selectOutboxItems);
  const liveSync = useAppSelector(selectLiveSync);
  const [now, setNow] = useState(() => Date.now());
  const hasWaiting = waiting.length > 0;
  const liveDown = !liveSync.connected;

  // The clock ticks only while something waits or the live database is away: the line turns
  // from calm to counting by itself (a write newer than the last tick counts as just made).
  useEffect(() => {
    if (!hasWaiting && !liveDown) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [hasWaiting, liveDown]);

  const line = syncLine(waiting, now);
  const liveState = liveLine(liveSync, now);
  const color = colors.textSecondary;
  return (
    <View
      style={[styles.row, style]}
      testID="sync-status"
      accessibilityLabel={`${line.text}, ${liveState.text}`}
    >
      <Ionicons
        name={line.kind === 'saved' ? 'cloud-done-outline' : 'cloud-upload-outline'}
        size={fontSize.sm}
        color={color}
      />
      <Text style={[styles.text, { color }]} testID={`sync-status-${line.kind}`} numberOfLines={1}>
        {line.text}
      </Text>
      <Text
        style={[styles.text, styles.shrink, { color }]}
        testID={`sync-live-${liveState.kind}`}
        numberOfLines={1}
      >
        · {liveState.text}
      </Text>
      {live}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.xs },
  shrink: { flexShrink: 1 },
});
