import { Button, Navbar, Page } from 'framework7-react';
import { globalStore } from '../../app/globalStore';
import { platform } from '../../app/services';
import { AppSettings } from '../../app/settings';
import { useController } from '../common/useController';
import { createUpdateController } from './updateController';
import { UpdateBody } from './UpdatePopup';

/** Opened with the history cleared: there is no way back into the app. */
export default function MajorUpdatePage() {
  const c = useController(() =>
    createUpdateController({ ui: platform.ui, browser: platform.browser, settings: AppSettings, globalStore }),
  );
  return (
    <Page name="majorupdate">
      <Navbar title="Corvane Belmoro App" backLink={false} />
      <UpdateBody
        lines={['A major update of the app is available.', 'Tap the Update button to go to the app store to update.']}
      >
        <Button fill large round color="green" onClick={() => c.update()}>
          Update
        </Button>
      </UpdateBody>
    </Page>
  );
}
