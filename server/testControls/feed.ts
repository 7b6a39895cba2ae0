/*
 * Registers a POST route that checks the feed name and a count of 0 to 5000, then lets
 * seedFeedPosts fill the database and answers the resulting total.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../envelope.js';
import { seedFeedPosts, type FeedPostsRequest } from '../feedPosts.js';

/** Test control that fills a feed with any number of posts. */
export async function feedTestControlRoutes(app: FastifyInstance, ctx: ServerContext) {
  // ctx.now() is read at each request, so posts are seeded relative to a test clock that was moved
  // earlier.
  app.post<{ Body: FeedPostsRequest }>(
    '/__test/feedposts',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['PostType', 'count'],
          properties: {
            PostType: { type: 'string', enum: ['Social Media', 'Inner Circle'] },
            count: { type: 'integer', minimum: 0, maximum: 5000 },
            replace: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => ok({ total: seedFeedPosts(ctx.db, request.body, ctx.now()) }),
  );
}
