// The side picker used by the toss, warm-up, match start, violation and termination screens:
// one row per team, a tick box and the team's players. It holds no state: what is ticked is
// exactly what the caller passes.
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

import { Checkbox } from './Checkbox';
import { Flag } from './Flag';
import { Text } from './Text';

/**
 * Ids become strings for the React key and the row's testID, so within one card 1 and '1' would
 * collide. The callbacks still get the id in its original type.
 */
export type TeamId = string | number;

export interface CardPlayer {
  id: string | number;
  name: string;
  flagUri?: string | null;
}

/**
 * `selected` belongs to the caller. Nothing here clears the other teams in radio mode, so two
 * entries passed as selected are both drawn ticked.
 */
export interface TeamEntry {
  id: TeamId;
  selected: boolean;
  players: CardPlayer[];
}

/**
 * Which callback fires depends on `selectionMode`: radio uses only `onSelectTeam`, checkbox only
 * `onToggleTeam`. Both are optional, and a tap without the matching one does nothing.
 */
export interface PlayersOnCardProps {
  teams: readonly TeamEntry[];
  onSelectTeam?: (id: TeamId) => void;
  selectionMode?: 'radio' | 'checkbox';
  onToggleTeam?: (id: TeamId, selected: boolean) => void;
}

export function PlayersOnCard({
  teams,
  onSelectTeam,
  selectionMode = 'radio',
  onToggleTeam,
}: PlayersOnCardProps) {
  const { colors } = useThemeColors();
  // Checkbox mode reports the state the team should move to, not the one it has: a tap on a team
  // with `selected` true sends false. Radio mode sends the id alone, and sends it again when the
  // team is already ticked. Either way the tick moves only once the caller passes new `teams`.
  const press = (team: TeamEntry) => {
    if (selectionMode === 'checkbox') onToggleTeam?.(team.id, !team.selected);
    else onSelectTeam?.(team.id);
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}>
      {teams.map((team, index) => (
        <Fragment key={String(team.id)}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: colors.cardBorder }]} />
          ) : null}
          {/* The whole row, names included, picks the team. */}
          <Pressable
            style={styles.row}
            onPress={() => press(team)}
            testID={`team-${team.id}`}
            accessibilityRole={selectionMode === 'checkbox' ? 'checkbox' : 'radio'}
            accessibilityLabel={team.players.map((p) => p.name).join(' / ')}
            accessibilityState={{ checked: team.selected }}
            aria-checked={team.selected}
          >
            <Checkbox checked={team.selected} size={22} presentational />
            <View style={styles.players}>
              {team.players.map((player) => (
                <View key={String(player.id)} style={styles.player}>
                  <Flag source={player.flagUri} height={14} width={20} />
                  <Text bold={700} numberOfLines={1} style={styles.name}>
                    {player.name}
                  </Text>
                </View>
              ))}
            </View>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `players` takes the width left beside the tick box, and `name` may shrink inside it, so a long
 * name is cut to its one line instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    minHeight: TOUCH_TARGET,
  },
  players: { flex: 1, marginLeft: spacing.md, gap: spacing.xs },
  player: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: spacing.sm, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth },
});

export default PlayersOnCard;
