import { Badge, Link, Navbar, NavLeft, NavRight, NavTitle, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useState } from 'react';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { MainContent } from '../common/MainContent';
import { OFFLINE_TEXT, OfflineBanner } from '../common/OfflineBanner';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useController, useControllerState } from '../common/useController';
import { FeaturedItemPopup } from './FeaturedItemPopup';
import { FeaturedSlides } from './FeaturedSlides';
import { createHomeController } from './homeController';
import { MenuGrid, OnlineShoppingPopover, type TileSpec } from './MenuGrid';
import { NotificationsPopup } from './NotificationsPopup';
import { SettingsPopup } from './SettingsPopup';
import { OffersPopup } from './OffersPopup';
import { useScreenDeps } from '../common/screenDeps';

export default function HomePage({ f7router }: { f7router: Router.Router }) {
  const { services, platform, settings, globalStore } = useScreenDeps();
  const c = useController(() => {
    const controller = createHomeController({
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
    });
    controller.create();
    return { ...controller, enter: controller.drawn };
  });
  const s = useControllerState(c.store);
  const [zoomSrc, setZoomSrc] = useState('');
  const [zoomOpen, setZoomOpen] = useState(false);

  const open = (path: string, activity: string) => {
    c.logMenuClick(activity);
    f7router.navigate(path);
  };
  const tiles: TileSpec[] = [
    { key: 'online-shopping', link: s.onlineShoppingLink, always: true, popover: '.popover-online-shopping' },
    {
      key: 'rewards',
      link: s.rewardsLink,
      badge: s.rewardsCount,
      onTap: () => open('/myrewards/', s.rewardsLink.ActivityName),
    },
    {
      key: 'social',
      link: s.socialFeedLink,
      badge: s.socialPostCount,
      onTap: () => open('/socialmedia/', s.socialFeedLink.ActivityName),
    },
    {
      key: 'specials',
      link: s.specialsLink,
      badge: s.specials.length,
      onTap: () => {
        c.logMenuClick(s.specialsLink.ActivityName);
        platform.ui.openPopup('.specials-popup');
      },
    },
    {
      key: 'price-check',
      link: s.priceCheckLink,
      markupTitle: true,
      onTap: () => open('/pricechecker/', s.priceCheckLink.ActivityName),
    },
    {
      key: 'loyalty-card',
      link: s.loyaltyCardLink,
      onTap: () => open('/loyaltycard/', s.loyaltyCardLink.ActivityName),
    },
    {
      key: 'spare1',
      link: s.spare1Link,
      onTap: () => {
        c.logMenuClick(s.spare1Link.DisplayTitle);
        c.openInBrowserV2(s.spare1Link);
      },
    },
    {
      key: 'spare2',
      link: s.spare2Link,
      onTap: () => {
        c.logMenuClick(s.spare2Link.DisplayTitle);
        c.openInBrowserV2(s.spare2Link);
      },
    },
    {
      key: 'community',
      link: s.communityLink,
      badge: s.communityPostCount,
      onTap: () => open('/vessainnercircle/', s.communityLink.ActivityName),
    },
    {
      key: 'feedback',
      link: s.feedbackLink,
      onTap: () => {
        c.logMenuClick(s.feedbackLink.ActivityName);
        c.openInBrowser(s.feedbackLink.MenuLink);
      },
    },
  ];
  const webEntry = (key: string, link: typeof s.clickCollectLink) => ({
    key,
    title: link.DisplayTitle,
    onTap: () => {
      c.logMenuClick(link.ActivityName);
      c.openInBrowser(link.MenuLink);
    },
  });

  return (
    <Page
      name="home"
      className="home-page"
      pageContent={false}
      onPageBeforeIn={(page: unknown) => c.PageBackIn(page as never)}
    >
      <Navbar>
        <NavLeft>
          <Link className="home-nav-icon home-settings" popupOpen=".settings-popup" aria-label="Settings">
            <i className="fa-solid fa-gear" aria-hidden="true" />
          </Link>
        </NavLeft>
        <NavTitle>{settings.StoreDisplayName}</NavTitle>
        <NavRight>
          <Link
            className="home-nav-icon home-bell"
            popupOpen=".notifications-popup"
            // The name holds the number the badge shows.
            aria-label={
              s.unreadNotificationCount > 0 ? `Notifications, ${s.unreadNotificationCount} unread` : 'Notifications'
            }
          >
            <i className="fa-solid fa-bell" aria-hidden="true" />
            {s.unreadNotificationCount > 0 && <Badge color="teal">{s.unreadNotificationCount}</Badge>}
          </Link>
        </NavRight>
      </Navbar>
      <MainContent>
        <OfflineBanner show={s.isOffline} text={OFFLINE_TEXT} />
        <FeaturedSlides
          items={s.featuredItems}
          pending={s.featuredPending}
          options={s.slideOptions}
          onOpen={(item) => c.openFeaturedItem(item)}
        />
        <MenuGrid tiles={tiles} />
        {s.termsLink.DisplayTitle !== '' && (
          <div className="home-terms">
            <Link
              className="home-terms-link"
              onClick={() => {
                c.logMenuClick(s.termsLink.ActivityName);
                c.openInBrowserV2(s.termsLink);
              }}
            >
              {s.termsLink.DisplayTitle}
            </Link>
          </div>
        )}
      </MainContent>

      <OnlineShoppingPopover
        entries={[webEntry('click-collect', s.clickCollectLink), webEntry('home-delivery', s.homeDeliveryLink)]}
      />
      <OffersPopup
        specials={s.specials}
        imagesBaseUrl={settings.SpecialImagesBaseUrl}
        storeName={settings.StoreDisplayName}
        onPurchase={(url) => c.openInBrowser(url)}
        onShare={(special, position) => void c.shareSpecial(special, position)}
      />
      <FeaturedItemPopup
        item={s.selectedFeaturedItem}
        opened={s.featuredPopupOpen}
        onClosed={() => c.closeFeaturedItem()}
        onViewDetails={(url) => c.openInBrowser(url)}
        onPictureTap={(src) => {
          setZoomSrc(src);
          setTimeout(() => setZoomOpen(true), 100);
        }}
      />
      <PictureZoomPopup src={zoomSrc} opened={zoomOpen} onClosed={() => setZoomOpen(false)} />
      <NotificationsPopup notifications={s.notifications} onOpened={() => c.markNotificationsViewed()} />
      <SettingsPopup
        allowMarketing={s.allowMarketing}
        saving={s.savingMarketing}
        version={settings.AppVersion}
        deviceToken={s.deviceToken}
        onToggle={(value) => c.setAllowMarketing(value)}
        onSave={() => c.saveMarketingConsent()}
      />
    </Page>
  );
}
