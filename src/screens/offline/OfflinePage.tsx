import { Block, Button, Navbar, Page } from 'framework7-react';
import { OFFLINE_TEXT, OfflineBanner } from '../common/OfflineBanner';

/** Reached when the server could not be asked about the session. */
export default function OfflinePage() {
  return (
    <Page name="offline">
      <Navbar title="Corvane Belmoro App" backLink={false} />
      <OfflineBanner show text={OFFLINE_TEXT} />
      <Block strong inset className="offline-text">
        <p>Your phone currently does not have internet connection to access all the features.</p>
      </Block>
      <Block className="offline-retry">
        {/* "/" runs the session check again, in place of this screen. */}
        <Button fill large round href="/" reloadAll>
          Try again
        </Button>
      </Block>
    </Page>
  );
}
