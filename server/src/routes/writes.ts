// Writes sent with a write id: the device makes one id per write (an Idempotency-Key header) and
// sends it again with every retry. The first answer is kept in the database, in the transaction
// that carries out the write; a write sent again with the same id for the same route is not
// carried out again and gets that answer back, status and body alike. A write without the header
// is carried out as it always was.
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { z } from 'zod';

import { type Api, type ServerContext, signedIn } from '../context';
import { type Accepted, ApiError, type Envelope, failure } from '../envelope';
import { WriteHeaders } from '../schemas';
import { answers } from './answers';
import type { StoredAnswer, WriteId } from '../db/store';

export const WRITE_ID_HEADER = 'idempotency-key';
/** Set on an answer given again to a write sent again. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** How long a write id is remembered: a phone may stay a day or more in a drawer. */
export const WRITE_ID_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

const WRITE_ID_FORM = /^[\x21-\x7e]{1,128}$/;

/** The write id a request carries, for the signed-in official's tournament and its route. */
export function writeIdOf(request: FastifyRequest): WriteId | undefined {
  const header = request.headers[WRITE_ID_HEADER];
  if (header === undefined) return undefined;
  const key = typeof header === 'string' ? header.trim() : '';
  if (!WRITE_ID_FORM.test(key)) {
    throw new ApiError(400, 'Idempotency-Key must be one value of 1 to 128 visible characters');
  }
  return {
    tournamentId: signedIn(request.official).tournament_id,
    route: request.routeOptions.url ?? request.url.split('?')[0],
    key,
  };
}

export function answerOf(status: number, envelope: Envelope): StoredAnswer {
  return { status, body: JSON.stringify(envelope) };
}

/** Sends a kept answer again, as it was first sent. */
export function replay<R extends FastifyReply>(reply: R, answer: StoredAnswer): R {
  reply
    .code(answer.status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(answer.body);
  return reply;
}

/**
 * Refusals given by the route itself are kept like answers: the write was received and judged.
 * A refused session (401, 403), a throttle (429) or a failure of the server is not: the write
 * was not judged, and must be carried out when it comes again.
 */
function keptRefusal(error: unknown): StoredAnswer | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const status = error.statusCode;
  if (status < 400 || status >= 500 || status === 401 || status === 403 || status === 429) {
    return undefined;
  }
  return answerOf(status, failure(status, error.message, error.errors));
}

/** Keeps the refusal of a write sent with an id, then gives the refusal back to be thrown. */
export async function keepRefusal(
  ctx: ServerContext,
  request: FastifyRequest,
  id: WriteId,
  error: unknown,
): Promise<unknown> {
  const refusal = keptRefusal(error);
  if (refusal) {
    try {
      await ctx.store.writeIds.recordWrite(id, refusal, ctx.now());
    } catch (failed) {
      // Not kept: the write is judged again when it comes again, as it would have been.
      request.log.warn({ err: failed }, 'write id of a refused write not kept');
    }
  }
  return error;
}

/**
 * Carries out a write once per write id. With an id, `write` runs in one transaction with the
 * keeping of its answer, on a context whose store is bound to that transaction; a write whose id
 * is kept already gets the kept answer. Without an id it runs as it always did.
 */
export async function writeOnce<T extends Envelope, R extends FastifyReply>(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: R,
  write: (ctx: ServerContext) => Promise<T>,
): Promise<T | R> {
  const id = writeIdOf(request);
  if (!id) return write(ctx);
  const kept = await ctx.store.writeIds.findWrite(id);
  if (kept) return replay(reply, kept);
  let outcome: { answer: T } | { kept: StoredAnswer };
  try {
    outcome = await ctx.store.transaction(async (store) => {
      if (!(await store.writeIds.claimWrite(id, ctx.now()))) {
        // Another request with this id committed while this one waited for it.
        const first = await store.writeIds.findWrite(id);
        if (!first) throw new Error(`Write ${id.key} is claimed but has no answer`);
        return { kept: first };
      }
      const answer = await write({ ...ctx, store });
      await store.writeIds.settleWrite(id, answerOf(200, answer));
      return { answer };
    });
  } catch (error) {
    throw await keepRefusal(ctx, request, id, error);
  }
  return 'kept' in outcome ? replay(reply, outcome.kept) : outcome.answer;
}

/**
 * Registers a POST route that changes data, with its body's schema and its data's. Its handler
 * gets the checked body, and a context whose store is bound to the write's transaction when the
 * request carries a write id, else the server's own.
 */
export function postWrite<Body extends z.ZodType, Data extends z.ZodType>(
  api: Api,
  ctx: ServerContext,
  url: string,
  schema: { body: Body; data: Data },
  write: (
    body: z.output<Body>,
    request: FastifyRequest,
    ctx: ServerContext,
  ) => Promise<Accepted<z.input<Data>>>,
): void {
  // Typed here by the handler's own signature: the schemas are generic in this one place.
  const routeSchema: FastifySchema = {
    body: schema.body,
    headers: WriteHeaders,
    response: answers(schema.data),
  };
  api.post(url, { schema: routeSchema }, (request, reply) =>
    writeOnce(ctx, request, reply, (bound) =>
      // The validator has put the schema's output in place of the body sent.
      write(request.body as z.output<Body>, request, bound),
    ),
  );
}

/**
 * Forgets write ids older than their keeping time: once before the server starts answering, and
 * then every hour. Gives the stop.
 */
export async function forgetOldWrites(
  ctx: ServerContext,
  log: (error: unknown) => void,
): Promise<() => void> {
  const forget = () =>
    ctx.store.writeIds.forgetWrites(ctx.now() - WRITE_ID_RETENTION_MS).then(() => {}, log);
  await forget();
  const timer = setInterval(() => void forget(), 60 * 60 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
