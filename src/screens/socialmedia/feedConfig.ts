import { PostType } from '../../api/posts';
import { StoredKey } from '../../state/storedKeys';
import type { AppSettingsShape } from '../../state/settings';

/** What sets the social media feed and the community feed apart; the screen is one. */
export interface FeedConfig {
  pageName: string;
  title: string;
  postType: typeof PostType.SocialMedia | typeof PostType.InnerCircle;
  emptyText: string;
  /** The line under a shared picture. */
  footerText: string;
  lastViewedKey: typeof StoredKey.LastSocialMediaViewedDateTime | typeof StoredKey.LastInnerCircleViewedDateTime;
  /**
   * Where a post's link goes: a "More Info..." button under the card, or a
   * "View Details" button inside the card's content, hidden from its picture.
   */
  linkButton: 'moreInfo' | 'viewDetails';
}

export function socialMediaFeed(settings: Pick<AppSettingsShape, 'StoreDisplayName'>): FeedConfig {
  return {
    pageName: 'socialmedia',
    title: 'Vessa Inner Circle',
    postType: PostType.SocialMedia,
    emptyText: 'No Social Media Posts to display',
    footerText: settings.StoreDisplayName,
    lastViewedKey: StoredKey.LastSocialMediaViewedDateTime,
    linkButton: 'moreInfo',
  };
}

export const communityFeed: FeedConfig = {
  pageName: 'vessainnercircle',
  title: 'Our Community',
  postType: PostType.InnerCircle,
  emptyText: 'No Posts to display',
  footerText: 'Corvane Belmoro',
  lastViewedKey: StoredKey.LastInnerCircleViewedDateTime,
  linkButton: 'viewDetails',
};
