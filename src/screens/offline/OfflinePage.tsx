/*
 * Draws the page shown when the server is out of reach: a notice, tiles to the screens whose data
 * the phone has stored, and the claimed rewards that can be viewed without a call. The controller
 * holds all the state and the component only draws it, handing back three events: the page being
 * shown, a reward chosen and the popup closed. When the connection returns, only the notice and
 * its button change; tiles and claimed rewards stay as the state has them.
 */
import { Badge, Block, BlockTitle, Button, Card, CardContent, Link, Navbar, Page } from 'framework7-react';
import { screenBrightness } from '../../platform/brightness';
import { pageVisibility } from '../../platform/pageVisibility';
import { DISPLAY_DATE_TIME, formatServerTime } from '../common/displayDates';
import { MainContent } from '../common/MainContent';
import { OFFLINE_TEXT, OfflineBanner } from '../common/OfflineBanner';
import { ClaimedRewardPopup } from '../common/ClaimedRewardPopup';
import { useController, useControllerState } from '../common/useController';
import { createOfflineController } from './offlineController';
import './offline.css';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/**
 * A link tile with an icon, a title and an optional count. The link's own class is switched off
 * with noLinkClass, so its look comes from the classes given here.
 */
function SmallTile({
  href,
  className,
  title,
  icon,
  colour,
  badge,
}: {
  href: string;
  className: string;
  title: string;
  /**
   * The icon's own Font Awesome class, such as "fa-award"; "fa-solid" is added in front of it.
   */
  icon: string;
  colour: string;
  /**
   * Drawn only above zero: 3 shows a badge, while 0 and undefined show none. The comparison yields
   * false rather than 0, which React would print as text.
   */
  badge?: number;
}) {
  return (
    <Link href={href} className={`menu-tile offline-tile ${className}`} noLinkClass>
      <span className="menu-tile-icon" style={{ background: colour }}>
        <i className={`fa-solid ${icon}`} aria-hidden="true" />
        {badge !== undefined && badge > 0 && (
          <Badge color="red" className="menu-tile-badge">
            {badge}
          </Badge>
        )}
      </span>
      <span className="menu-tile-title">{title}</span>
    </Link>
  );
}

/** Reached when the server could not be asked about the session. */
export default function OfflinePage() {
  const { services, platform, globalStore, serverReachability } = useScreenDeps();
  // Passed as a function, so the dependencies are put together only when it is called. Brightness
  // and visibility are imported directly; the rest comes from the screen's dependencies.
  const controller = useController(() =>
    createOfflineController({
      ui: platform.ui,
      local: platform.local,
      globalStore,
      account: services.account,
      brightness: screenBrightness,
      visibility: pageVisibility,
      serverReachability,
      log: platform.log,
    }),
  );
  // The markup below reads this state and keeps none of its own, so a change on screen has to go
  // through the controller.
  const state = useControllerState(controller.store);
  // pageShown runs each time the page is about to come in, not just at the first drawing. Both
  // tile cells are drawn even when their tile is missing, so the rewards tile stays in the second
  // cell. Cards are keyed by PostID, which must therefore be unique among the claimed rewards. The
  // popup is always mounted and opens when viewedReward is set; the stored ValidUntil is handed to
  // it as HurryRewardValidForMinutes, and the claim times come from the same stored record, so
  // nothing has to be loaded.
  return (
    <Page name="offline" className="offline-page" pageContent={false} onPageBeforeIn={() => controller.pageShown()}>
      <Navbar title="Corvane Belmoro App" backLink={false} />
      <MainContent>
        <OfflineBanner show={state.isOffline} text={OFFLINE_TEXT} />
        {state.isOffline ? (
          <>
            <Block strong inset className="offline-text">
              <p>Your phone currently does not have internet connection to access all the features.</p>
            </Block>
            <Block className="offline-retry">
              {/* "/" runs the session check again, in place of this screen. */}
              <Button outline large round href="/" reloadAll>
                Try again
              </Button>
            </Block>
          </>
        ) : (
          <Block strong inset className="offline-restored">
            <p>Internet has been restored.</p>
            <br />
            <Button fill large round href="/" reloadAll className="offline-home">
              Tap here to go to Home Page
            </Button>
          </Block>
        )}
        <div className="offline-tiles">
          <div className="offline-tile-cell">
            {state.cardsStored && (
              <SmallTile
                href="/loyaltycard/"
                className="offline-tile-cards"
                title="Loyalty Card"
                icon="fa-credit-card"
                colour="#4CAF50"
              />
            )}
          </div>
          <div className="offline-tile-cell">
            {state.rewardsStored && (
              <SmallTile
                href="/myrewards/"
                className="offline-tile-rewards"
                title="My Rewards"
                icon="fa-award"
                colour="#0094A8"
                badge={state.rewardsCount}
              />
            )}
          </div>
        </div>
        {state.claimedRewards.length > 0 && (
          <div className="offline-claimed">
            <BlockTitle>Claimed rewards</BlockTitle>
            {state.claimedRewards.map((reward) => (
              <Card key={reward.PostID} className="offline-claimed-reward" outline>
                <CardContent>
                  <h3 className="offline-claimed-name">{reward.HurryName || 'Reward'}</h3>
                  <p className="offline-claimed-until">
                    Valid until : {formatServerTime(reward.ValidUntil, DISPLAY_DATE_TIME)}
                  </p>
                  <Button
                    {...ACTION}
                    fill
                    round
                    className="offline-view-reward"
                    onClick={() => controller.viewReward(reward.PostID)}
                  >
                    View Reward
                  </Button>
                </CardContent>
              </Card>
            ))}
          </div>
        )}
      </MainContent>
      <ClaimedRewardPopup
        opened={state.viewedReward !== null}
        reward={
          state.viewedReward && { ...state.viewedReward, HurryRewardValidForMinutes: state.viewedReward.ValidUntil }
        }
        validity={state.viewedExpired ? 'expired' : 'valid'}
        claimTimes={state.viewedReward?.ClaimTimes ?? []}
        claimTimesState="shown"
        onClosed={() => controller.rewardViewClosed()}
      />
    </Page>
  );
}
