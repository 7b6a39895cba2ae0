/*
 * Shows a full-page prompt whose single button asks the update controller to act, using the same
 * logo and text block as the optional popup. Unlike that popup, it offers no second choice and no
 * back link.
 */
import { Button, Navbar, Page } from 'framework7-react';
import { MainContent } from '../common/MainContent';
import { useController } from '../common/useController';
import { createUpdateController } from './updateController';
import { UpdateBody } from './UpdatePopup';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/** Opened with the history cleared: there is no way back into the app. */
export default function MajorUpdatePage() {
  const { platform, settings, globalStore } = useScreenDeps();
  const controller = useController(() =>
    createUpdateController({ ui: platform.ui, browser: platform.browser, settings: settings, globalStore }),
  );
  // With `pageContent` off, Framework7 does not wrap the children in a scrolling element of its
  // own; the page's content is left to what is nested here.
  return (
    <Page name="majorupdate" pageContent={false}>
      <Navbar title="Corvane Belmoro App" backLink={false} />
      <MainContent>
        <UpdateBody
          lines={['A major update of the app is available.', 'Tap the Update button to go to the app store to update.']}
        >
          <Button {...ACTION} fill large round className="update-main-action" onClick={() => controller.update()}>
            Update
          </Button>
        </UpdateBody>
      </MainContent>
    </Page>
  );
}
