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

export const REWARDS_OFFLINE_TEXT = 'Internet Connection is Offline or limited';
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
  const c = useController(() => {
    const controller = createMyRewardsController({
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
      requestTimeoutMs: settings.RequestTimeoutMs,
    });
    controller.create();
    return controller;
  });
  const [actions] = useState<RewardCardActions>(() => ({
    claim: (post) => void c.startClaim(post),
    view: (post) => c.openClaimedView(post),
    viewStored: (post) => c.openStoredClaimedView(post),
    details: (post) => c.openDetails(post),
    picture: (post) => c.openPicture(post),
  }));
  const s = useControllerState(c.store);
  // The card whose claim is being started or sent shows it on its button.
  const busyPostId = s.busy === 'starting' || s.busy === 'claiming' ? s.currentReward?.PostID : undefined;

  return (
    <Page name="myrewards" className="myrewards-page">
      {/* The text names the back link in both themes. */}
      <Navbar title="My Rewards" backLink="Back" backLinkShowText>
        <NavRight>
          <Link iconOnly className="rewards-refresh" aria-label="Refresh" onClick={() => c.refresh()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
        </NavRight>
      </Navbar>
      <OfflineBanner show={s.isOffline} text={REWARDS_OFFLINE_TEXT} />
      {s.rewards.length === 0 ? (
        <NoRewards loading={s.listLoading} />
      ) : (
        s.rewards.map((post, i) => (
          <RewardCard
            key={`${i}-${String(post.PostID)}`}
            post={post}
            block={s.claimBlocks[i] ?? NO_BLOCK}
            busy={busyPostId !== undefined && busyPostId === post.PostID}
            actions={actions}
          />
        ))
      )}
      <PictureZoomPopup
        className="reward-picture-popup"
        src={pictureSource(s.picturePost)}
        opened={s.picturePopupOpen}
        onClosed={() => c.pictureClosed()}
      />
      <PinPopup
        opened={s.pinPopupOpen}
        typedPin={s.typedPin}
        canSubmit={normalisePin(s.typedPin) !== ''}
        claiming={s.busy === 'claiming'}
        onScan={() => void c.scanPin()}
        onType={(value) => c.setTypedPin(value)}
        onSubmit={() => c.submitPin()}
        onClosed={() => c.pinPopupClosed()}
      />
      <ClaimedRewardPopup
        opened={s.claimedViewOpen}
        due={s.claimedViewDue}
        reward={s.viewReward}
        validity={s.claimedValidity}
        claimTimes={s.claimTimes}
        claimTimesState={s.claimTimesState}
        onClosed={() => c.claimedViewClosed()}
      />
    </Page>
  );
}
