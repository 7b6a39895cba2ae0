/*
 * Draws the home screen from the state of one controller and turns taps into calls on that
 * controller, the router or the popups. The controller is built here from the screen's
 * dependencies, and its store supplies the titles, badges and lists shown. Tiles are described as
 * data and drawn by MenuGrid, while popups come from a separately loaded part, so whatever opens
 * one has to wait until that part reports itself drawn. The featured item is the exception: its
 * popup follows a flag in the state instead of a selector.
 */
import { Badge, Link, Navbar, NavLeft, NavRight, NavTitle, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useEffect, useMemo, useState } from 'react';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { loadOnce } from '../../platform/loadOnce';
import { MainContent } from '../common/MainContent';
import { OFFLINE_TEXT, OfflineBanner } from '../common/OfflineBanner';
import { useController, useControllerState } from '../common/useController';
import { useLaterPart } from '../common/useLaterPart';
import { FeaturedSlides } from './FeaturedSlides';
import { createHomeController } from './homeController';
import type { HomePopupsProps } from './HomePopups';
import { MenuGrid, type TileSpec } from './MenuGrid';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/** Home's popups and popover, a part of their own that follows home's first draw. */
const loadPopups = loadOnce(() => import('./HomePopups'));

export default function HomePage({ f7router }: { f7router: Router.Router }) {
  const { services, platform, settings, globalStore, whenSessionKept } = useScreenDeps();
  const controller = useController(() => {
    // The controller gets a router cut down to navigate, so it can move to another screen but has
    // no other hold on f7router.
    const created = createHomeController({
      ui: platform.ui,
      router: { navigate: (path) => f7router.navigate(path) },
      local: platform.local,
      globalStore,
      settings,
      account: services.account,
      feed: services.feed,
      core: services.core,
      browser: platform.browser,
      elements: pageElements,
      sharing,
      whenSessionKept,
    });
    // Runs before the controller is handed back, so nothing below can read its store or call it
    // ahead of create.
    created.create();
    // The spread keeps every member and adds drawn under a second name, enter, for useController;
    // both names reach the same function.
    return { ...created, enter: created.drawn };
  });
  const state = useControllerState(controller.store);
  const popups = useLaterPart<HomePopupsProps>(loadPopups);
  // The selector has nothing to match until HomePopups is drawn, so the opening is passed as a
  // callback for whenDrawn to run, not called directly.
  const openPopup = (selector: string) => popups.whenDrawn(() => platform.ui.openPopup(selector));
  // The featured item's popup opens by the state: asked to open before home's popups are in, they are asked for at once.
  const { featuredPopupOpen } = state;
  const { whenDrawn } = popups;
  // The callback is empty because only the request for the part matters: once drawn,
  // FeaturedItemPopup takes its opened value from the state. When the flag falls back to false the
  // effect runs again and does nothing.
  useEffect(() => {
    if (featuredPopupOpen) whenDrawn(() => undefined);
  }, [featuredPopupOpen, whenDrawn]);

  // For tiles that lead to a screen of the app. The activity is logged first, then the route
  // changes; tiles that open a popup or a web page do their own logging.
  const open = (path: string, activity: string) => {
    controller.logMenuClick(activity);
    f7router.navigate(path);
  };
  // Built again on each render, so the handlers see the current links. Array order is screen
  // order, and a tile whose DisplayTitle is '' is dropped by MenuGrid unless always is set. A
  // badge of 0 draws nothing.
  const tiles: TileSpec[] = [
    {
      key: 'online-shopping',
      link: state.onlineShoppingLink,
      always: true,
      opensPopup: true,
      // No click is logged here: the two entries of the popover log their own. Tile reads the
      // tapped element during the click itself, so it is still at hand if the popover has to wait
      // for its part.
      onTap: (tile) => popups.whenDrawn(() => platform.ui.openPopover('.popover-online-shopping', tile)),
    },
    {
      key: 'rewards',
      link: state.rewardsLink,
      badge: state.rewardsCount,
      onTap: () => open('/myrewards/', state.rewardsLink.ActivityName),
    },
    {
      key: 'social',
      link: state.socialFeedLink,
      badge: state.socialPostCount,
      onTap: () => open('/socialmedia/', state.socialFeedLink.ActivityName),
    },
    {
      key: 'specials',
      link: state.specialsLink,
      badge: state.specials.length,
      opensPopup: true,
      // The click is logged at once even when the popup must still wait to be drawn. The badge is
      // the length of the same list that the popup shows.
      onTap: () => {
        controller.logMenuClick(state.specialsLink.ActivityName);
        openPopup('.specials-popup');
      },
    },
    {
      key: 'price-check',
      link: state.priceCheckLink,
      markupTitle: true,
      onTap: () => open('/pricechecker/', state.priceCheckLink.ActivityName),
    },
    {
      key: 'loyalty-card',
      link: state.loyaltyCardLink,
      onTap: () => open('/loyaltycard/', state.loyaltyCardLink.ActivityName),
    },
    {
      key: 'spare1',
      link: state.spare1Link,
      // Both spare tiles log their DisplayTitle where the others log ActivityName, and pass the
      // whole link on, while feedback passes only its MenuLink.
      onTap: () => {
        controller.logMenuClick(state.spare1Link.DisplayTitle);
        controller.openInBrowserV2(state.spare1Link);
      },
    },
    {
      key: 'spare2',
      link: state.spare2Link,
      onTap: () => {
        controller.logMenuClick(state.spare2Link.DisplayTitle);
        controller.openInBrowserV2(state.spare2Link);
      },
    },
    {
      key: 'community',
      link: state.communityLink,
      badge: state.communityPostCount,
      onTap: () => open('/vessainnercircle/', state.communityLink.ActivityName),
    },
    {
      key: 'feedback',
      link: state.feedbackLink,
      onTap: () => {
        controller.logMenuClick(state.feedbackLink.ActivityName);
        controller.openInBrowser(state.feedbackLink.MenuLink);
      },
    },
  ];
  // A screen opened from home covers it from the end of its slide in to the start of the way back.
  const [covered, setCovered] = useState(false);
  // Home stays drawn under the screens opened from it, and draws itself again
  // whenever a badge or the connection changes: the slides (and the popups, in HomePopups),
  // the costliest parts, are made again only when what they show changes.
  const slides = useMemo(
    () => (
      <FeaturedSlides
        items={state.featuredItems}
        pending={state.featuredPending}
        options={state.slideOptions}
        onOpen={(item) => controller.openFeaturedItem(item)}
        covered={covered}
      />
    ),
    [controller, state.featuredItems, state.featuredPending, state.slideOptions, covered],
  );

  return (
    <Page
      name="home"
      className="home-page"
      pageContent={false}
      onPageBeforeIn={(page: unknown) => {
        setCovered(false);
        // The cast switches off type checking of the page object, so a change in what PageBackIn
        // expects will not show up as a compile error here.
        controller.PageBackIn(page as never);
      }}
      onPageAfterOut={() => setCovered(true)}
    >
      <Navbar>
        <NavLeft>
          <Link
            {...ACTION}
            className="home-nav-icon home-settings"
            onClick={() => openPopup('.settings-popup')}
            aria-label="Settings"
          >
            <i className="fa-solid fa-gear" aria-hidden="true" />
          </Link>
        </NavLeft>
        <NavTitle>{settings.StoreDisplayName}</NavTitle>
        <NavRight>
          <Link
            {...ACTION}
            className="home-nav-icon home-bell"
            onClick={() => openPopup('.notifications-popup')}
            // The name holds the number the badge shows.
            aria-label={
              state.unreadNotificationCount > 0
                ? `Notifications, ${state.unreadNotificationCount} unread`
                : 'Notifications'
            }
          >
            <i className="fa-solid fa-bell" aria-hidden="true" />
            {state.unreadNotificationCount > 0 && <Badge color="teal">{state.unreadNotificationCount}</Badge>}
          </Link>
        </NavRight>
      </Navbar>
      <MainContent>
        <OfflineBanner show={state.isOffline} text={OFFLINE_TEXT} />
        {slides}
        <MenuGrid tiles={tiles} />
        {state.termsLink.DisplayTitle !== '' && (
          <div className="home-terms">
            <Link
              className="home-terms-link"
              onClick={() => {
                controller.logMenuClick(state.termsLink.ActivityName);
                controller.openInBrowserV2(state.termsLink);
              }}
            >
              {state.termsLink.DisplayTitle}
            </Link>
          </div>
        )}
      </MainContent>

      {popups.Part && <popups.Part state={state} controller={controller} onDrawn={popups.drawn} />}
    </Page>
  );
}
