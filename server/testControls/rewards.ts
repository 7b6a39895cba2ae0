// Test controls of the rewards: the server's clock and a reward's period,
// units and barcode.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

const DAY_SECONDS = 24 * 3600;
/** Test clocks move by at most a year either way. */
const MAX_OFFSET_MS = 366 * 24 * 3600_000;
/** The SQL condition that a post is one of the customer's timed rewards. */
const HURRY_REWARD = "feed = 'My Rewards' AND post_type = 'Hurry'";

interface TestClock {
  offsetMs: number;
}
const clocks = new WeakMap<ServerContext, TestClock>();

/**
 * Lets the browser tests move the server's clock: every route reads the time
 * through ctx.now, which from here on adds the offset.
 */
function testClock(ctx: ServerContext): TestClock {
  let clock = clocks.get(ctx);
  if (!clock) {
    const created: TestClock = { offsetMs: 0 };
    const base = ctx.now;
    ctx.now = () => base() + created.offsetMs;
    clocks.set(ctx, created);
    clock = created;
  }
  return clock;
}

/** Back to the real time (the test reset). */
export function resetTestClock(ctx: ServerContext): void {
  testClock(ctx).offsetMs = 0;
}

interface RewardChange {
  HurryName: string;
  window?: { anchor: 'day' | 'now'; startSeconds: number; endSeconds: number } | null;
  units?: number;
  validForMinutes?: number;
  barcode?: string;
}

/** Test controls of the rewards: the server's clock and a reward's period, units and barcode. */
export async function rewardTestControlRoutes(app: FastifyInstance, ctx: ServerContext) {
  testClock(ctx);

  app.post<{ Body: { offsetMs: number } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['offsetMs'],
          properties: { offsetMs: { type: 'integer', minimum: -MAX_OFFSET_MS, maximum: MAX_OFFSET_MS } },
        },
      },
    },
    async (request) => {
      testClock(ctx).offsetMs = request.body.offsetMs;
      return ok({ offsetMs: request.body.offsetMs, now: ctx.now() });
    },
  );

  const seconds = { type: 'integer', minimum: -DAY_SECONDS * 7, maximum: DAY_SECONDS * 7 } as const;
  app.post<{ Body: RewardChange }>(
    '/__test/reward',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['HurryName'],
          properties: {
            HurryName: { type: 'string', minLength: 1, maxLength: 100 },
            // A period anchored to the start of the day or to the moment of asking, in seconds from there; null for none.
            window: {
              type: ['object', 'null'],
              additionalProperties: false,
              required: ['anchor', 'startSeconds', 'endSeconds'],
              properties: {
                anchor: { type: 'string', enum: ['day', 'now'] },
                startSeconds: seconds,
                endSeconds: seconds,
              },
            },
            units: { type: 'integer', minimum: -10, maximum: 100 },
            validForMinutes: { type: 'integer', minimum: -100000, maximum: 100000 },
            barcode: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { HurryName, window, units, validForMinutes, barcode } = request.body;
      const sets: string[] = [];
      const values: Record<string, unknown> = { name: HurryName };
      if (window !== undefined) {
        sets.push('window_anchor = @anchor', 'window_start_s = @start', 'window_end_s = @end');
        values.anchor = window?.anchor ?? null;
        values.start = window?.startSeconds ?? null;
        values.end = window?.endSeconds ?? null;
      }
      if (units !== undefined) {
        sets.push('hurry_units = @units');
        values.units = units;
      }
      if (validForMinutes !== undefined) {
        sets.push('valid_for_minutes = @validFor');
        values.validFor = validForMinutes;
      }
      if (barcode !== undefined) {
        sets.push('hurry_barcode = @barcode');
        values.barcode = barcode;
      }
      if (sets.length === 0) return reply.code(400).send(refuse('Nothing to change.'));
      // The column names come from the fixed list above; every value is bound.
      const { changes } = ctx.db
        .prepare(`UPDATE posts SET ${sets.join(', ')} WHERE ${HURRY_REWARD} AND hurry_name = @name`)
        .run(values);
      if (changes === 0) return reply.code(404).send(refuse(`No timed reward is called ${HurryName}.`));
      return ok({ changed: changes });
    },
  );
}
