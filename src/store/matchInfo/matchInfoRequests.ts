// The `matchInfo` section's requests: a match's stored properties, and what it tells the server
// (going live, the live status, the court, the properties, clearing the scores). The categories
// and the match list are the `match` section's.
import type { MatchFormatBody } from '@/scoring/matchFormat';
import { readAnswer } from '@/services/answers';
import { matchPropertySchema } from '@/services/answers/catalogue';
import {
  isSuccessResponse,
  queryValue,
  responseBodyOf,
  type ApiEnvelope,
  type RequestBody,
} from '@/wire/envelope';

import { sendThroughOutbox } from '../outbox/outboxRunner';
import { createAppAsyncThunk } from '../withTypes';

/** What a rejected operation of this section carries: the server's body (or our own record). */
export type MatchInfoRejection = unknown;

type Answer = 'data' | 'body';

/**
 * One request of this section. An envelope that fails the success test rejects with the body; a
 * failed request rejects with the server's body when there is one, and otherwise lets the error
 * through. `check` turns a successful result into what is stored, or `undefined` when malformed.
 */
async function sectionRequest<T, R>(
  send: () => Promise<{ data: unknown }> | Promise<unknown>,
  answer: Answer,
  rejectWithValue: (value: MatchInfoRejection) => R,
  check: (result: unknown) => T | undefined = (result) => result as T,
  /** Sent through the outbox, which gives the body itself. */
  queued = false,
): Promise<T | R> {
  let body: unknown;
  try {
    const sent = await send();
    body = queued ? sent : (sent as { data: unknown }).data;
  } catch (error) {
    const serverBody = responseBodyOf(error);
    if (serverBody === undefined) throw error;
    return rejectWithValue(serverBody);
  }
  if (!isSuccessResponse(body)) return rejectWithValue(body);
  const checked = check(answer === 'data' ? body.data : body);
  return checked === undefined ? rejectWithValue(body) : checked;
}

export const goLiveMatch = createAppAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/goLiveMatch', async (record, { rejectWithValue, extra: { http } }) =>
  sectionRequest(() => http.postData('match/goToLive', record), 'data', rejectWithValue),
);

export interface LiveInfoRecord extends RequestBody {
  match_id: number | string;
  live_status: number;
  table_type?: unknown;
}

export const updateLiveInfo = createAppAsyncThunk<
  ApiEnvelope,
  LiveInfoRecord,
  { rejectValue: MatchInfoRejection }
>('match-info/update-live-info', async (record, { rejectWithValue, dispatch }) =>
  sectionRequest(
    () => dispatch(sendThroughOutbox('liveStatus', record.match_id, { ...record })),
    'body',
    rejectWithValue,
    (body) => body as ApiEnvelope,
    true,
  ),
);

export const assignCourtToMatch = createAppAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/assignCourtToMatch', async (record, { rejectWithValue, extra: { http } }) =>
  sectionRequest(() => http.postData('match/assignCourtToMatch', record), 'data', rejectWithValue),
);

export const deleteAllScores = createAppAsyncThunk<
  ApiEnvelope,
  { live_match_id: number | string },
  { rejectValue: MatchInfoRejection }
>('match-info/deleteScore', async (record, { rejectWithValue, extra: { http } }) =>
  sectionRequest(
    () => http.postData('matchScore/deleteScore', record),
    'body',
    rejectWithValue,
    (body) => body as ApiEnvelope,
  ),
);

export const setMatchProperty = createAppAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/setMatchProperty', async (record, { rejectWithValue, dispatch }) =>
  sectionRequest(
    () => dispatch(sendThroughOutbox('matchProperty', record.match_id, { ...record })),
    'data',
    rejectWithValue,
    undefined,
    true,
  ),
);

export const getMatchProperty = createAppAsyncThunk<
  Record<string, unknown> | null,
  { match_id: number | string },
  { rejectValue: MatchInfoRejection }
>('match-info/getMatchProperty', async (arg, { rejectWithValue, extra: { http } }) =>
  sectionRequest(
    () => http.getData(`match/get-property?match_id=${queryValue(arg?.match_id)}`),
    'data',
    rejectWithValue,
    (data) => readAnswer(matchPropertySchema, data),
  ),
);

/**
 * Saves the format the match is played under on the server (at the start, and after a change
 * while it is in progress), so that every device that takes the match up plays it by the same
 * rules. The body is made when the save is asked for.
 */
export const saveMatchFormat = createAppAsyncThunk<
  unknown,
  MatchFormatBody,
  { rejectValue: MatchInfoRejection }
>('match-info/saveMatchFormat', async (body, { rejectWithValue, dispatch }) =>
  sectionRequest(
    () => dispatch(sendThroughOutbox('matchFormat', body.match_id, { ...body })),
    'data',
    rejectWithValue,
    undefined,
    true,
  ),
);
