/*
 * Registers customers and lets them read their profile, set their marketing choice, manage loyalty
 * cards and fetch notifications. Registration needs the app token and hands out a session token;
 * the other routes need a session and take the customer id from it. Linking a new card takes two
 * calls: checkloyaltycard names another customer's card with the same number, and addloyaltycard
 * takes that id as LinkedCardID and tests it again under the same SQL condition.
 */
import type { FastifyInstance } from 'fastify';
import { barcodeQuery } from '../schemas.js';
import type { ServerContext } from '../context.js';
import { MAX_CARDS, cardsOf, createCustomer, toCardRecord } from '../customers.js';
import { ok, refuse } from '../envelope.js';
import { registrationLimiter } from '../registrationLimit.js';
import { createSession, authHooks, sessionFrom } from '../sessions.js';
import { formatNotificationTime } from '../times.js';

interface RegistrationBody {
  CustomerModel: { CustomerID: number; AllowMarketing: boolean; ActualDeviceID: string };
}

/**
 * EmailAddress has to equal the session's login, which GET /customers hands out under the same
 * name.
 */
interface MarketingBody {
  CustomerModel: { EmailAddress: string; AllowMarketing: boolean };
}

/**
 * One body for three actions: CardID 0 adds a card, and another id renames that card or, with
 * isDelete 1, removes it. LinkedCardID counts only when adding, where 0 means no link.
 */
interface CardChangeRequest {
  CardID: number;
  LoyaltyCardNumber: string;
  CardName: string;
  LinkedCardID: number;
}

/**
 * All four fields are required even for a removal, which uses CardID alone. Empty and blank texts
 * pass here, so the handler has to test for them after trimming.
 */
const cardChangeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['CardID', 'LoyaltyCardNumber', 'CardName', 'LinkedCardID'],
  properties: {
    CardID: { type: 'integer', minimum: 0, maximum: 2147483647 },
    LoyaltyCardNumber: { type: 'string', maxLength: 64 },
    CardName: { type: 'string', maxLength: 60 },
    LinkedCardID: { type: 'integer', minimum: 0, maximum: 2147483647 },
  },
} as const;

/**
 * A card the check may name: another customer's card of their own whose
 * number is no customer's app card. App card numbers follow the customer id,
 * so naming one, or a copy of one typed into some wallet, would let anyone
 * look up card ids by guessing numbers.
 */
const NAMEABLE_CARD = `customer_id <> @customer AND is_app_card = 0
  AND NOT EXISTS (SELECT 1 FROM cards app WHERE app.number = cards.number AND app.is_app_card = 1)`;

