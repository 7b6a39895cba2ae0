import type { AccountService } from '../../api/AccountService';
import type { FeedService } from '../../api/FeedService';
import { FeedPageSize, MediaFilter, PostType, type PostRecord } from '../../api/posts';
import { StoredKey, readText, writeJson, writeText } from '../../state/storedKeys';
import type { LocalStore, Logger } from '../../platform/types';
import { countUnread, readTime, startOfDayText, STORED_TIME_PATTERN, storedTimeText } from './homeDates';
import { recordsOf, type BadgeState, type NotificationItem, type StateSlice } from './homeState';

/** The post types whose new posts the home screen counts. */
export type CountedPostType = typeof PostType.SocialMedia | typeof PostType.InnerCircle | typeof PostType.MyRewards;

export interface HomeBadgesDeps {
  state: StateSlice<BadgeState>;
  local: LocalStore;
  account: Pick<AccountService, 'getNotifications'>;
  feed: Pick<FeedService, 'getPostCount' | 'getFeed'>;
  log: Logger;
  now: () => Date;
}

/** The counts on the Rewards, Social Media Feed and Our Community tiles and on the bell. */
export function createHomeBadges(deps: HomeBadgesDeps) {
  const { state, local, account, feed, log, now } = deps;

  function loadNotifications(): void {
    account.getNotifications((result) => {
      state.set({ notifications: recordsOf<NotificationItem>(result) });
      countUnreadNotifications();
    });
  }

  function countUnreadNotifications(): void {
    const lastViewed = readText(local, StoredKey.LastNotificationsViewedDateTime);
    state.set({ unreadNotificationCount: countUnread(state.get().notifications, lastViewed) });
  }

  function markNotificationsViewed(): void {
    writeText(local, StoredKey.LastNotificationsViewedDateTime, storedTimeText(now()));
    state.set({ unreadNotificationCount: 0 });
  }

  function lastViewedFor(postType: CountedPostType): string {
    if (postType === PostType.MyRewards) return '';
    const key =
      postType === PostType.InnerCircle
        ? StoredKey.LastInnerCircleViewedDateTime
        : StoredKey.LastSocialMediaViewedDateTime;
    // A stored time that does not read (left by an older install, say) would
    // only be refused by the server: count from midnight instead.
    const stored = readText(local, key);
    return readTime(stored, STORED_TIME_PATTERN) ? stored : startOfDayText(now());
  }

  function refreshPostCount(postType: CountedPostType = PostType.SocialMedia): void {
    if (postType !== PostType.SocialMedia && postType !== PostType.InnerCircle && postType !== PostType.MyRewards) {
      log.warn('refreshPostCount: no count for post type', postType);
      return;
    }
    feed.getPostCount({ LastViewedDateTime: lastViewedFor(postType), PostType: postType }, (result) => {
      if (result?.Success !== true || typeof result.data !== 'number') return;
      if (postType === PostType.SocialMedia) {
        state.set({ socialPostCount: result.data });
      } else if (postType === PostType.InnerCircle) {
        state.set({ communityPostCount: result.data });
      } else {
        // The count itself is not used: the rewards list is what counts.
        writeText(local, StoredKey.TotalMyRewards, String(state.get().rewardsCount));
        loadRewards();
      }
    });
  }

  function loadRewards(): void {
    feed.getFeed(
      {
        PostID: 0,
        pageNum: 1,
        pageSize: FeedPageSize.HomeRewards,
        MediaFilter: MediaFilter.All,
        PostType: PostType.MyRewards,
      },
      (result) => {
        const rewards = recordsOf<PostRecord>(result);
        // An empty or failed page keeps the stored list for the offline screen.
        state.set({ rewardsCount: rewards.length });
        if (rewards.length > 0) writeJson(local, StoredKey.RewardsListData, rewards);
      },
    );
  }

  /** Coming back from My Rewards, where a claim may have used a reward up, recounts the rewards. */
  function PageBackIn(page: { pageFrom?: { name?: string } } | undefined): void {
    if (page?.pageFrom?.name === 'myrewards') refreshPostCount(PostType.MyRewards);
  }

  return {
    loadNotifications,
    countUnreadNotifications,
    markNotificationsViewed,
    refreshPostCount,
    loadRewards,
    PageBackIn,
  };
}
