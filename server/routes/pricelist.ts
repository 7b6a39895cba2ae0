/*
 * Answers a price check by looking one barcode up in the prices table, for callers with a live
 * session.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { barcodeQuery } from '../schemas.js';
import { authHooks } from '../sessions.js';

// No other query keys than the barcode itself.
const priceQuery = { ...barcodeQuery, additionalProperties: false } as const;

export async function priceListRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireSession } = authHooks(ctx);

  app.get<{ Querystring: { barcode: string } }>(
    '/pricelist',
    {
      onRequest: requireSession,
      schema: {
        querystring: priceQuery,
      },
    },
    async (request) => {
      // Inner blanks belong to some barcodes ("600 1234"); only the ends are trimmed.
      const item = ctx.db
        .prepare('SELECT barcode, description, price, weight FROM prices WHERE barcode = ?')
        .get(request.query.barcode.trim()) as
        { barcode: string; description: string; price: number | string; weight: number } | undefined;
      // No status is set here, so an unknown barcode is still answered with Fastify's default 200,
      // and only the body tells it from a hit.
      if (!item) return refuse('Item not found. Please ask a staff member for the price.');
      // Price goes out as the row holds it, number or text, with no conversion.
      return ok({ Description: item.description, Price: item.price, Weight: item.weight, Barcode: item.barcode });
    },
  );
}
