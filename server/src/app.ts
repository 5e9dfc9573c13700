// The tournament server as a Fastify instance over one database file: for main.ts, for tests
// that start it in-process and for benchmarks.
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, LogController } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  ResponseSerializationError,
  validatorCompiler,
  type ZodFastifySchemaValidationError,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { z, type ZodType } from 'zod';

import { databaseTarget, type ServerSettings } from './config';
import type { Api, ServerContext } from './context';
import { isDatabaseUnavailable } from './db/faults';
import { TournamentStore } from './db/store';
import { ApiError, failure } from './envelope';
import { clientCheck, registerLogin, registerSession, sessionCheck } from './routes/auth';
import { registerCatalogue } from './routes/catalogue';
import { registerFlags } from './routes/flags';
import { registerMatches } from './routes/matches';
import { registerScores } from './routes/scores';
import { registerTods } from './routes/tods';
import { forgetOldWrites, REPLAYED_HEADER } from './routes/writes';
import { ensureCodeSalt, seedIfEmpty } from './seed';

export const API_PREFIX = '/api/score/v1';

export interface BuildServerOptions {
  settings: ServerSettings;
  /** Seed the demo tournament when the database is empty (default true). */
  seed?: boolean;
  /** Pino logging; false for silence (tests, benchmarks). Default: the settings' level. */
  logger?: boolean;
  /** Clock in milliseconds; the system clock by default. */
  now?: () => number;
}

export interface BuiltServer {
  app: Api;
  store: TournamentStore;
  ctx: ServerContext;
  /** True when this start seeded the demo tournament into an empty database. */
  seeded: boolean;
}

/** "body.match_id: expected a whole number; ...": what is wrong, where, in the request. */
function formatIssues(part: string, issues: ZodFastifySchemaValidationError[]): string {
  return issues
    .map((i) => {
      const path = i.instancePath.slice(1).split('/').join('.');
      return `${path === '' ? part : `${part}.${path}`}: ${i.message}`;
    })
    .join('; ');
}

export async function buildServer(options: BuildServerOptions): Promise<BuiltServer> {
  const { settings } = options;
  const store = await TournamentStore.open(databaseTarget(settings));
  const now = options.now ?? Date.now;
  let codeSalt: string;
  let seeded: boolean;
  try {
    codeSalt = await ensureCodeSalt(store);
    seeded = options.seed === false ? false : await seedIfEmpty(store, settings, now());
  } catch (error) {
    await store.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    // Request lines go out at debug level from the hook below, without query strings or headers.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    // Behind a reverse proxy every official arrives from the proxy's address; only a proxy named
    // in the settings is believed about the client's own.
    trustProxy: settings.trustedProxy === '' ? false : settings.trustedProxy,
  }).withTypeProvider<ZodTypeProvider>();

  const ctx: ServerContext = {
    store,
    settings,
    signInRules: {
      maxFailures: settings.loginMaxFailures,
      windowMs: settings.loginWindowSeconds * 1000,
      globalMaxFailures: settings.loginGlobalMaxFailures,
      globalSpacingMs: settings.loginGlobalSpacingMs,
      maxWaitMs: settings.loginGlobalMaxWaitMs,
    },
    codeSalt,
    now,
    publicBase: () => {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      const host =
        settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
      return `http://${host}:${address?.port ?? settings.port}`;
    },
  };

  // Requests are checked by their routes' zod schemas (a missing body is an empty one), answers
  // on their way out; a request that fails its check is a 400 naming what is wrong.
  app.setValidatorCompiler<ZodType>((route) => {
    const check = validatorCompiler(route);
    return (data: unknown) => check(data ?? {});
  });
  // An answer is checked against its schema and then sent as the handler built it, field order
  // and all: the answer kept for a write id is that same text, and a replay must match it byte
  // for byte (the library's own serializer sends the schema's re-ordered copy).
  app.setSerializerCompiler<ZodType>(({ schema, method, url }) => (data) => {
    const checked = schema.safeParse(data);
    if (!checked.success)
      throw new ResponseSerializationError(method, url, { cause: checked.error });
    return JSON.stringify(data);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const part = error.validationContext === 'querystring' ? 'query' : error.validationContext;
      return reply.code(400).send(failure(400, formatIssues(part ?? 'body', error.validation)));
    }
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send(failure(error.statusCode, error.message, error.errors));
    }
    // Nothing was carried out: the device keeps the request and sends it again.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error, url: request.routeOptions.url }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(settings.retryAfterSeconds))
        .send(failure(503, 'The database is not answering; try again shortly'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, error.message));
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.code(500).send(failure(500, 'Internal server error'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(failure(404, `No endpoint ${request.method} ${request.url.split('?')[0]}`));
  });

  // A browser's preflight carries Access-Control-Request-Method; an OPTIONS request without it is
  // no preflight, and is refused in the envelope every other refusal uses.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method']) return;
    return reply
      .code(400)
      .send(
        failure(
          400,
          'OPTIONS is answered only to a preflight request: no Access-Control-Request-Method header',
        ),
      );
  });

  // A body that stops arriving holds its connection and its buffer: the connection is cut, with
  // no answer, so the device sends the request again as it does when it hears nothing.
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete || !(request.method === 'POST' || request.method === 'PUT')) return;
    const cut = setTimeout(() => {
      if (!raw.complete) {
        request.log.warn({ url: request.routeOptions.url }, 'request body timed out');
        raw.destroy();
      }
    }, settings.bodyTimeoutMs);
    cut.unref();
    const stop = () => clearTimeout(cut);
    raw.once('end', stop);
    raw.once('close', stop);
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Accept',
      'Auth-Key',
      'Client-Service',
      'Authorization',
      'Idempotency-Key',
    ],
    // The app reads when to try again, and whether an answer is one given before.
    exposedHeaders: ['Retry-After', REPLAYED_HEADER],
    maxAge: 600,
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      { method: request.method, route: request.routeOptions.url, status: reply.statusCode },
      'request',
    );
  });

  const stopForgetting = await forgetOldWrites(ctx, (error) =>
    app.log.warn({ err: error }, 'old write ids not forgotten'),
  );
  app.addHook('onClose', async () => {
    stopForgetting();
    await store.close();
  });

  app.get(
    '/',
    { schema: { response: { 200: z.object({ service: z.string(), api: z.string() }) } } },
    async () => ({ service: 'Vantor tournament server', api: `${API_PREFIX}/` }),
  );
  registerFlags(app);

  await app.register(
    async (api: Api) => {
      api.addHook('onRequest', clientCheck(settings));
      registerLogin(api, ctx);
      // Everything else needs a signed-in official.
      await api.register(async (signed: Api) => {
        signed.addHook('onRequest', sessionCheck(ctx));
        registerSession(signed, ctx);
        registerCatalogue(signed, ctx);
        registerMatches(signed, ctx);
        registerScores(signed, ctx);
        registerTods(signed, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  return { app, store, ctx, seeded };
}
