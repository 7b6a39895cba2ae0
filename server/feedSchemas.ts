// Request schemas of the feed pages and the thumbs-up. Numbers in the path
// and query are taken as digit texts and read by the handler: Ajv's type
// coercion turns "1e400" into Infinity and then lets it past a maximum.

/** 0 to 999999999. */
const postId = { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' } as const;

export const FEED_TYPES = ['Social Media', 'Inner Circle', 'My Rewards'] as const;
export const MEDIA_FILTERS = ['all', 'text', 'photo', 'video'] as const;

export const feedPageParams = {
  type: 'object',
  additionalProperties: false,
  required: ['PostID'],
  properties: { PostID: postId },
} as const;

export const feedPageQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['PostType'],
  properties: {
    /** 1 to 99999. */
    pageNum: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' },
    /** 1 to 100. */
    pageSize: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
    MediaFilter: { type: 'string', enum: MEDIA_FILTERS },
    PostType: { type: 'string', enum: FEED_TYPES },
  },
} as const;

export interface FeedPageQuery {
  pageNum?: string;
  pageSize?: string;
  MediaFilter?: (typeof MEDIA_FILTERS)[number];
  PostType: (typeof FEED_TYPES)[number];
}

/** The page asked for, with the defaults of a query that leaves keys out. */
export function readFeedPage(query: FeedPageQuery) {
  return {
    pageNum: query.pageNum === undefined ? 1 : Number(query.pageNum),
    pageSize: query.pageSize === undefined ? 30 : Number(query.pageSize),
    MediaFilter: query.MediaFilter ?? 'all',
    PostType: query.PostType,
  };
}

export const postActionParams = {
  type: 'object',
  additionalProperties: false,
  required: ['PostID', 'Action'],
  properties: {
    PostID: postId,
    Action: { type: 'string', enum: ['ThumbsUp'] },
  },
} as const;

/** A thumbs-up carries nothing but its path: the app posts an empty object, other callers may post nothing. */
export const actionBody = { type: ['object', 'null'], additionalProperties: false, maxProperties: 0 } as const;
