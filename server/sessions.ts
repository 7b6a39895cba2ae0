import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import type { Db } from './db.js';
import { refuse } from './envelope.js';

export interface Session {
  token: string;
  customerId: number;
  login: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** How long a renewed token still serves ordinary calls, unless set otherwise. */
export const DEFAULT_TOKEN_REUSE_SECONDS = 60;

export function newSessionToken(): string {
  return randomBytes(48).toString('base64url');
}

/** Sessions are stored by the SHA-256 of their token, never the token itself. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, customerId: number, now: number, ttlMs: number): string {
  return insertSession(db, newSessionToken(), customerId, now, ttlMs);
}

function insertSession(db: Db, token: string, customerId: number, now: number, ttlMs: number): string {
  db.prepare('INSERT INTO sessions (token, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    customerId,
    now,
    now + ttlMs,
  );
  return token;
}

/**
 * The successor of a token: a keyed hash of a fresh random salt with the
 * token itself as the key. Only the server, handed the predecessor again,
 * can make it once more; the database holds neither token, only their
 * hashes and the salt. 48 bytes, the size of a new token.
 */
function successorOf(token: string, salt: string): string {
  return createHmac('sha384', token).update(salt).digest('base64url');
}

/** A session is live until the millisecond of its expiry, not at it. */
function isLive(expiresAt: number, now: number): boolean {
  return now < expiresAt;
}

interface SessionRow {
  customerId: number;
  login: string;
  expiresAt: number;
  replacedBy: string | null;
  renewedAt: number | null;
  usedAt: number | null;
}

function liveRow(db: Db, token: string, now: number): SessionRow | undefined {
  const row = db
    .prepare(
      `SELECT s.customer_id AS customerId, c.login AS login, s.expires_at AS expiresAt,
         s.replaced_by AS replacedBy, s.renewed_at AS renewedAt, s.used_at AS usedAt
       FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token = ? AND s.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  return row && isLive(row.expiresAt, now) ? row : undefined;
}

/** The live session of a token that has not been renewed yet. */
export function findLiveSession(db: Db, token: string, now: number): Session | undefined {
  const row = liveRow(db, token, now);
  return row && row.replacedBy === null ? { token, customerId: row.customerId, login: row.login } : undefined;
}

export function revokeSession(db: Db, token: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

/** The first use of a token proves that the app got it, which ends its predecessor's grace. */
function markUsed(db: Db, token: string, row: SessionRow, now: number): void {
  if (row.usedAt !== null) return;
  db.prepare('UPDATE sessions SET used_at = ? WHERE token = ?').run(now, hashToken(token));
}

/**
 * Whether a renewed token still serves ordinary calls: for the reuse
 * interval after its renewal, so that calls the app sent with it while the
 * renewal was under way still go through.
 */
function withinReuse(row: { renewedAt: number | null }, now: number, reuseMs: number): boolean {
  return row.renewedAt !== null && now < row.renewedAt + reuseMs;
}

export interface Rotation {
  ttlMs: number;
  reuseMs: number;
}

/**
 * Renews a session and answers the successor token, or undefined when the
 * token may renew no more.
 *
 * - Renewals within the reuse interval answer the same successor, so that of
 *   repeated or concurrent renewals whichever reply the app keeps works.
 * - After it, the old token still renews while its successor has never been
 *   used (the reply was lost): that successor is void and a new one is made.
 * - Once the successor has been used, the old token renews no more.
 */
export function renewSession(db: Db, session: Session, now: number, rotation: Rotation): string | undefined {
  return db.transaction(() => {
    const hash = hashToken(session.token);
    const row = db
      .prepare(
        `SELECT s.replaced_by AS replacedBy, s.renewed_at AS renewedAt, s.successor_salt AS salt,
           n.used_at AS successorUsedAt, n.revoked_at AS successorRevokedAt, n.expires_at AS successorExpiresAt
         FROM sessions s LEFT JOIN sessions n ON n.token = s.replaced_by
         WHERE s.token = ?`,
      )
      .get(hash) as {
      replacedBy: string | null;
      renewedAt: number | null;
      salt: string | null;
      successorUsedAt: number | null;
      successorRevokedAt: number | null;
      successorExpiresAt: number | null;
    };
    if (row.replacedBy !== null) {
      const successorLive =
        row.successorRevokedAt === null && row.successorExpiresAt !== null && isLive(row.successorExpiresAt, now);
      if (successorLive && row.salt !== null && withinReuse(row, now, rotation.reuseMs)) {
        return successorOf(session.token, row.salt);
      }
      if (row.successorUsedAt !== null) {
        revokeSession(db, session.token, now);
        return undefined;
      }
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(now, row.replacedBy);
    }
    const salt = randomBytes(16).toString('base64url');
    const token = insertSession(db, successorOf(session.token, salt), session.customerId, now, rotation.ttlMs);
    db.prepare('UPDATE sessions SET replaced_by = ?, renewed_at = ?, successor_salt = ? WHERE token = ?').run(
      hashToken(token),
      now,
      salt,
      hash,
    );
    return token;
  })();
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** Hashing first gives both sides the same length, which timingSafeEqual needs. */
function sameSecret(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * The session named by the request's Authorization and X-LoginUser headers,
 * if it is live. A renewal may come with the token alone (an empty
 * X-LoginUser: the app lost its web storage but kept the token), and may use
 * a token that was renewed already (renewSession decides what it gets). An
 * ordinary call may use a renewed token only within the reuse interval.
 */
export function sessionOf(
  ctx: ServerContext,
  request: FastifyRequest,
  use: 'call' | 'renewal' = 'call',
): Session | undefined {
  const token = headerText(request, 'authorization');
  if (!token) return undefined;
  const now = ctx.now();
  const row = liveRow(ctx.db, token, now);
  if (!row) return undefined;
  const login = headerText(request, 'x-loginuser');
  if (login !== row.login && !(use === 'renewal' && login === '')) return undefined;
  if (row.replacedBy !== null && use !== 'renewal' && !withinReuse(row, now, ctx.tokenReuseMs)) return undefined;
  markUsed(ctx.db, token, row, now);
  return { token, customerId: row.customerId, login: row.login };
}

export function authHooks(ctx: ServerContext) {
  return {
    /** Calls made before registration carry the app's fixed access token. */
    async requireAppToken(request: FastifyRequest, reply: FastifyReply) {
      const token = headerText(request, 'authorization');
      if (!token || !sameSecret(token, ctx.appAccessToken)) {
        return reply.code(401).send(refuse('Unauthorized'));
      }
    },
    async requireSession(request: FastifyRequest, reply: FastifyReply) {
      const session = sessionOf(ctx, request);
      if (!session) return reply.code(401).send(refuse('Unauthorized'));
      request.session = session;
    },
  };
}

/** The session set by requireSession; routes that use it are never reached without one. */
export function sessionFrom(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs requireSession');
  return request.session;
}
