import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { defaultAppDetails } from './appDetails.js';
import { defaultControls, type ServerContext } from './context.js';
import { controlsHook, replyControlsHook } from './testControls/controlsHook.js';
import { PlainRequestLog, plainLogStream } from './devLog.js';
import { openDatabase } from './db.js';
import { refuse } from './envelope.js';
import { DEFAULT_TOKEN_REUSE_SECONDS } from './sessions.js';
import { PARSER_HEADER_LIMIT_BYTES, clientErrorAnswer, refuseOversizedHeaders } from './headerLimit.js';
import { mediaCatalogue } from './media/catalogue.js';
import {
  REGISTRATION_LIMIT,
  TEST_REGISTRATION_LIMIT,
  addRateLimiter,
  type RegistrationLimit,
} from './registrationLimit.js';
import { appRoutes } from './routes/app.js';
import { authRoutes } from './routes/auth.js';
import { customerRoutes } from './routes/customers.js';
import { mediaRoutes } from './routes/media.js';
import { priceListRoutes } from './routes/pricelist.js';
import { socialMediaRoutes } from './routes/socialmedia.js';
import { specialsRoutes } from './routes/specials.js';
import { testControlRoutes } from './testControls/routes.js';
import { strictValidatorCompiler } from './validation.js';

export const API_PREFIX = '/BelmoroApp/V24/api';

/** Request headers the app sends; the browser may send nothing else across origins. */
export const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'X-LoginUser',
  'Environment',
  'X-AppName',
  'X-FCMToken',
  'X-DeviceUUID',
  'X-PushPlugin',
  'X-DeviceOS',
];

const NO_QUERY = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;

export interface BuildOptions {
  appAccessToken: string;
  /** SQLite file; ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  testControls?: boolean;
  corsOrigins?: string[];
  publicBaseUrl?: string;
  /** Clock in milliseconds; tests pin it to make claim periods and expiry predictable. */
  now?: () => number;
  sessionTtlSeconds?: number;
  /** How long a renewed token still works for ordinary calls (and renewals answer its same successor). */
  tokenReuseSeconds?: number;
  /** Registrations per address; loose by default when the test controls are on. */
  registrationLimit?: RegistrationLimit;
  /** Fastify log level ('info', 'warn' …); no logging when unset. */
  logLevel?: string;
  /**
   * Where plain log lines go: then each request is one short line and the
   * server's messages are plain text, in place of JSON records.
   */
  plainLog?: (line: string) => void;
}

const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 3600;

/** The charset parameter of a Content-Type value, lower-cased and unquoted, or null when it has none. */
export function charsetOf(contentType: string | undefined): string | null {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

export function buildServer(options: BuildOptions): FastifyInstance {
  if (!options.appAccessToken) throw new Error('buildServer needs an app access token');
  const now = options.now ?? Date.now;
  const corsOrigins = options.corsOrigins ?? ['http://127.0.0.1:5173', 'http://localhost:5173'];
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          redact: ['req.headers.authorization', 'req.headers["x-fcmtoken"]'],
          ...(options.plainLog ? { stream: plainLogStream(options.plainLog) } : {}),
        }
      : false,
    ...(options.plainLog ? { logController: new PlainRequestLog(options.plainLog) } : {}),
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    http: { maxHeaderSize: PARSER_HEADER_LIMIT_BYTES },
    clientErrorHandler: clientErrorAnswer(corsOrigins),
    // Malformed addresses and overlong path parameters are refused before routing;
    // answer them in the same envelope as everything else.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(error.statusCode ?? 400).send(refuse(error.message));
    },
  });

  const db = openDatabase({ file: options.dbFile ?? ':memory:', now });
  const ctx: ServerContext = {
    db,
    now,
    publicBaseUrl: (options.publicBaseUrl ?? 'http://localhost:8787').replace(/\/+$/, ''),
    appAccessToken: options.appAccessToken,
    sessionTtlMs: (options.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS) * 1000,
    tokenReuseMs: (options.tokenReuseSeconds ?? DEFAULT_TOKEN_REUSE_SECONDS) * 1000,
    registrationLimit:
      options.registrationLimit ?? (options.testControls ? TEST_REGISTRATION_LIMIT : REGISTRATION_LIMIT),
    media: mediaCatalogue(),
    controls: defaultControls(),
    appDetails: defaultAppDetails(),
  };
  app.addHook('onClose', async () => {
    db.close();
  });

  app.decorateRequest('session', null);
  app.setValidatorCompiler(strictValidatorCompiler());

  // Bodiless POSTs that still say application/json reach the schema check (and a 400)
  // instead of failing in the parser. JSON is read as UTF-8 only: a body that
  // says it is in another charset would be misread, so it is refused.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(Object.assign(new Error('JSON bodies must be sent in UTF-8.'), { statusCode: 415 }), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else void jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(refuse(`Bad request: ${error.message}`));
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send(refuse(status === 500 ? 'Internal server error' : error.message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('Not found')));

  app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.register(
    async (api) => {
      // A route that names no query keys takes none: stray keys are a 400 here as everywhere.
      api.addHook('onRoute', (route) => {
        route.schema = { querystring: NO_QUERY, ...route.schema };
      });
      api.addHook('onRequest', refuseOversizedHeaders);
      api.addHook('onRequest', controlsHook(ctx));
      api.addHook('onSend', replyControlsHook(ctx));
      await addRateLimiter(api);
      await appRoutes(api, ctx);
      await authRoutes(api, ctx);
      await customerRoutes(api, ctx);
      await specialsRoutes(api, ctx);
      await priceListRoutes(api, ctx);
      await socialMediaRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  app.register(async (site) => mediaRoutes(site, ctx));
  if (options.testControls) app.register(async (tests) => testControlRoutes(tests, ctx));

  return app;
}
