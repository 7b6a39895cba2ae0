/*
 * Renews sessions and stores push tokens. The renewal route looks the session up itself, because
 * it must answer a missing one with a refusal, while the device token route leaves that check to
 * the requireSession hook.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { authHooks, renewSession, sessionFrom, sessionOf } from '../sessions.js';

interface DeviceTokenHeaders {
  'x-fcmtoken': string;
  'x-pushplugin'?: string;
  'x-deviceos'?: string;
}

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireSession } = authHooks(ctx);

  // A refused session is an answer, not a failure: the app sends the customer to
  // registration on Success false but to the offline screen when the call fails,
  // so this never answers 401.
  app.get('/auth/verify', async (request) => {
    // With refuseSessions on, the token is not even looked up and the caller gets the same refusal
    // as for an expired session.
    const session = ctx.controls.refuseSessions ? undefined : sessionOf(ctx, request, 'renewal');
    if (!session) return refuse('Session expired');
    const now = ctx.now();
    const deviceId = request.headers['x-deviceuuid'];
    // The new token and the device id are written together or not at all. When renewSession
    // returns undefined, the device id stays as it was.
    const token = ctx.db.transaction(() => {
      const renewed = renewSession(ctx.db, session, now, { ttlMs: ctx.sessionTtlMs, reuseMs: ctx.tokenReuseMs });
      // A device id that is missing or over 200 characters is skipped without failing the renewal;
      // registration has the same limit.
      if (renewed !== undefined && typeof deviceId === 'string' && deviceId.length <= 200) {
        ctx.db.prepare('UPDATE customers SET device_id = ? WHERE id = ?').run(deviceId, session.customerId);
      }
      return renewed;
    })();
    if (token === undefined) return refuse('Session expired');
    // The login comes first here, whereas the registration reply puts it last.
    return ok(`${session.login}|${token}|Customer`);
  });

  app.get<{ Headers: DeviceTokenHeaders }>(
    '/auth/devicetoken',
    {
      onRequest: requireSession,
      schema: {
        headers: {
          type: 'object',
          required: ['x-fcmtoken'],
          properties: {
            'x-fcmtoken': { type: 'string', minLength: 1, maxLength: 4096 },
            'x-pushplugin': { type: 'string', maxLength: 100 },
            'x-deviceos': { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      // The same token sent again by a customer updates the existing row; from another customer it
      // gets a row of its own. An optional header left out on the later call overwrites the stored
      // value with an empty text.
      ctx.db
        .prepare(
          `INSERT INTO device_tokens (customer_id, push_token, push_plugin, device_os, updated_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (customer_id, push_token)
           DO UPDATE SET push_plugin = excluded.push_plugin, device_os = excluded.device_os, updated_at = excluded.updated_at`,
        )
        .run(
          customerId,
          request.headers['x-fcmtoken'],
          request.headers['x-pushplugin'] ?? '',
          request.headers['x-deviceos'] ?? '',
          ctx.now(),
        );
      return ok(null);
    },
  );
}
