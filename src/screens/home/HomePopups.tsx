import { List, ListItem, Popover } from 'framework7-react';
import { useEffect, useState } from 'react';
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
        entries={[webEntry('click-collect', state.clickCollectLink), webEntry('home-delivery', state.homeDeliveryLink)]}
      />
      <OffersPopup
        specials={state.specials}
        imagesBaseUrl={settings.SpecialImagesBaseUrl}
        storeName={settings.StoreDisplayName}
        onPurchase={(url) => controller.openInBrowser(url)}
        onShare={(special, position) => void controller.shareSpecial(special, position)}
      />
      <FeaturedItemPopup
        item={state.selectedFeaturedItem}
        opened={state.featuredPopupOpen}
        onClosed={() => controller.closeFeaturedItem()}
        onViewDetails={(url) => controller.openInBrowser(url)}
        onPictureTap={(src) => {
          setZoomSrc(src);
          setTimeout(() => setZoomOpen(true), 100);
        }}
      />
      <PictureZoomPopup src={zoomSrc} opened={zoomOpen} onClosed={() => setZoomOpen(false)} />
      <NotificationsPopup notifications={state.notifications} onOpened={() => controller.markNotificationsViewed()} />
      <SettingsPopup
        allowMarketing={state.allowMarketing}
        saving={state.savingMarketing}
        version={settings.AppVersion}
        deviceToken={state.deviceToken}
        onToggle={(value) => controller.setAllowMarketing(value)}
        onSave={() => controller.saveMarketingConsent()}
      />
    </>
  );
}
