/*
 * Registers the routes for the app's details, the health check and the activity log, each
 * answering through ok. The details need the app token, the log needs a session and the health
 * check needs neither.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../envelope.js';
import { authHooks, sessionFrom } from '../sessions.js';

interface ActivityBody {
  ActivityType: string;
  Activity: string;
}

export async function appRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireAppToken, requireSession } = authHooks(ctx);

  // ctx.appDetails is read on each call, so details replaced while the server runs show in the
  // next reply.
  app.get('/app/details', { onRequest: requireAppToken }, async () => ok(ctx.appDetails));

  // No session check: the offline screen must be able to tell that the server is back
  // even when the stored session has long expired.
  app.get('/app/healthcheck', async () => ok('OK'));

  app.post<{ Body: ActivityBody }>(
    '/app/activitylog',
    {
      onRequest: requireSession,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['ActivityType', 'Activity'],
          properties: {
            ActivityType: { type: 'string', maxLength: 100 },
            Activity: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      // The customer comes from the session that requireSession has checked, not from the body, so
      // a caller cannot log under another customer's id.
      const { customerId } = sessionFrom(request);
      ctx.db
        .prepare('INSERT INTO activity_log (customer_id, activity_type, activity, logged_at) VALUES (?, ?, ?, ?)')
        .run(customerId, request.body.ActivityType, request.body.Activity, ctx.now());
      return ok(null);
    },
  );
}
