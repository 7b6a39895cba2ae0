/*
 * Opens the SQLite database and brings its tables to the current layout before anyone gets the
 * connection. The number in user_version decides the path: a current file is used as it is,
 * version 2 gains two columns, and a file with another number, such as a new one at 0, is rebuilt
 * and seeded. reseed works on a database that is already open and clears its rows without touching
 * the layout.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed.js';

/**
 * The connection type for modules that run queries, so they need not import better-sqlite3 for it.
 */
export type Db = Database.Database;

/** Bump when the tables change: an older file is then rebuilt and seeded afresh. */
const SCHEMA_VERSION = 3;

/**
 * Plain CREATE TABLE fails on a table that exists, so the old ones must be dropped first. The
 * paired primary keys allow one thumbs-up per customer and post, and one row per push token of a
 * customer. claims has no such pair, so a customer can hold several claims on one post.
 */
const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  allow_marketing INTEGER NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  -- SHA-256 of the session token, in hex: the token itself is never stored.
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  -- Renewal hands out a successor (its hash here); until the successor is
  -- first used, this token still renews, so a lost reply loses no customer.
  replaced_by TEXT,
  -- When the successor was handed out, and the salt it was derived with, so
  -- that renewals within the reuse interval can answer the same successor.
  renewed_at INTEGER,
  successor_salt TEXT,
  used_at INTEGER
);
CREATE INDEX sessions_by_successor ON sessions(replaced_by);
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  name TEXT NOT NULL,
  linked_card_id INTEGER NOT NULL DEFAULT 0,
  is_app_card INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cards_by_number ON cards(number);
CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  activity_type TEXT NOT NULL,
  activity TEXT NOT NULL,
  logged_at INTEGER NOT NULL
);
CREATE TABLE device_tokens (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  push_plugin TEXT NOT NULL,
  device_os TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, push_token)
);
-- feed: the list a post appears in; post_type: its own kind ("Hurry" for a timed reward).
-- A claim window is anchored either to the start of the current day or to the
-- moment of the request, so the seed stays meaningful on any date.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  feed TEXT NOT NULL CHECK (feed IN ('Social Media', 'Inner Circle', 'My Rewards')),
  post_type TEXT NOT NULL,
  media_type TEXT NOT NULL CHECK (media_type IN ('photo', 'video', 'text')),
  media_file TEXT NOT NULL DEFAULT '',
  content_text TEXT NOT NULL,
  external_url TEXT NOT NULL DEFAULT '',
  added_at INTEGER NOT NULL,
  seed_thumbs INTEGER NOT NULL DEFAULT 0,
  featured_rank INTEGER,
  hurry_name TEXT NOT NULL DEFAULT '',
  hurry_overlay_text TEXT NOT NULL DEFAULT '',
  hurry_expire_text TEXT NOT NULL DEFAULT '',
  hurry_units INTEGER NOT NULL DEFAULT 0,
  window_anchor TEXT CHECK (window_anchor IN ('day', 'now')),
  window_start_s INTEGER,
  window_end_s INTEGER,
  valid_for_minutes INTEGER NOT NULL DEFAULT 15,
  hurry_barcode TEXT NOT NULL DEFAULT ''
);
CREATE TABLE thumbs (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (post_id, customer_id)
);
CREATE TABLE claims (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
-- selling_price has no declared type on purpose: some specials carry a text
-- such as "R 24.99", others a plain number, and each must come back as stored.
CREATE TABLE specials (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  image_name TEXT NOT NULL,
  selling_price,
  show_end_date INTEGER NOT NULL,
  ends_in_days INTEGER NOT NULL,
  availability_tag TEXT NOT NULL,
  product_path TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
-- price: a number, or a text holding one, as the till system hands it over.
CREATE TABLE prices (
  barcode TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  price,
  weight REAL NOT NULL
);
`;

// Table names cannot be bound as parameters; they come only from this fixed list.
const TABLES = [
  'claims',
  'thumbs',
  'device_tokens',
  'activity_log',
  'sessions',
  'cards',
  'customers',
  'posts',
  'specials',
  'notifications',
  'prices',
];

export interface OpenOptions {
  file: string;
  /**
   * Asked for the time only when a rebuild seeds the tables.
   */
  now: () => number;
}

/** Opens the database, creating and seeding it when it is new or of an older layout. */
export function openDatabase({ file, now }: OpenOptions): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction. The ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  // This step goes straight from 2 to SCHEMA_VERSION, so it holds only while the two session
  // columns are the whole difference between those layouts.
  if (version === 2) {
    // Only the sessions gained columns: keep the customers and their sessions.
    db.transaction(() => {
      db.exec(
        'ALTER TABLE sessions ADD COLUMN renewed_at INTEGER; ALTER TABLE sessions ADD COLUMN successor_salt TEXT;',
      );
      // Set in the same transaction as the new columns. If the number stayed at 2 after they were
      // added, the next opening would fail on columns that exist already.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.transaction(() => {
      // TABLES names referring tables before the ones they refer to, such as claims before posts,
      // so no drop has to cascade into a table still waiting its turn.
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      seed(db, now());
    })();
    // Written after the rebuild has committed. If the process stops in between, the file keeps its
    // old number and the next opening rebuilds it again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/** Empties every table and seeds again: a fresh start without customers. */
export function reseed(db: Db, now: number): void {
  // A failure while seeding rolls the deletions back too, so the database is not left empty.
  db.transaction(() => {
    // The ids have no AUTOINCREMENT, so an emptied table counts from 1 again and a new customer
    // can get the id of a deleted one.
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    seed(db, now);
  })();
}
