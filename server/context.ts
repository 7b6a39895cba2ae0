import type { AppDetailsReply } from './appDetails.js';
import type { Db } from './db.js';
import type { MediaCatalogue } from './media/catalogue.js';
import type { RegistrationLimit } from './registrationLimit.js';

/** Switches that let browser tests make the API slow, broken or unreachable. */
export interface Controls {
  delayMs: number;
  failStatus: number | null;
  invalidJson: boolean;
  refuseSessions: boolean;
  down: boolean;
  /** Holds back API replies after the route has done its work (a reply lost on the way). */
  replyDelayMs: number;
  /** Sends API replies in a shape the app cannot read: without ResultObject, or with Success as text. */
  garbleReplies: 'noResultObject' | 'textSuccess' | null;
}

export function defaultControls(): Controls {
  return {
    delayMs: 0,
    failStatus: null,
    invalidJson: false,
    refuseSessions: false,
    down: false,
    replyDelayMs: 0,
    garbleReplies: null,
  };
}

/** Everything the routes share, built once per server instance. */
export interface ServerContext {
  db: Db;
  now: () => number;
  publicBaseUrl: string;
  appAccessToken: string;
  sessionTtlMs: number;
  /** How long a renewed token still serves ordinary calls, and renewals answer its same successor. */
  tokenReuseMs: number;
  registrationLimit: RegistrationLimit;
  media: MediaCatalogue;
  controls: Controls;
  appDetails: AppDetailsReply;
}

/** Turns a stored site path ("/site-demo/…") into an address the app can open; absolute addresses stay. */
export function absoluteUrl(ctx: ServerContext, value: string): string {
  return value.startsWith('/') ? `${ctx.publicBaseUrl}${value}` : value;
}
