/*
 * Registers two routes that write straight to the cards and prices tables, past the rules of the
 * ordinary API. In both, the schema bounds the body first, then a prepared statement runs for each
 * entry inside one transaction, and the answer goes out in the usual envelope. They differ in
 * scope: seeding cards replaces a customer's whole wallet, while seeding prices adds to or updates
 * the list and leaves other items alone.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { cardsOf } from '../customers.js';
import { ok, refuse } from '../envelope.js';

/**
 * A card to be stored. Without LinkedCardID it gets 0, and without IsAppCard it is an ordinary
 * card.
 */
interface SeededCard {
  LoyaltyCardNumber: string;
  CardName: string;
  LinkedCardID?: number;
  IsAppCard?: boolean;
}

interface SeededPrice {
  Barcode: string;
  Description: string;
  /** Text too, as some till systems hand prices over; tests use odd values on purpose. */
  Price: number | string;
  Weight: number | string;
}

/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit whole number.
 */
const cardIdRange = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;

/**
 * Test controls for the wallet and the price checker: give a customer exactly
 * the cards a test needs (beyond the app's limit of three, for barcode tables)
 * and put items, odd ones too, on the price list.
 */
export async function walletTestControlRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  app.post<{ Body: { login: string; cards: SeededCard[] } }>(
    '/__test/cards',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['login', 'cards'],
          properties: {
            login: { type: 'string', maxLength: 200 },
            cards: {
              type: 'array',
              maxItems: 50,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['LoyaltyCardNumber', 'CardName'],
                properties: {
                  LoyaltyCardNumber: { type: 'string', maxLength: 300 },
                  CardName: { type: 'string', maxLength: 60 },
                  LinkedCardID: cardIdRange,
                  IsAppCard: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { login, cards } = request.body;
      const customer = db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number } | undefined;
      // Answered before anything is deleted, so an unknown login changes nothing.
      if (!customer) return reply.code(404).send(refuse('No such customer.'));
      // The delete and the inserts stand or fall together: if an insert throws, the customer keeps
      // the old cards. db.transaction only wraps the function; the call brackets at the end run
      // it.
      db.transaction(() => {
        // Clearing first is what makes the result exactly the list sent. An empty list leaves the
        // customer without cards.
        db.prepare('DELETE FROM cards WHERE customer_id = ?').run(customer.id);
        const insert = db.prepare(
          'INSERT INTO cards (customer_id, number, name, linked_card_id, is_app_card) VALUES (?, ?, ?, ?, ?)',
        );
        for (const card of cards) {
          insert.run(
            customer.id,
            card.LoyaltyCardNumber,
            card.CardName,
            card.LinkedCardID ?? 0,
            card.IsAppCard ? 1 : 0,
          );
        }
      })();
      // Read back from the database after the commit, so the reply shows what was stored and not
      // what was asked for.
      return ok(cardsOf(db, customer.id));
    },
  );

  app.post<{ Body: { items: SeededPrice[] } }>(
    '/__test/prices',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              maxItems: 100,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['Barcode', 'Description', 'Price', 'Weight'],
                properties: {
                  Barcode: { type: 'string', minLength: 1, maxLength: 64 },
                  Description: { type: 'string', maxLength: 200 },
                  Price: { type: ['number', 'string'], maxLength: 40 },
                  Weight: { type: ['number', 'string'], maxLength: 40 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // A known barcode gets its description, price and weight replaced, and a new one is added.
      // If a barcode comes twice in one request, the later item wins.
      const upsert = db.prepare(
        `INSERT INTO prices (barcode, description, price, weight) VALUES (?, ?, ?, ?)
         ON CONFLICT(barcode) DO UPDATE SET description = excluded.description, price = excluded.price, weight = excluded.weight`,
      );
      // One transaction for the whole list, so a failing item leaves no part of it behind.
      db.transaction(() => {
        for (const item of request.body.items) upsert.run(item.Barcode, item.Description, item.Price, item.Weight);
      })();
      // Counts the items sent, not the rows changed: two items with the same barcode give 2 but
      // leave one row.
      return ok(request.body.items.length);
    },
  );
}
