// Choosing server and receiver as the first ball is struck. The choices stay on this screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, PlayersOnCard, Text, Wrapper, type TeamId } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, spacing, useThemeColors } from '@/app/theme';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { useAppSelector } from '@/store/hooks';
import { selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import { pickerTeams } from './people';

/**
 * Two separate pieces of state steer the screen, one per card. START stays disabled until both are
 * set, then moves on to Scoring without passing either choice along or dispatching it.
 */
export function MatchStartScreen({ navigation }: AppScreenProps<'MatchStart'>) {
  useTokenValidator();
  const { colors } = useThemeColors();
  const match = useAppSelector(selectSelectedMatch);
  // Null means nobody is chosen yet. START compares with null instead of testing truthiness
  // because a team id can be 0, as in the violation screens' picker; a plain falsy check would
  // keep the button disabled after the first team was tapped.
  const [server, setServer] = useState<TeamId | null>(null);
  const [receiver, setReceiver] = useState<TeamId | null>(null);

  // Each card gets its own predicate, so a tick in one never moves the tick in the other. The
  // setters are passed straight in: the id a card reports replaces the earlier choice, and the
  // next render ticks the new row.
  return (
    <Wrapper screenHeading="Match Start" scrollView>
      <View style={styles.timeRow}>
        <Text bold={600} style={[styles.label, { color: colors.textSecondary }]}>
          Time
        </Text>
        <Text bold={700} style={[styles.time, { color: colors.textPrimary }]}>
          00:00
        </Text>
      </View>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>
        Tap &quot;Start&quot; when the first ball is struck
      </Text>

      <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
        Server
      </Text>
      <View testID="start-server">
        <PlayersOnCard
          teams={pickerTeams(match, (team) => team === server)}
          onSelectTeam={setServer}
        />
      </View>

      <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
        Receiver
      </Text>
      <View testID="start-receiver">
        <PlayersOnCard
          teams={pickerTeams(match, (team) => team === receiver)}
          onSelectTeam={setReceiver}
        />
      </View>

      <Button
        title="START"
        size="lg"
        disabled={server === null || receiver === null}
        onPress={() => navigation.navigate('Scoring')}
        testID="start-match"
      />
    </Wrapper>
  );
}

/**
 * Only sizes and spacing live here. Colours are added inline because they come from the theme
 * hook, which can run only inside a component.
 */
const styles = StyleSheet.create({
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
  label: { fontSize: fontSize.md },
  time: { fontSize: fontSize.xl },
  hint: { fontSize: fontSize.sm, marginTop: spacing.sm },
  heading: { fontSize: fontSize.md, marginTop: spacing.xl, marginBottom: spacing.sm },
});

export default MatchStartScreen;
