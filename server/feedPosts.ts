import type { Db } from './db.js';

export type FeedName = 'Social Media' | 'Inner Circle';

export interface FeedPostsRequest {
  PostType: FeedName;
  count: number;
  /** Removes the feed's posts first, so the feed holds exactly `count`. */
  replace?: boolean;
}

const MINUTE = 60_000;

// Cycled so that any number of posts holds pictures, films and text posts in
// about the proportions of the real feeds.
const KINDS: ReadonlyArray<{ media: 'photo' | 'video' | 'text'; file: string; text: string; url: string }> = [
  {
    media: 'photo',
    file: 'fresh-produce.png',
    text: 'Fresh produce arrived this morning.',
    url: '/site-demo/fresh-produce/',
  },
  { media: 'text', file: '', text: 'Open every day from 7am to 8pm.', url: '' },
  { media: 'photo', file: 'bakery.png', text: 'Bread and rolls baked in store.', url: '' },
  { media: 'video', file: 'store-clip.mp4', text: 'A walk through the new aisles.', url: '' },
  { media: 'photo', file: 'deli.png', text: 'The deli counter has new cheeses.', url: '/shop-demo/deli/' },
  { media: 'photo', file: 'coffee-corner.png', text: 'Coffee of the week at the coffee corner.', url: '' },
  { media: 'text', file: '', text: 'Thank you for shopping with us.', url: '' },
  { media: 'video', file: 'pattern-clip.mp4', text: 'How the shelves are stocked overnight.', url: '' },
];

/**
 * Adds `count` posts to a feed, newest first a minute apart from `now`: the
 * long feeds that paging and the benchmark need. Returns the feed's size.
 */
export function seedFeedPosts(db: Db, request: FeedPostsRequest, now: number): number {
  const insert = db.prepare(`
    INSERT INTO posts (feed, post_type, media_type, media_file, content_text, external_url, added_at, seed_thumbs)
    VALUES (@feed, @feed, @media, @file, @text, @url, @addedAt, @thumbs)`);
  return db.transaction(() => {
    if (request.replace) db.prepare('DELETE FROM posts WHERE feed = ?').run(request.PostType);
    for (let i = 0; i < request.count; i++) {
      const kind = KINDS[i % KINDS.length]!;
      insert.run({
        feed: request.PostType,
        media: kind.media,
        file: kind.file,
        text: `${kind.text}\n#Seeded${request.count - i}`,
        url: kind.url,
        addedAt: now - (i + 1) * MINUTE,
        thumbs: (i * 3) % 17,
      });
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM posts WHERE feed = ?').get(request.PostType) as { n: number };
    return n;
  })();
}
