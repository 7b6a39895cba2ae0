import type { FeedService } from '../../api/FeedService';
import { FeedPageSize, MediaFilter, PostType, type PostRecord } from '../../api/posts';
import { readClaimedRewards } from '../../state/claimedRewards';
import type { GlobalStore } from '../../state/globalStore';
import type { ServerReachability } from '../../state/serverReachability';
import { isRecord } from '../../state/jsonValues';
import { StoredKey, readJsonList } from '../../state/storedKeys';
import type { ExternalBrowser } from '../../platform/browser';
import type { LocalStore } from '../../platform/types';
import { chooseClaimBlock, type ClaimBlock } from './claimBlocks';
import type { Slice } from './slice';

export interface RewardListState {
  /** The rewards shown, in the server's order. */
  rewards: PostRecord[];
  /** Each reward's claim block, chosen when the cards were last drawn. */
  claimBlocks: ClaimBlock[];
  pageNum: number;
  isOffline: boolean;
  /** A load from the server is under way; the cards shown stay until it answers. */
  listLoading: boolean;
  picturePost: PostRecord | null;
  picturePopupOpen: boolean;
  HideRewardOnClaim: boolean;
}

export const initialRewardListState = (): RewardListState => ({
  rewards: [],
  claimBlocks: [],
  pageNum: 1,
  isOffline: false,
  listLoading: false,
  picturePost: null,
  picturePopupOpen: false,
  HideRewardOnClaim: false,
});

export interface RewardListDeps {
  local: LocalStore;
  globalStore: Pick<GlobalStore, 'appOnline'>;
  /** A server known to be out of reach is not asked, whatever the phone says of its connection. */
  serverReachability: Pick<ServerReachability, 'isReachable'>;
  feed: Pick<FeedService, 'getFeed'>;
  browser: Pick<ExternalBrowser, 'open'>;
  now: () => Date;
  /** A one-shot timer that is dropped when the screen goes. */
  later: (ms: number, action: () => void) => void;
}

export const REWARDS_PAGE_SIZE = FeedPageSize.Screen;
export const PICTURE_POPUP_DELAY_MS = 100;

/** The transport's texts for a time-out and a failed connection: the stored list stands in. */
const CONNECTION_FAILURES = new Set(['Error: timeout', 'Error']);

const recordsOnly = (list: unknown[]): PostRecord[] => list.filter(isRecord) as unknown as PostRecord[];

/** The list of rewards, its cards' claim blocks and the picture popup. */
export function createRewardList(deps: RewardListDeps, slice: Slice<RewardListState>) {
  const { local, globalStore, feed } = deps;

  /** Chooses every card's claim block for the state as it is now. */
  function redraw(): void {
    const { rewards, isOffline, HideRewardOnClaim } = slice.get();
    const at = deps.now();
    // Read afresh at every drawing: a claim that has since run out is gone.
    const claimedHere = isOffline ? new Set(readClaimedRewards(local, at).map((r) => r.PostID)) : undefined;
    slice.set({
      claimBlocks: rewards.map((post) =>
        chooseClaimBlock(post, { offline: isOffline, hideRewardOnClaim: HideRewardOnClaim, now: at, claimedHere }),
      ),
    });
  }

  function show(rewards: PostRecord[]): void {
    slice.set({ rewards });
    redraw();
  }

  /** The list the home screen stored; one that does not read is no list, and the cards shown stay. */
  function loadStoredList(): void {
    const stored = readJsonList(local, StoredKey.RewardsListData);
    if (stored) slice.set({ rewards: recordsOnly(stored) });
  }

  /**
   * Page 1 of the rewards. The cards shown stay until the server answers, so
   * that a reload (after a claim, on refresh) neither blanks the screen nor
   * loses its place; the answer then replaces them.
   */
  function load(options: { askServer?: boolean } = {}): void {
    // The customer's own refresh asks a server that was away; nothing else does.
    const offline =
      globalStore.appOnline !== true || (options.askServer !== true && !deps.serverReachability.isReachable());
    const flagChanged = offline !== slice.get().isOffline;
    slice.set({ isOffline: offline });
    if (offline) {
      loadStoredList();
      redraw();
      return;
    }
    if (flagChanged) redraw();
    slice.set({ listLoading: true });
    let fellBack = false;
    feed.getFeed(
      {
        PostID: 0,
        pageNum: slice.get().pageNum,
        pageSize: REWARDS_PAGE_SIZE,
        MediaFilter: MediaFilter.All,
        PostType: PostType.MyRewards,
      },
      (result) => {
        slice.set({ listLoading: false });
        if (fellBack) return;
        const list = result?.Success === true && Array.isArray(result.data) ? recordsOnly(result.data) : [];
        // An empty page or a refusal: no rewards, as a first load would show.
        show(list);
      },
      (failure) => {
        if (!CONNECTION_FAILURES.has(String(failure))) return;
        fellBack = true;
        slice.set({ isOffline: true });
        loadStoredList();
        redraw();
      },
    );
  }

  function setHideRewardOnClaim(hide: boolean): void {
    if (hide === slice.get().HideRewardOnClaim) return;
    slice.set({ HideRewardOnClaim: hide });
    redraw();
  }

  function openDetails(post: Partial<PostRecord>): void {
    if (typeof post?.ExternalURL === 'string' && post.ExternalURL !== '') deps.browser.open(post.ExternalURL);
  }

  function openPicture(post: PostRecord): void {
    slice.set({ picturePost: post, picturePopupOpen: false });
    // The zoom view is reset as the popup opens; the short wait lets it settle first.
    deps.later(PICTURE_POPUP_DELAY_MS, () => slice.set({ picturePopupOpen: true }));
  }

  function pictureClosed(): void {
    slice.set({ picturePopupOpen: false });
  }

  return { load, redraw, setHideRewardOnClaim, openDetails, openPicture, pictureClosed };
}
