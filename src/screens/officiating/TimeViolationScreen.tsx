// "Time Violation": the offender, the rung of the time ladder and the limit exceeded. "APPLY"
// records it and returns to the scoring screen, which applies a loss of serve.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import type { AppNavigation } from '@/app/navigation';
import { PlayersOnCard, SegmentSwitch, Wrapper } from '@/app/components';
import { FLAG_BASE_URL } from '@/config';
import { TIME_VIOLATION_LEVELS } from '@/officiating';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { applyTimeViolation } from '@/store/officiatingOperations';
import { useTokenValidator } from '@/store/useTokenValidator';

import { ActionRow } from './ActionRow';
import { LevelCard } from './LevelCard';
import { SectionTitle } from './SectionTitle';
import { useApplyOnce } from './useApplyOnce';
import {
  fallbackFlagUri,
  offenderEntries,
  offenderTeams,
  suggestedLevelFor,
} from './violationModel';

const LIMITS = [
  { value: '25', label: '25 Sec' },
  { value: '60', label: '60 Sec' },
  { value: '120', label: '120 Sec' },
] as const;
type Limit = (typeof LIMITS)[number]['value'];

export function TimeViolationScreen() {
  useTokenValidator();
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const selectedMatch = useAppSelector((s) => s.matchInfo.selectedMatch);
  const p1 = useAppSelector((s) => s.matchScore.p1TimeViolationCount);
  const p2 = useAppSelector((s) => s.matchScore.p2TimeViolationCount);
  const [offender, setOffender] = useState<0 | 1 | null>(null);
  const [level, setLevel] = useState(1);
  const [limit, setLimit] = useState<Limit>('25');
  const applyOnce = useApplyOnce();

  const entries = useMemo(
    () => offenderEntries(selectedMatch, fallbackFlagUri(FLAG_BASE_URL)),
    [selectedMatch],
  );
  const suggested = suggestedLevelFor('time', offender, { p1, p2 });

  const apply = () =>
    applyOnce(() => {
      const outcome = dispatch(
        applyTimeViolation({
          offenderNo: offender === null ? undefined : entries[offender].playerNo,
          level,
          limit,
        }),
      );
      if (outcome !== 'applied') return false;
      navigation.goBack();
      return true;
    });

  return (
    <Wrapper screenHeading="Time Violation" scrollView={false}>
      <SectionTitle>Violator</SectionTitle>
      <PlayersOnCard
        teams={offenderTeams(entries, offender)}
        onSelectTeam={(id) => setOffender(Number(id) === 1 ? 1 : 0)}
      />
      <SectionTitle>Penalty Level</SectionTitle>
      <LevelCard
        levels={TIME_VIOLATION_LEVELS}
        selected={level}
        suggested={suggested}
        onSelect={setLevel}
      />
      <SectionTitle>Violation</SectionTitle>
      <SegmentSwitch value={limit} options={LIMITS} onChange={setLimit} />
      <ActionRow canApply={offender !== null} onApply={apply} onBack={() => navigation.goBack()} />
    </Wrapper>
  );
}

export default TimeViolationScreen;
