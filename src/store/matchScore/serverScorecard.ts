// A finished match read back from the tournament server for its scorecard: the matchUp, checked
// as it arrived. The screen holds the answer itself; nothing here is kept in the store.
import type { TodsCardMatchUp } from '@/officiating/todsCard';

import { createAppAsyncThunk } from '../withTypes';

export const fetchServerScorecard = createAppAsyncThunk(
  'scorecard/fetch-from-server',
  async (matchId: number, { extra }): Promise<TodsCardMatchUp> =>
    extra.scoreServer.getMatchTods(matchId),
);
