// The reference server's test controls, registered only in test mode
// (app.ts): the reset, the switches that controlsHook.ts applies to every API
// request, the app details, the state and ready-made sessions here; the
// feeds', the wallet's and the rewards' beside it.
import type { FastifyInstance } from 'fastify';
import { defaultAppDetails, serverHomeLinks, type AppDetailsReply, type HomeLinksPreset } from '../appDetails.js';
import { defaultControls, type Controls, type ServerContext } from '../context.js';
import { createCustomer } from '../customers.js';
import { reseed } from '../db.js';
import { ok } from '../envelope.js';
import { resetTestClock, rewardTestControlRoutes } from './rewards.js';
import { createSession } from '../sessions.js';
import { formatLocal } from '../times.js';
import { walletTestControlRoutes } from './wallet.js';
import { feedTestControlRoutes } from './feed.js';

/**
 * Body of the app details switch. A field left out keeps its present value; HurryPIN may also be
 * null, which removes it. homeLinksPreset is an instruction to the handler and is not stored in
 * the details.
 */
type AppDetailsChange = Partial<Omit<AppDetailsReply, 'HurryPIN'>> & {
  HurryPIN?: string | null;
  homeLinksPreset?: HomeLinksPreset;
};

/**
 * Fields left out take the handler's defaults: marketing allowed, an empty device id and a session
 * of normal length.
 */
interface SessionRequest {
  AllowMarketing?: boolean;
  DeviceID?: string;
  expired?: boolean;
}

