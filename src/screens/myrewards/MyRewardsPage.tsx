/*
 * Draws the screen that lists a customer's rewards and hosts its three popups: picture zoom, PIN
 * entry and claimed reward. One controller, built from the platform and service objects, holds the
 * state, and the page draws from what its store reports. Card buttons and popup events go back as
 * controller calls, which change the store and so bring the next drawing. Claim blocks are matched
 * to rewards by index, so the two lists have to keep the same order.
 */
import { useState } from 'react';
import { Block, Link, Navbar, NavRight, Page } from 'framework7-react';
import { screenBrightness } from '../../platform/brightness';
import { barcodeScanner } from '../../platform/scanner';
import { claimActivity } from '../../state/claimActivity';
import { OfflineBanner } from '../common/OfflineBanner';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useController, useControllerState } from '../common/useController';
import type { ClaimBlock } from './claimBlocks';
import { ClaimedRewardPopup } from '../common/ClaimedRewardPopup';
import { createMyRewardsController } from './myRewardsController';
import { normalisePin } from './pinGate';
import { PinPopup } from './PinPopup';
import { pictureSource, RewardCard, type RewardCardActions } from './RewardCard';
import './myrewards.css';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

export const REWARDS_OFFLINE_TEXT = 'Internet Connection is Offline or limited';
/**
 * Used when the state holds no claim block at a card's index. Being one shared object, it gives
 * the memoised card the same reference at every drawing.
 */
const NO_BLOCK: ClaimBlock = { kind: 'none' };

/**
 * "No Rewards to display", once the server has answered: while the first page
 * is on its way the preloader speaks. Always an element, even when it draws
 * nothing: the framework's page drops empty children, which would move the
 * popups after it to other places and remount them, open ones included.
 */
function NoRewards({ loading }: { loading: boolean }) {
  if (loading) return null;
  return (
    <Block strong inset className="rewards-empty">
      <p>No Rewards to display</p>
    </Block>
  );
}

export default function MyRewardsPage() {
  const { services, platform, globalStore, settings, serverReachability } = useScreenDeps();
  const controller = useController(() => {
    const created = createMyRewardsController({
      ui: platform.ui,
      local: platform.local,
      globalStore,
      serverReachability,
      account: services.account,
      feed: services.feed,
      browser: platform.browser,
      scanner: barcodeScanner,
      brightness: screenBrightness,
      claimActivity,
      log: platform.log,
      requestTimeoutMs: settings.RequestTimeoutMs,
    });
    // Runs before the controller is handed back, so the store read below belongs to a controller
    // that has already been started.
    created.create();
    return created;
  });
  // Held in state without a setter, so that one object lasts as long as the page. RewardCard is
  // memoised, and a fresh object at each drawing would make every card draw again. The functions
  // keep the controller of the first drawing, so they rely on useController returning that same
  // one later.
  const [actions] = useState<RewardCardActions>(() => ({
    claim: (post) => void controller.startClaim(post),
    view: (post) => controller.openClaimedView(post),
    viewStored: (post) => controller.openStoredClaimedView(post),
    details: (post) => controller.openDetails(post),
    picture: (post) => controller.openPicture(post),
  }));
  const state = useControllerState(controller.store);
  // The card whose claim is being started or sent shows it on its button.
  const busyPostId = state.busy === 'starting' || state.busy === 'claiming' ? state.currentReward?.PostID : undefined;

  // A card's key joins its index and PostID, so a post listed twice still gets distinct keys, such
  // as 0-7 and 3-7; a card that moves to another index is mounted anew. busyPostId is tested
  // against undefined first, or a post without an ID would look busy whenever no claim is running.
  return (
    <Page name="myrewards" className="myrewards-page">
      {/* The text names the back link in both themes. */}
      <Navbar title="My Rewards" backLink="Back" backLinkShowText>
        <NavRight>
          <Link
            {...ACTION}
            iconOnly
            className="rewards-refresh"
            aria-label="Refresh"
            onClick={() => controller.refresh()}
          >
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
        </NavRight>
      </Navbar>
      <OfflineBanner show={state.isOffline} text={REWARDS_OFFLINE_TEXT} />
      {state.rewards.length === 0 ? (
        <NoRewards loading={state.listLoading} />
      ) : (
        state.rewards.map((post, i) => (
          <RewardCard
            key={`${i}-${String(post.PostID)}`}
            post={post}
            block={state.claimBlocks[i] ?? NO_BLOCK}
            busy={busyPostId !== undefined && busyPostId === post.PostID}
            actions={actions}
          />
        ))
      )}
      <PictureZoomPopup
        className="reward-picture-popup"
        src={pictureSource(state.picturePost)}
        opened={state.picturePopupOpen}
        onClosed={() => controller.pictureClosed()}
      />
      <PinPopup
        opened={state.pinPopupOpen}
        typedPin={state.typedPin}
        canSubmit={normalisePin(state.typedPin) !== ''}
        claiming={state.busy === 'claiming'}
        onScan={() => void controller.scanPin()}
        onType={(value) => controller.setTypedPin(value)}
        onSubmit={() => controller.submitPin()}
        onClosed={() => controller.pinPopupClosed()}
      />
      <ClaimedRewardPopup
        opened={state.claimedViewOpen}
        due={state.claimedViewDue}
        reward={state.viewReward}
        validity={state.claimedValidity}
        claimTimes={state.claimTimes}
        claimTimesState={state.claimTimesState}
        onClosed={() => controller.claimedViewClosed()}
      />
    </Page>
  );
}
