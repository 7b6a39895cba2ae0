import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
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

export function newSessionToken(): string {
  return randomBytes(48).toString('base64url');
}

/** Sessions are stored by the SHA-256 of their token, never the token itself. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, customerId: number, now: number, ttlMs: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (token, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    customerId,
    now,
    now + ttlMs,
  );
  return token;
}

interface SessionRow {
  customerId: number;
  login: string;
  replacedBy: string | null;
  usedAt: number | null;
}

function liveRow(db: Db, token: string, now: number): SessionRow | undefined {
  return db
    .prepare(
      `SELECT s.customer_id AS customerId, c.login AS login, s.replaced_by AS replacedBy, s.used_at AS usedAt
       FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as SessionRow | undefined;
}

/** The live session of a token that has not been renewed yet. */
export function findLiveSession(db: Db, token: string, now: number): Session | undefined {
  const row = liveRow(db, token, now);
  return row && row.replacedBy === null ? { token, customerId: row.customerId, login: row.login } : undefined;
}

export function revokeSession(db: Db, token: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

/**
 * The first use of a token proves that the app got it: its predecessor,
 * kept for renewal until then, is revoked.
 */
function markUsed(db: Db, token: string, row: SessionRow, now: number): void {
  if (row.usedAt !== null) return;
  const hash = hashToken(token);
  db.transaction(() => {
    db.prepare('UPDATE sessions SET used_at = ? WHERE token = ?').run(now, hash);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE replaced_by = ? AND revoked_at IS NULL').run(now, hash);
  })();
}

/**
 * Renews a session: a new token, with the old one kept good for renewal
 * (nothing else) until the new one is first used. Renewing again with the old
 * token revokes the successor that never arrived.
 */
export function renewSession(db: Db, session: Session, now: number, ttlMs: number): string {
  return db.transaction(() => {
    const hash = hashToken(session.token);
    const { replacedBy } = db.prepare('SELECT replaced_by AS replacedBy FROM sessions WHERE token = ?').get(hash) as {
      replacedBy: string | null;
    };
    if (replacedBy !== null) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND used_at IS NULL AND revoked_at IS NULL').run(
        now,
        replacedBy,
      );
    }
    const token = createSession(db, session.customerId, now, ttlMs);
    db.prepare('UPDATE sessions SET replaced_by = ? WHERE token = ?').run(hashToken(token), hash);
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
 * a token that was renewed already but whose successor has not been used.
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
  if (row.replacedBy !== null && use !== 'renewal') return undefined;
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
