// "Time Violation": the offender, the rung of the time ladder and the limit exceeded. "APPLY"
// records it and returns to the scoring screen, which applies a loss of serve.
import { useState } from 'react';

import { PlayersOnCard, SegmentSwitch, Wrapper } from '@/app/components';
import { timeLimitLabel } from '@/i18n/text';
import { TIME_VIOLATION_LEVELS } from '@/officiating';
import { applyTimeViolation } from '@/store/flows/violationOperations';
import { useAppDispatch } from '@/store/hooks';

import { ActionRow } from './ActionRow';
import { LevelCard } from './LevelCard';
import { SectionTitle } from './SectionTitle';
import { useViolationForm } from './useViolationForm';

/**
 * The values are strings and travel unchanged into the recorded violation: picking the 60 second
 * option stores '60'. With "as const" the type below becomes the union '25' | '60' | '120', so a
 * new entry here widens it without another edit.
 */
const LIMITS = [
  { value: '25', label: timeLimitLabel(25) },
  { value: '60', label: timeLimitLabel(60) },
  { value: '120', label: timeLimitLabel(120) },
] as const;
type Limit = (typeof LIMITS)[number]['value'];

export function TimeViolationScreen() {
  const dispatch = useAppDispatch();
  const form = useViolationForm('time');
  // There is always a limit: '25' is recorded if the switch is never touched. Only the offender
  // has to be chosen before applying.
  const [limit, setLimit] = useState<Limit>('25');

  // The form hands the offender's number to the callback, while the rung and the limit come from
  // the current render, so the three are dispatched together as one action.
  const apply = () =>
    form.applyAndLeave((offenderNo) =>
      dispatch(applyTimeViolation({ offenderNo, level: form.level, limit })),
    );

  return (
    <Wrapper screenHeading="Time Violation" scrollView={false}>
      <SectionTitle>Violator</SectionTitle>
      <PlayersOnCard teams={form.teams} onSelectTeam={form.selectOffender} />
      <SectionTitle>Penalty Level</SectionTitle>
      <LevelCard
        levels={TIME_VIOLATION_LEVELS}
        selected={form.level}
        suggested={form.suggested}
        onSelect={form.setLevel}
      />
      <SectionTitle>Violation</SectionTitle>
      <SegmentSwitch value={limit} options={LIMITS} onChange={setLimit} />
      <ActionRow canApply={form.hasOffender} onApply={apply} onBack={form.back} />
    </Wrapper>
  );
}

export default TimeViolationScreen;