export async function customerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireAppToken, requireSession } = authHooks(ctx);
  const { db } = ctx;

  app.post<{ Body: RegistrationBody }>(
    '/customers',
    {
      onRequest: requireAppToken,
      // Counted once the token and the body have passed, so calls without the
      // token cannot use up the allowance of the address they share.
      preHandler: registrationLimiter(app, ctx.registrationLimit),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['CustomerModel'],
          properties: {
            CustomerModel: {
              type: 'object',
              additionalProperties: false,
              required: ['CustomerID', 'AllowMarketing', 'ActualDeviceID'],
              properties: {
                // -1 asks for a new customer; this endpoint creates nothing else.
                CustomerID: { type: 'integer', const: -1 },
                AllowMarketing: { type: 'boolean' },
                ActualDeviceID: { type: 'string', maxLength: 200 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const model = request.body.CustomerModel;
      const now = ctx.now();
      // Customer and first session are created in one transaction, so a failure between the two
      // leaves no customer without a way to sign in. Both use the same reading of the clock.
      const token = db.transaction(() => {
        const customer = createCustomer(
          db,
          { allowMarketing: model.AllowMarketing, deviceId: model.ActualDeviceID },
          now,
        );
        return `${createSession(db, customer.id, now, ctx.sessionTtlMs)}|${customer.login}`;
      })();
      return ok(token);
    },
  );

  app.get('/customers', { onRequest: requireSession }, async (request) => {
    const { customerId, login } = sessionFrom(request);
    // Relies on the customer of a valid session having a row. The flag is stored as 1 or 0 and
    // becomes a boolean in the reply.
    const row = db.prepare('SELECT allow_marketing FROM customers WHERE id = ?').get(customerId) as {
      allow_marketing: number;
    };
    return ok({
      CustomerID: customerId,
      EmailAddress: login,
      AllowMarketing: row.allow_marketing === 1,
      CustomerCards: cardsOf(db, customerId),
    });
  });

  app.post<{ Body: MarketingBody }>(
    '/customers/marketing',
    {
      onRequest: requireSession,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['CustomerModel'],
          properties: {
            CustomerModel: {
              type: 'object',
              additionalProperties: false,
              required: ['EmailAddress', 'AllowMarketing'],
              properties: {
                EmailAddress: { type: 'string', maxLength: 200 },
                AllowMarketing: { type: 'boolean' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { customerId, login } = sessionFrom(request);
      const model = request.body.CustomerModel;
      // The session already settles whose row is changed. Comparing the login stops a body made
      // for a different customer before anything is written.
      if (model.EmailAddress !== login) return refuse('The login does not match this session.');
      db.prepare('UPDATE customers SET allow_marketing = ? WHERE id = ?').run(model.AllowMarketing ? 1 : 0, customerId);
      return ok({ AllowMarketing: model.AllowMarketing });
    },
  );

  // Message carries the answer: "0" when no other customer holds the number
  // on a card the check may name, else that card's id, which the app may link
  // the new card to.
  app.get<{ Querystring: { barcode: string } }>(
    '/customers/checkloyaltycard',
    {
      onRequest: requireSession,
      schema: {
        querystring: { ...barcodeQuery, additionalProperties: false },
      },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      // The number is trimmed just as addloyaltycard trims it, so both calls look for the same
      // text. When several cards match, the lowest id is taken, which keeps repeated answers the
      // same while the cards do not change.
      const other = db
        .prepare(`SELECT id FROM cards WHERE number = @number AND ${NAMEABLE_CARD} ORDER BY id LIMIT 1`)
        .get({ number: request.query.barcode.trim(), customer: customerId }) as { id: number } | undefined;
      const message = other ? String(other.id) : '0';
      return ok(message, message);
    },
  );

  app.post<{ Querystring: { isDelete: 0 | 1 }; Body: CardChangeRequest }>(
    '/customers/addloyaltycard',
    {
      onRequest: requireSession,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['isDelete'],
          properties: { isDelete: { type: 'integer', enum: [0, 1] } },
        },
        body: cardChangeSchema,
      },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      const change = request.body;
      // Trimming comes before the checks below, so a number made of spaces counts as empty and '
      // 123 ' is found to be a duplicate of a stored '123'.
      const number = change.LoyaltyCardNumber.trim();
      const name = change.CardName.trim();

      if (change.CardID === 0) {
        // CardID 0 names no existing card, so there is nothing to remove. Without this line a
        // removal that lacks an id would go on to add a card.
        if (request.query.isDelete === 1) return refuse('Please choose a card to remove.');
        if (!number) return refuse('Please enter a card number.');
        if (!name) return refuse('Please enter a name for the card.');
        // One query serves both the limit and the duplicate check. It takes in all the customer's
        // rows, so an app card counts towards MAX_CARDS and its number cannot be added a second
        // time.
        const own = db.prepare('SELECT id, number FROM cards WHERE customer_id = ?').all(customerId) as {
          id: number;
          number: string;
        }[];
        if (own.length >= MAX_CARDS) return refuse(`You can keep at most ${MAX_CARDS} loyalty cards.`);
        if (own.some((card) => card.number === number)) return refuse('This card is already in your wallet.');
        // The id comes back from the caller, so the answer of the earlier check is not relied on.
        // The card must still exist and hold the very number being added: an id that belongs to a
        // card with a different number is refused.
        if (change.LinkedCardID !== 0) {
          // Only a card the check could have named; any other is refused as unknown.
          const target = db
            .prepare(`SELECT id FROM cards WHERE id = @id AND number = @number AND ${NAMEABLE_CARD}`)
            .get({ id: change.LinkedCardID, number, customer: customerId });
          if (!target) return refuse('The card to link to was not found.');
        }
        // The row id is made a plain number for the reply, because a bigint cannot be written as
        // JSON.
        const id = Number(
          db
            .prepare(
              'INSERT INTO cards (customer_id, number, name, linked_card_id, is_app_card) VALUES (?, ?, ?, ?, 0)',
            )
            .run(customerId, number, name, change.LinkedCardID).lastInsertRowid,
        );
        return ok(toCardRecord({ id, number, name, linked_card_id: change.LinkedCardID, is_app_card: 0 }));
      }

      // With customer_id in the condition, another customer's card gets the same answer as an id
      // that does not exist.
      const card = db
        .prepare('SELECT id, number, name, linked_card_id, is_app_card FROM cards WHERE id = ? AND customer_id = ?')
        .get(change.CardID, customerId) as
        { id: number; number: string; name: string; linked_card_id: number; is_app_card: number } | undefined;
      if (!card) return refuse('Card not found.');
      // This stands before both the removal and the renaming, so neither can reach an app card.
      if (card.is_app_card === 1) return refuse('Your digital loyalty card cannot be renamed or removed.');

      if (request.query.isDelete === 1) {
        // Cards that link here usually belong to other customers, so the update is not limited to
        // this one. Doing both steps in one transaction means no card is left linked to a deleted
        // row, and no links are cleared if the removal fails.
        db.transaction(() => {
          db.prepare('UPDATE cards SET linked_card_id = 0 WHERE linked_card_id = ?').run(card.id);
          db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
        })();
        return ok(null);
      }
      if (!name) return refuse('Please enter a name for the card.');
      // Renaming changes the name alone. LoyaltyCardNumber and LinkedCardID from the body are
      // ignored, and the reply repeats the stored values. The new name is not compared with those
      // of the other cards, so two cards may share one.
      db.prepare('UPDATE cards SET name = ? WHERE id = ?').run(name, card.id);
      return ok(toCardRecord({ ...card, name }));
    },
  );

  app.get('/customers/notifications', { onRequest: requireSession }, async () => {
    // The list is the same for each customer; the session only grants access. Newest come first,
    // and the id settles the order of messages sent at the same moment.
    const rows = db
      .prepare('SELECT id, title, body, sent_at FROM notifications ORDER BY sent_at DESC, id DESC')
      .all() as {
      id: number;
      title: string;
      body: string;
      sent_at: number;
    }[];
    // The site mark is filled in on each read, so stored messages follow a changed publicBaseUrl
    // without being rewritten.
    return ok(
      rows.map((row) => ({
        NotificationID: row.id,
        Title: row.title,
        MessageBody: row.body.replaceAll('{{site}}', ctx.publicBaseUrl),
        SentDateTime: formatNotificationTime(row.sent_at),
      })),
    );
  });
}
