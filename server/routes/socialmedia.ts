/*
 * Serves the customer's feeds and rewards: paged posts, a count of new ones, featured posts,
 * thumbs-up and the claiming of rewards. Each route runs requireSession first, and the handlers
 * that need the customer take it from sessionFrom. The two post lists share POST_SELECT and
 * toPostRecord, so a post looks the same in both. A claim reads its row through the same select
 * and checks it against claimWindow, the period that toPostRecord shows. The claims row it writes
 * then turns up as claimed and last_valid_until in later lists.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, type ServerContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import {
  actionBody,
  feedPageParams,
  feedPageQuery,
  postActionParams,
  readFeedPage,
  type FeedPageQuery,
} from '../feedSchemas.js';
import { authHooks, sessionFrom } from '../sessions.js';
import { formatClock, formatLocal, parseLastViewed, startOfDay } from '../times.js';
import { claimBody, claimParams, claimPostId } from '../rewards.js';

const FEEDS = ['Social Media', 'Inner Circle', 'My Rewards'] as const;
/**
 * Taken from FEEDS, which is also the enum of the postcount schema, so type and validation change
 * together.
 */
type Feed = (typeof FEEDS)[number];

interface PostRow {
  id: number;
  feed: Feed;
  post_type: string;
  media_type: string;
  media_file: string;
  content_text: string;
  external_url: string;
  added_at: number;
  hurry_name: string;
  hurry_overlay_text: string;
  hurry_expire_text: string;
  /**
   * How many claims one customer may make; at 0 the claim route refuses.
   */
  hurry_units: number;
  /**
   * 'day' counts the two offsets below from the start of today, 'now' from the current minute.
   * They are seconds and may be negative.
   */
  window_anchor: 'day' | 'now' | null;
  window_start_s: number | null;
  window_end_s: number | null;
  valid_for_minutes: number;
  hurry_barcode: string;
  total_thumbs: number;
  did_thumb: number;
  claimed: number;
  last_valid_until: number | null;
}

/** Post columns plus this customer's thumbs-up and claims. Bind @customer. */
const POST_SELECT = `
  SELECT p.*,
    p.seed_thumbs + (SELECT COUNT(*) FROM thumbs t WHERE t.post_id = p.id) AS total_thumbs,
    EXISTS (SELECT 1 FROM thumbs t WHERE t.post_id = p.id AND t.customer_id = @customer) AS did_thumb,
    (SELECT COUNT(*) FROM claims c WHERE c.post_id = p.id AND c.customer_id = @customer) AS claimed,
    (SELECT c.valid_until FROM claims c WHERE c.post_id = p.id AND c.customer_id = @customer
      ORDER BY c.claimed_at DESC, c.id DESC LIMIT 1) AS last_valid_until
  FROM posts p`;

/** The period in which a reward can be claimed today, or null when it has none. */
export function claimWindow(
  row: Pick<PostRow, 'window_anchor' | 'window_start_s' | 'window_end_s'>,
  now: number,
): { from: number; to: number } | null {
  // Compared with null because 0 is a real offset, the start of the day. Callers take the null
  // result as no time limit, not as closed.
  if (!row.window_anchor || row.window_start_s === null || row.window_end_s === null) return null;
  // At 14:05:42 the 'now' anchor gives 14:05:00, so offsets of -7200 and -3600 make the period
  // 12:05:00 to 13:05:00.
  const base = row.window_anchor === 'day' ? startOfDay(now) : Math.floor(now / 60_000) * 60_000;
  return { from: base + row.window_start_s * 1000, to: base + row.window_end_s * 1000 };
}

