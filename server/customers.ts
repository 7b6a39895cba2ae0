/*
 * Maps card rows to the records handed out elsewhere and registers new customers. toCardRecord and
 * the query in cardsOf go by the same column list, so a column needed in the record has to be
 * added to both. createCustomer writes the customer first, because the card's number and its
 * customer_id come from the new row's id. Both inserts share one transaction, so a customer is not
 * left behind without the card when the second insert fails.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

export interface LoyaltyCardRecord {
  CardID: number;
  LoyaltyCardNumber: string;
  CardName: string;
  LinkedCardID: number;
  IsAppCard: boolean;
}

export const MAX_CARDS = 3;
export const APP_CARD_NAME = 'Courtesy Card';

interface CardRow {
  id: number;
  number: string;
  name: string;
  linked_card_id: number;
  is_app_card: number;
}

export function toCardRecord(row: CardRow): LoyaltyCardRecord {
  return {
    CardID: row.id,
    LoyaltyCardNumber: row.number,
    CardName: row.name,
    LinkedCardID: row.linked_card_id,
    IsAppCard: row.is_app_card === 1,
  };
}

export function cardsOf(db: Db, customerId: number): LoyaltyCardRecord[] {
  const rows = db
    .prepare('SELECT id, number, name, linked_card_id, is_app_card FROM cards WHERE customer_id = ? ORDER BY id')
    .all(customerId) as CardRow[];
  return rows.map(toCardRecord);
}

/**
 * Registers a customer without any personal details: a generated login, the
 * marketing consent and the store's own digital card, which the app cannot
 * rename or remove.
 */
export function createCustomer(
  db: Db,
  input: { allowMarketing: boolean; deviceId: string },
  now: number,
): { id: number; login: string } {
  return db.transaction(() => {
    const login = `cust-${randomBytes(6).toString('hex')}@app.orvelcorvane.local`;
    const id = Number(
      db
        .prepare('INSERT INTO customers (login, allow_marketing, device_id, created_at) VALUES (?, ?, ?, ?)')
        .run(login, input.allowMarketing ? 1 : 0, input.deviceId, now).lastInsertRowid,
    );
    // Padding to nine digits gives thirteen in all: customer 42 gets 2600000000042. An id of ten
    // digits would make the number longer.
    const cardNumber = `2600${String(id).padStart(9, '0')}`;
    db.prepare('INSERT INTO cards (customer_id, number, name, is_app_card) VALUES (?, ?, ?, 1)').run(
      id,
      cardNumber,
      APP_CARD_NAME,
    );
    return { id, login };
  })();
}
