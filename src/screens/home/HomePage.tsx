import { Block, Navbar, Page } from 'framework7-react';
import { globalStore } from '../../app/globalStore';
import { platform, services } from '../../app/services';
import { AppSettings } from '../../app/settings';
import { useController } from '../common/useController';
import { createHomeController } from './homeController';

export default function HomePage() {
  useController(() => createHomeController({ ui: platform.ui, globalStore, account: services.account }));
  return (
    <Page name="home">
      <Navbar title={AppSettings.StoreDisplayName} />
      <Block strong inset className="coming-soon">
        <p>Welcome! Your specials, cards and rewards will show here.</p>
      </Block>
    </Page>
  );
}
