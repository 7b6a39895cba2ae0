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

export function findLiveSession(db: Db, token: string, now: number): Session | undefined {
  const row = db
    .prepare(
      `SELECT s.customer_id AS customerId, c.login AS login
       FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as Omit<Session, 'token'> | undefined;
  return row ? { ...row, token } : undefined;
}

export function revokeSession(db: Db, token: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(now, hashToken(token));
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

/** The session named by the request's Authorization and X-LoginUser headers, if it is live. */
export function sessionOf(ctx: ServerContext, request: FastifyRequest): Session | undefined {
  const token = headerText(request, 'authorization');
  if (!token) return undefined;
  const session = findLiveSession(ctx.db, token, ctx.now());
  if (!session || headerText(request, 'x-loginuser') !== session.login) return undefined;
  return session;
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
