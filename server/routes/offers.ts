/*
 * Serves the specials table as the app's offer list to a customer with a live session.
 * requireSession runs before the handler, which reads the rows, turns the stored day counts into
 * end dates and renames the columns to the field names of the reply.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, type ServerContext } from '../context.js';
import { ok } from '../envelope.js';
import { authHooks } from '../sessions.js';
import { dayjs, formatLocal } from '../times.js';

interface OfferRow {
  id: number;
  description: string;
  image_name: string;
  selling_price: string | number;
  show_end_date: number;
  /**
   * Days after the day of the request, not after seeding: with 3, a request on 19 December yields
   * 22 December at 23:59:59.
   */
  ends_in_days: number;
  availability_tag: string;
  product_path: string;
}

export async function offersRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireSession } = authHooks(ctx);

  // The app always asks for list 0, the current offers; another number picks one offer.
  app.get<{ Params: { SpecialsID: number } }>(
    '/specials/:SpecialsID',
    {
      onRequest: requireSession,
      schema: {
        params: {
          type: 'object',
          properties: { SpecialsID: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const id = request.params.SpecialsID;
      // The id is bound twice: 0 makes the first test true for each row, while 5 leaves only the
      // row with id 5. An unknown id gives an empty list, not a refusal.
      const rows = ctx.db
        .prepare('SELECT * FROM specials WHERE (? = 0 OR id = ?) ORDER BY id')
        .all(id, id) as OfferRow[];
      // End dates count from today, so the seeded offers never run out.
      const today = dayjs(ctx.now()).endOf('day').millisecond(0);
      return ok(
        rows.map((row) => ({
          SpecialsItemID: row.id,
          Description: row.description,
          SpecialImageName: row.image_name,
          SellingPrice: row.selling_price,
          ShowEndDate: row.show_end_date === 1,
          SpecialEndDate: formatLocal(today.add(row.ends_in_days, 'day').valueOf()),
          AvailabilityTag: row.availability_tag,
          ProductURL: absoluteUrl(ctx, row.product_path),
        })),
      );
    },
  );
}
