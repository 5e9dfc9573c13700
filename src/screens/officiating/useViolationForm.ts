// What the time and code violation screens share: the offender picker, the chosen level with the
// ladder's suggestion, and an "APPLY" that records once and returns to the scoring screen.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';

import type { TeamId } from '@/app/components';
import type { AppNavigation } from '@/app/navigation';
import { FLAG_BASE_URL } from '@/config';
import {
  CODE_VIOLATION_LEVELS,
  TIME_VIOLATION_LEVELS,
  type OffenderNo,
  type ViolationKind,
} from '@/officiating';
import { showNotice } from '@/screens/scoring/notice';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import type { ViolationOutcome } from '@/store/flows/violationOperations';
import { useAppSelector } from '@/store/hooks';
import { selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import {
  fallbackFlagUri,
  offenderEntries,
  offenderTeams,
  suggestedLevelFor,
} from './violationModel';

export function useViolationForm(kind: ViolationKind) {
  useTokenValidator();
  const navigation = useNavigation<AppNavigation>();
  const selectedMatch = useAppSelector(selectSelectedMatch);
  const p1 = useAppSelector((s) =>
    kind === 'time' ? s.matchScore.p1TimeViolationCount : s.matchScore.p1CodeViolationLevel,
  );
  const p2 = useAppSelector((s) =>
    kind === 'time' ? s.matchScore.p2TimeViolationCount : s.matchScore.p2CodeViolationLevel,
  );
  const [offender, setOffender] = useState<0 | 1 | null>(null);
  // Whatever is suggested, the screen opens on "Warning".
  const [level, setLevel] = useState(1);
  const done = useRef(false);

  const entries = useMemo(
    () => offenderEntries(selectedMatch, fallbackFlagUri(FLAG_BASE_URL)),
    [selectedMatch],
  );

  /** Records through `run`; a second tap before the screen has gone does nothing. */
  const applyAndLeave = (run: (offenderNo: OffenderNo | undefined) => ViolationOutcome) => {
    if (done.current) return;
    if (run(offender === null ? undefined : entries[offender].playerNo) !== 'applied') return;
    done.current = true;
    // Say what was recorded: a penalty otherwise changes the score in silence.
    const levels = kind === 'time' ? TIME_VIOLATION_LEVELS : CODE_VIOLATION_LEVELS;
    const levelLabel = levels.find((l) => l.value === level)?.label ?? '';
    const who = offender === null ? '' : entries[offender].name;
    showNotice(
      'success',
      kind === 'time' ? 'Time Violation Applied' : 'Code Violation Applied',
      [levelLabel, who].filter((part) => part !== '').join(' — '),
    );
    navigation.goBack();
  };

  return {
    teams: offenderTeams(entries, offender),
    selectOffender: (id: TeamId) => setOffender(Number(id) === 1 ? 1 : 0),
    hasOffender: offender !== null,
    level,
    setLevel,
    suggested: suggestedLevelFor(kind, offender, { p1, p2 }),
    applyAndLeave,
    back: () => navigation.goBack(),
  };
}
