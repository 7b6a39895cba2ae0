/**
 * One feed post, featured item or reward, as the server sends it. The feed
 * calls hand the records over as they arrive: a record from an older or
 * faulty server may lack fields, so readers of optional screens should not
 * assume every field is there.
 */
export interface PostRecord {
  PostID: number;
  /** One of the PostType values below. */
  PostType: string;
  /** "photo" or "video"; anything else means the post has no media. */
  MediaType: string;
  /** Absolute address of the picture or film; empty when there is none. */
  MediaPath: string;
  /** The picture as PNG in base64 without a data prefix. */
  MediaBase64: string;
  ContentText: string;
  /** Empty when there is none. */
  ExternalURL: string;
  AddedDateTime: string;
  TotalThumbsUp: number;
  /** Greater than 0 once this customer gave the post a thumbs-up. */
  DidThumbsUp: number;
  HurryName: string;
  /** Empty for none. */
  HurryOverlayText: string;
  /** Empty, null or absent for none. */
  HurryExpireText?: string | null;
  HurryUnitsPerCustomer: number;
  HurryClaimed: number;
  /** Empty or absent when the reward has no claim period. */
  HurryValidFromTime?: string;
  HurryValidToTime: string;
  /** A date-time text (the claimed reward is valid until then), not minutes. */
  HurryRewardValidForMinutes: string;
  HurryBarcode: string;
}

export const PostType = {
  SocialMedia: 'Social Media',
  InnerCircle: 'Inner Circle',
  MyRewards: 'My Rewards',
  Hurry: 'Hurry',
  /** Sent by the home screen when it fetches the featured items. */
  None: '',
} as const;

export type PostTypeValue = (typeof PostType)[keyof typeof PostType];

export const MediaFilter = {
  All: 'all',
  Text: 'text',
  Photo: 'photo',
  Video: 'video',
} as const;

export type MediaFilterValue = (typeof MediaFilter)[keyof typeof MediaFilter];

/** The one action the app sends with actionPost. */
export const PostAction = {
  ThumbsUp: 'ThumbsUp',
} as const;

export const FeedPageSize = {
  /** Feed screens and the rewards screen. */
  Screen: 30,
  /** The home screen, when it fetches the rewards to store them. */
  HomeRewards: 100,
} as const;

export interface FeedRequest {
  /** 0 for the whole feed. */
  PostID: number;
  /** From 1. */
  pageNum: number;
  pageSize: number;
  MediaFilter: string;
  PostType: string;
}

export interface PostCountRequest {
  /** "DD MMMM YYYY HH:mm:ss", or empty. */
  LastViewedDateTime: string;
  PostType: string;
}

export interface ActionRequest {
  PostID: number;
  Action: string;
}

export interface FeaturedItemsRequest {
  /** The home screen sends the empty text for both fields. */
  PostID: number | string;
  PostType: string;
}