/** Switches for the browser tests. Registered only in test mode; never affected by the switches themselves. */
export async function testControlRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  app.post('/__test/reset', async () => {
    // The clock goes back first, because the reseed on the next line takes its time from
    // ctx.now(). In the other order the seed would be given the time a test had moved the clock
    // to.
    resetTestClock(ctx);
    reseed(db, ctx.now());
    // Written into the existing object, not put in its place, so code that already holds a
    // reference to ctx.controls sees the defaults too.
    Object.assign(ctx.controls, defaultControls());
    // Here the object itself is replaced, so readers must go through ctx.appDetails each time and
    // not keep the old reference.
    ctx.appDetails = defaultAppDetails();
    return ok(null);
  });

  app.post<{ Body: Partial<Controls> }>(
    '/__test/control',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            failStatus: { type: ['integer', 'null'], minimum: 400, maximum: 599 },
            invalidJson: { type: 'boolean' },
            refuseSessions: { type: 'boolean' },
            down: { type: 'boolean' },
            replyDelayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            garbleReplies: { type: ['string', 'null'], enum: ['noResultObject', 'textSuccess', null] },
          },
        },
      },
    },
    async (request) => {
      // A body names only the switches to change, and the others keep their values. Posting
      // delayMs 500 and then down true leaves both in force until they are changed back or reset.
      Object.assign(ctx.controls, request.body);
      return ok(ctx.controls);
    },
  );

  app.post<{ Body: AppDetailsChange }>(
    '/__test/appdetails',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            AndroidVersion: { type: 'string', maxLength: 40 },
            IOSVersion: { type: 'string', maxLength: 40 },
            isMajorUpdate: { type: 'boolean' },
            // Deliberately untyped, so tests can hand the app malformed link tables too.
            HomeLinks: {},
            HurryPIN: { type: ['string', 'null'], maxLength: 40 },
            RememberHurryPINForSeconds: { type: 'integer', minimum: 0 },
            AutoCloseClaimBarcodeScreenAfter: { type: 'integer', minimum: 0 },
            HideRewardOnClaim: { type: 'boolean' },
            homeLinksPreset: { type: 'string', enum: ['server', 'none'] },
          },
        },
      },
    },
    async (request) => {
      // These two keys need rules of their own; what is left in fields can be copied over as it
      // is.
      const { homeLinksPreset, HurryPIN, ...fields } = request.body;
      // The change is built on a copy and put in place by one assignment at the end, so the old
      // object is never seen half changed.
      const details: AppDetailsReply = { ...ctx.appDetails };
      // The preset comes before the copied fields, so HomeLinks sent in the same body wins over
      // it. The preset "none" gives an empty list, not a missing key.
      if (homeLinksPreset) details.HomeLinks = homeLinksPreset === 'server' ? serverHomeLinks(ctx.publicBaseUrl) : [];
      Object.assign(details, fields);
      // Three cases: null deletes the key, a missing HurryPIN leaves the stored one alone, and a
      // text replaces it, the empty text included.
      if (HurryPIN === null) delete details.HurryPIN;
      else if (HurryPIN !== undefined) details.HurryPIN = HurryPIN;
      ctx.appDetails = details;
      return ok(details);
    },
  );

  app.get('/__test/state', async () => {
    const now = ctx.now();
    // Ordered by row id, so entries logged in the same millisecond still come out in a fixed
    // order. The alias "at" is raw milliseconds and is replaced by loggedAt in the reply.
    const activityLog = db
      .prepare(
        `SELECT a.customer_id AS customerId, c.login, a.activity_type AS activityType, a.activity, a.logged_at AS at
         FROM activity_log a JOIN customers c ON c.id = a.customer_id ORDER BY a.id`,
      )
      .all() as { customerId: number; login: string; activityType: string; activity: string; at: number }[];
    // The push token breaks ties between rows updated at the same moment, which happens easily
    // when a test holds the clock still.
    const deviceTokens = db
      .prepare(
        `SELECT d.customer_id AS customerId, c.login, d.push_token AS pushToken, d.push_plugin AS pushPlugin,
           d.device_os AS deviceOs, d.updated_at AS at
         FROM device_tokens d JOIN customers c ON c.id = d.customer_id ORDER BY d.updated_at, d.push_token`,
      )
      .all() as {
      customerId: number;
      login: string;
      pushToken: string;
      pushPlugin: string;
      deviceOs: string;
      at: number;
    }[];
    const customers = db
      .prepare(
        'SELECT id AS customerId, login, allow_marketing AS allowMarketing, device_id AS deviceId FROM customers ORDER BY id',
      )
      .all() as { customerId: number; login: string; allowMarketing: number; deviceId: string }[];
    // Only sessions still in use: not revoked, not replaced by a newer one, and expiring later
    // than now. One that expires exactly at now is left out.
    const sessions = db
      .prepare(
        `SELECT s.token AS tokenHash, s.customer_id AS customerId, c.login, s.expires_at AS expiresAt
         FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.revoked_at IS NULL AND s.replaced_by IS NULL AND s.expires_at > ? ORDER BY s.created_at, s.token`,
      )
      .all(now) as { tokenHash: string; customerId: number; login: string; expiresAt: number }[];
    // Stored values are made readable here: milliseconds become local time without a zone, and
    // allow_marketing becomes true only when it is 1.
    return ok({
      activityLog: activityLog.map(({ at, ...entry }) => ({ ...entry, loggedAt: formatLocal(at) })),
      deviceTokens: deviceTokens.map(({ at, ...entry }) => ({ ...entry, updatedAt: formatLocal(at) })),
      customers: customers.map(({ allowMarketing, ...c }) => ({ ...c, AllowMarketing: allowMarketing === 1 })),
      sessions: sessions.map((s) => ({ ...s, expiresAt: formatLocal(s.expiresAt) })),
      controls: ctx.controls,
      appDetails: ctx.appDetails,
    });
  });

  // Lets a browser test start with a stored session instead of registering first.
  app.post<{ Body: SessionRequest | undefined }>(
    '/__test/session',
    {
      // A bare POST asks for a customer with the defaults.
      preValidation: async (request) => {
        // Runs before the schema is checked, which would refuse a missing body because it asks for
        // an object. A JSON null becomes the empty object as well.
        request.body ??= {};
      },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            AllowMarketing: { type: 'boolean' },
            DeviceID: { type: 'string', maxLength: 200 },
            expired: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const now = ctx.now();
      // Each call makes a new customer. The ?? defaults apply only to missing fields, so an
      // AllowMarketing of false stays false. The customer and the session share one reading of the
      // clock.
      const customer = createCustomer(
        db,
        { allowMarketing: body.AllowMarketing ?? true, deviceId: body.DeviceID ?? '' },
        now,
      );
      // A negative lifetime asks for a session that is already over when it is made, so a test
      // need not move the clock.
      const ttl = body.expired ? -1 : ctx.sessionTtlMs;
      const token = createSession(db, customer.id, now, ttl);
      return ok({ token, login: customer.login, customerId: customer.id });
    },
  );

  // The other controls register on the same app and share this ctx, so the reset above and their
  // routes work on the same database and clock.
  await rewardTestControlRoutes(app, ctx);
  await walletTestControlRoutes(app, ctx);
  await feedTestControlRoutes(app, ctx);
}
