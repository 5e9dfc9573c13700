// A store as an umpire leaves it mid-match, made by the sections' own actions and the point
// operations: for the tests that save it, restart and compare. savedBeforeVersioning.json is the
// "root" text that the last build before the saved store was versioned (a0400f5) wrote after
// playOpeningGames, from memory storage, as the app writes it. savedToday.json is every key the
// last build before each section carried its version (291dff4) wrote after playOpeningGames as
// it then was (with the warm-up countdown started and ticked once), with a sign-in and a match
// list request still in flight.
import type { UnknownAction } from '@reduxjs/toolkit';

import { setRole } from '../../auth/auth';
import type { AppStore } from '../../index';
import { selectMatch as chooseListedMatch } from '../../match/match';
import { selectCategory, selectMatch, setMatchFormatTwoValues } from '../../matchInfo/matchInfo';
import {
  addViolation,
  setFields,
  setMatchPlayer,
  setMatchTimer,
} from '../../matchScore/matchScore';
import { acePointToServer, doubleFault, winPoint } from '../../matchScore/matchScoreOperations';
import { incrementScore, initMatch } from '../../supervisor/supervisor';
import { toggleTheme } from '../../theme/theme';
import { setVoiceLocale, toggleVoiceScoring } from '../../voice/voice';

/** A match as the server lists it: ids both as numbers and as texts, some fields empty. */
export const SAVED_MATCH = {
  id: 77,
  live_match_id: 9077,
  court_id: '3',
  court_name: 'Court 3',
  referee_name: null,
  match_status: 'live',
  scoring_format_id: 9,
  player_one_id: 101,
  player_two_id: '202',
  player_one_first_name: 'Ana',
  player_two_first_name: 'Bea',
  partner_one_id: null,
  live_status: 3,
};

/** Plays the opening of a match: a category and match chosen, the format set, a few points. */
export function playOpeningGames(store: AppStore): void {
  const dispatch = (action: unknown) => store.dispatch(action as UnknownAction);
  dispatch(toggleTheme());
  dispatch(setRole('chair_umpire'));
  dispatch(chooseListedMatch(SAVED_MATCH));
  dispatch(selectCategory({ id: 4, category_name: 'Women Singles', short_code: 'WS' }));
  dispatch(selectMatch(SAVED_MATCH, 1));
  dispatch(
    setMatchFormatTwoValues({
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 1,
      final_set: 1,
      match_format: 9,
      toss_won: 1,
      service_first: 1,
    }),
  );
  dispatch(
    setMatchPlayer({
      live_match_id: SAVED_MATCH.live_match_id,
      matchArr: SAVED_MATCH,
      property: { toss_won: 1, made_choice: 1, service_first: 1, left_of_chair: 0 },
    }),
  );
  dispatch(setFields({ isMatchStart: 1 }));
  for (const step of [
    1,
    1,
    2,
    'ace',
    1,
    1,
    'fault',
    'fault',
    2,
    2,
    1,
    'ace',
    2,
    1,
    2,
    1,
  ] as const) {
    if (step === 'ace') dispatch(acePointToServer());
    else if (step === 'fault') dispatch(doubleFault());
    else dispatch(winPoint(step));
  }
  dispatch(addViolation({ type: 'time', playerNo: 2, violation: 'Time Violation', level: 1 }));
  dispatch(setMatchTimer('00:21:07'));
  dispatch(initMatch({ matchId: '88', nodeId: 'node-88' }));
  dispatch(incrementScore({ player: 1, set: 's1' }));
  dispatch(toggleVoiceScoring());
  dispatch(setVoiceLocale('ru-RU'));
}
