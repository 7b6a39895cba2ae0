import { List, ListItem, Popover } from 'framework7-react';
import { useEffect, useMemo, useState } from 'react';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useScreenDeps } from '../common/screenDeps';
import { FeaturedItemPopup } from './FeaturedItemPopup';
import type { HomeController } from './homeController';
import type { HomeLink } from './homeLinks';
import type { HomeState } from './homeState';
import { NotificationsPopup } from './NotificationsPopup';
import { OffersPopup } from './OffersPopup';
import { SettingsPopup } from './SettingsPopup';

/** The Online Shopping popover: its two entries, whatever their titles. */
export function OnlineShoppingPopover({
  entries,
}: {
  entries: Array<{ key: string; title: string; onTap: () => void }>;
}) {
  return (
    <Popover className="popover-online-shopping">
      <List>
        {entries.map((entry) => (
          <ListItem
            key={entry.key}
            className={`online-shopping-${entry.key}`}
            link="#"
            popoverClose
            title={entry.title}
            onClick={entry.onTap}
          />
        ))}
      </List>
    </Popover>
  );
}

export interface HomePopupsProps {
  state: HomeState;
  controller: HomeController;
  /** Called once the popups are drawn, and their framework parts made. */
  onDrawn: () => void;
}

/**
 * Home's popups and popover, all closed until asked for: a part of its own,
 * drawn after home's first draw (HomePage), so that home takes taps sooner.
 */
export default function HomePopups({ state, controller, onDrawn }: HomePopupsProps) {
  const { settings } = useScreenDeps();
  const [zoomSrc, setZoomSrc] = useState('');
  const [zoomOpen, setZoomOpen] = useState(false);
  // Effects run after those of the parts drawn here, which make the framework's popups.
  useEffect(onDrawn, [onDrawn]);
  // Home stays drawn under the screens opened from it and draws itself again
  // whenever a badge or the connection changes: the popups are made again
  // only when what they show changes.
  const { clickCollectLink, homeDeliveryLink, specials, selectedFeaturedItem, featuredPopupOpen, notifications } =
    state;
  const { allowMarketing, savingMarketing, deviceToken } = state;
  return useMemo(() => {
    const webEntry = (key: string, link: HomeLink) => ({
      key,
      title: link.DisplayTitle,
      onTap: () => {
        controller.logMenuClick(link.ActivityName);
        controller.openInBrowser(link.MenuLink);
      },
    });
    return (
      <>
        <OnlineShoppingPopover
          entries={[webEntry('click-collect', clickCollectLink), webEntry('home-delivery', homeDeliveryLink)]}
        />
        <OffersPopup
          specials={specials}
          imagesBaseUrl={settings.SpecialImagesBaseUrl}
          storeName={settings.StoreDisplayName}
          onPurchase={(url) => controller.openInBrowser(url)}
          onShare={(special, position) => void controller.shareSpecial(special, position)}
        />
        <FeaturedItemPopup
          item={selectedFeaturedItem}
          opened={featuredPopupOpen}
          onClosed={() => controller.closeFeaturedItem()}
          onViewDetails={(url) => controller.openInBrowser(url)}
          onPictureTap={(src) => {
            setZoomSrc(src);
            setTimeout(() => setZoomOpen(true), 100);
          }}
        />
        <PictureZoomPopup src={zoomSrc} opened={zoomOpen} onClosed={() => setZoomOpen(false)} />
        <NotificationsPopup notifications={notifications} onOpened={() => controller.markNotificationsViewed()} />
        <SettingsPopup
          allowMarketing={allowMarketing}
          saving={savingMarketing}
          version={settings.AppVersion}
          deviceToken={deviceToken}
          onToggle={(value) => controller.setAllowMarketing(value)}
          onSave={() => controller.saveMarketingConsent()}
        />
      </>
    );
  }, [
    controller,
    settings,
    clickCollectLink,
    homeDeliveryLink,
    specials,
    selectedFeaturedItem,
    featuredPopupOpen,
    zoomSrc,
    zoomOpen,
    notifications,
    allowMarketing,
    savingMarketing,
    deviceToken,
  ]);
}