export async function socialMediaRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { requireSession } = authHooks(ctx);
  const { db } = ctx;

  const mediaUrl = (file: string) => (file ? `${ctx.publicBaseUrl}/media/${encodeURIComponent(file)}` : '');

  // The caller passes now in, so that the periods of all rows in one answer are worked out from
  // the same instant.
  function toPostRecord(row: PostRow, now: number) {
    const window = claimWindow(row, now);
    const picture = row.media_type === 'photo' ? ctx.media.media.get(row.media_file) : undefined;
    // HurryRewardValidForMinutes carries a point in time despite its name: the end of the
    // customer's latest claim, or empty text before the first one.
    return {
      PostID: row.id,
      PostType: row.post_type,
      MediaType: row.media_type,
      MediaPath: mediaUrl(row.media_file),
      // Rewards carry their picture inline so the app can show them offline.
      MediaBase64: row.feed === 'My Rewards' && picture ? picture.body.toString('base64') : '',
      ContentText: row.content_text,
      ExternalURL: absoluteUrl(ctx, row.external_url),
      AddedDateTime: formatLocal(row.added_at),
      TotalThumbsUp: row.total_thumbs,
      DidThumbsUp: row.did_thumb,
      HurryName: row.hurry_name,
      HurryOverlayText: row.hurry_overlay_text,
      HurryExpireText: row.hurry_expire_text,
      HurryUnitsPerCustomer: row.hurry_units,
      HurryClaimed: row.claimed,
      HurryValidFromTime: window ? formatLocal(window.from) : '',
      HurryValidToTime: window ? formatLocal(window.to) : '',
      HurryRewardValidForMinutes: row.last_valid_until === null ? '' : formatLocal(row.last_valid_until),
      HurryBarcode: row.hurry_barcode,
    };
  }

  app.get<{ Params: { PostID: string }; Querystring: FeedPageQuery }>(
    '/socialmedia/posts/:PostID',
    {
      onRequest: requireSession,
      schema: { params: feedPageParams, querystring: feedPageQuery },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      const { pageNum, pageSize, MediaFilter, PostType } = readFeedPage(request.query);
      // PostID 0 lists the feed, and another number narrows it to that post. The id breaks ties
      // between equal times, so the order is the same for each page. Page 3 at size 30 skips 60
      // rows; of 65 posts it returns the last 5.
      const rows = db
        .prepare(
          `${POST_SELECT}
           WHERE p.feed = @feed AND (@media = 'all' OR p.media_type = @media) AND (@postId = 0 OR p.id = @postId)
           ORDER BY p.added_at DESC, p.id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all({
          customer: customerId,
          feed: PostType,
          media: MediaFilter,
          postId: Number(request.params.PostID),
          limit: pageSize,
          offset: (pageNum - 1) * pageSize,
        }) as PostRow[];
      const now = ctx.now();
      return ok(rows.map((row) => toPostRecord(row, now)));
    },
  );

  app.get<{ Querystring: { LastViewedDateTime?: string; PostType: Feed } }>(
    '/socialmedia/postcount',
    {
      onRequest: requireSession,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['PostType'],
          properties: {
            LastViewedDateTime: { type: 'string', maxLength: 40 },
            PostType: { type: 'string', enum: FEEDS },
          },
        },
      },
    },
    async (request, reply) => {
      const text = (request.query.LastViewedDateTime ?? '').trim();
      // An empty time counts every post of the feed.
      let since = -1;
      if (text) {
        const parsed = parseLastViewed(text);
        if (parsed === null)
          return reply.code(400).send(refuse('LastViewedDateTime must read like "19 December 2026 14:05:10".'));
        since = parsed;
      }
      // Strictly later: a post added at exactly the last viewed time counts as seen.
      const row = db
        .prepare('SELECT COUNT(*) AS n FROM posts WHERE feed = ? AND added_at > ?')
        .get(request.query.PostType, since) as {
        n: number;
      };
      return ok(row.n);
    },
  );

  app.post<{ Params: { PostID: string; Action: 'ThumbsUp' } }>(
    '/socialmedia/action/:PostID/:Action',
    {
      onRequest: requireSession,
      schema: { params: postActionParams, body: actionBody },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      const postId = Number(request.params.PostID);
      if (!db.prepare('SELECT 1 FROM posts WHERE id = ?').get(postId)) return refuse('Post not found.');
      // A second thumbs-up is accepted but not counted again.
      db.prepare('INSERT OR IGNORE INTO thumbs (post_id, customer_id, at) VALUES (?, ?, ?)').run(
        postId,
        customerId,
        ctx.now(),
      );
      // Read after the insert, so the answer includes this customer's thumb; it is the same sum as
      // total_thumbs in POST_SELECT. 7 seeded plus 2 given makes 9.
      const { n } = db
        .prepare(
          'SELECT p.seed_thumbs + (SELECT COUNT(*) FROM thumbs t WHERE t.post_id = p.id) AS n FROM posts p WHERE p.id = ?',
        )
        .get(postId) as { n: number };
      return ok(n);
    },
  );

  app.get<{ Querystring: { PostID?: string; PostType?: string } }>(
    '/socialmedia/featureditems',
    {
      onRequest: requireSession,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            PostID: { type: 'string', pattern: '^[0-9]{0,10}$' },
            PostType: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const { customerId } = sessionFrom(request);
      // The pattern lets an empty PostID through; like a missing one it becomes 0, which means no
      // filter.
      const postId = request.query.PostID ? Number(request.query.PostID) : 0;
      const type = request.query.PostType ?? '';
      // The type may name a post type or a feed: 'Hurry' finds timed rewards, 'My Rewards' the
      // whole feed. Posts without a rank never appear here.
      const rows = db
        .prepare(
          `${POST_SELECT}
           WHERE p.featured_rank IS NOT NULL AND (@postId = 0 OR p.id = @postId)
             AND (@type = '' OR p.post_type = @type OR p.feed = @type)
           ORDER BY p.featured_rank`,
        )
        .all({ customer: customerId, postId, type }) as PostRow[];
      const now = ctx.now();
      return ok(rows.map((row) => toPostRecord(row, now)));
    },
  );

  app.post<{ Params: { PostID: string } }>(
    '/socialmedia/claimhurry/:PostID',
    { onRequest: requireSession, schema: { params: claimParams, body: claimBody } },
    async (request, reply) => {
      const { customerId } = sessionFrom(request);
      const postId = claimPostId(request.params);
      if (postId === null) return reply.code(400).send(refuse('PostID is not a post number.'));
      // One reading serves the period check, claimed_at and the end of validity, so they can't
      // disagree.
      const now = ctx.now();
      // The claim count and the insert share a transaction, so a reward with 2 units can't get a
      // third claim between them. A refusal returns before anything is written. The trailing call
      // runs the wrapped function at once.
      return db.transaction(() => {
        const row = db.prepare(`${POST_SELECT} WHERE p.id = @postId`).get({ customer: customerId, postId }) as
          PostRow | undefined;
        // Only a timed reward of the customer's own list can be claimed.
        if (!row || row.post_type !== 'Hurry' || row.feed !== 'My Rewards')
          return refuse('This reward could not be found.');
        // Must come before the next test: with 0 units and 0 claims, 0 >= 0 would tell the
        // customer that the reward was already claimed.
        if (row.hurry_units <= 0) return refuse('This reward is no longer available.');
        if (row.claimed >= row.hurry_units) return refuse('You have already claimed this reward.');
        const window = claimWindow(row, now);
        // Periods are given to the second, so the whole last second still counts.
        const second = Math.floor(now / 1000) * 1000;
        if (window && (second < window.from || second > window.to)) {
          return refuse(
            `This reward can only be claimed between ${formatClock(window.from)} and ${formatClock(window.to)}.`,
          );
        }
        // Counted from the claim, not the period, so it may outlast it: 15 minutes from 23:55 end
        // at 00:10 the next day.
        const validUntil = now + row.valid_for_minutes * 60_000;
        db.prepare('INSERT INTO claims (post_id, customer_id, claimed_at, valid_until) VALUES (?, ?, ?, ?)').run(
          row.id,
          customerId,
          now,
          validUntil,
        );
        return ok(formatLocal(validUntil));
      })();
    },
  );

  app.get<{ Params: { PostID: string } }>(
    '/socialmedia/claimedhurrydetails/:PostID',
    { onRequest: requireSession, schema: { params: claimParams } },
    async (request, reply) => {
      const { customerId } = sessionFrom(request);
      const postId = claimPostId(request.params);
      if (postId === null) return reply.code(400).send(refuse('PostID is not a post number.'));
      const rows = db
        .prepare('SELECT claimed_at FROM claims WHERE post_id = ? AND customer_id = ? ORDER BY claimed_at, id')
        .all(postId, customerId) as { claimed_at: number }[];
      // The reply holds false, not an empty list, when there is no claim; an unknown post gives
      // the same.
      return ok(rows.length ? rows.map((row) => formatLocal(row.claimed_at)) : false);
    },
  );
}
