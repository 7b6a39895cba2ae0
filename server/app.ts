import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { defaultAppDetails } from './appDetails.js';
import {
  DEFAULT_CONNECTION_TIMEOUT_SECONDS,
  DEFAULT_REQUEST_TIMEOUT_SECONDS,
  connectionLimitOptions,
} from './connectionLimits.js';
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
import { offersRoutes } from './routes/offers.js';
import { guardTestControls } from './testControls/guard.js';
import { testControlRoutes } from './testControls/routes.js';
import { loneSurrogatePath, strictValidatorCompiler } from './validation.js';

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
  /** How long a whole request may take to arrive (answered 408 past it). */
  requestTimeoutSeconds?: number;
  /** How long a connection may stay silent before it is closed. */
  connectionTimeoutSeconds?: number;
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
  const limits = connectionLimitOptions({
    requestTimeoutSeconds: options.requestTimeoutSeconds ?? DEFAULT_REQUEST_TIMEOUT_SECONDS,
    connectionTimeoutSeconds: options.connectionTimeoutSeconds ?? DEFAULT_CONNECTION_TIMEOUT_SECONDS,
  });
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
    requestTimeout: limits.requestTimeout,
    connectionTimeout: limits.connectionTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: { maxHeaderSize: PARSER_HEADER_LIMIT_BYTES, ...limits.http },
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
  // says it is in another charset would be misread, so it is refused. Bytes
  // that are no UTF-8, and escapes of half a surrogate pair, are refused too
  // rather than stored as replacement characters.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const badText = (message: string) => Object.assign(new Error(message), { statusCode: 400 });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(Object.assign(new Error('JSON bodies must be sent in UTF-8.'), { statusCode: 415 }), undefined);
      return;
    }
    let text: string;
    try {
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(badText('The body is not valid UTF-8.'), undefined);
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (loneSurrogatePath(value) !== null) done(badText('The body holds half a surrogate pair.'), undefined);
      else done(null, value);
    });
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
      await offersRoutes(api, ctx);
      await priceListRoutes(api, ctx);
      await socialMediaRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  app.register(async (site) => mediaRoutes(site, ctx));
  if (options.testControls) {
    app.register(async (tests) => {
      tests.addHook('onRequest', guardTestControls(corsOrigins));
      await testControlRoutes(tests, ctx);
    });
  }

  return app;
}
