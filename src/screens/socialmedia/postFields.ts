import type { PostRecord } from '../../api/posts';
import { mediaSource } from '../common/mediaSource';

/** A post as a faulty server may send it: any field missing or of another type. */
export type FeedPost = Partial<Record<keyof PostRecord, unknown>>;

/** A count as a whole number; text holding a number counts as that number, anything else as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The post's identifier when it has a usable one. */
export function postIdOf(post: FeedPost): number | null {
  const id = post.PostID;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : null;
}

export type PostMedia = { kind: 'photo' | 'video'; path: string } | { kind: 'none' };

/** The picture or film the card shows: none for another MediaType or an empty MediaPath. */
export function mediaOf(post: FeedPost): PostMedia {
  const path = mediaSource(post.MediaPath);
  if (path === '') return { kind: 'none' };
  if (post.MediaType === 'photo' || post.MediaType === 'video') return { kind: post.MediaType, path };
  return { kind: 'none' };
}

export const didThumbsUp = (post: FeedPost): boolean => countOf(post.DidThumbsUp) > 0;

/** Ids of a card's elements that the share flow touches, by the card's place in the list. */
export function postElementIds(index: number) {
  return {
    content: `FeedPostContent${index}`,
    picture: `FeedPostImg${index}`,
    footer: `FeedPostFooter${index}`,
    details: `FeedPostDetails${index}`,
    date: `FeedPostDate${index}`,
    text: `FeedPostText${index}`,
  };
}
