import type { ReactNode } from 'react';
import { Block, Button, Navbar, Page, Popup } from 'framework7-react';
import { globalStore } from '../../app/globalStore';
import { platform } from '../../app/services';
import { AppSettings } from '../../app/settings';
import { useController } from '../common/useController';
import { createUpdateController } from './updateController';

/** The optional-update popup, opened by the route "/update/". */
export default function UpdatePopup() {
  const c = useController(() =>
    createUpdateController({ ui: platform.ui, browser: platform.browser, settings: AppSettings, globalStore }),
  );
  return (
    <Popup className="update-popup">
      <Page name="update">
        <Navbar title="Corvane Belmoro App" />
        <UpdateBody
          lines={['A new update of the app is available.', 'Would you like to update the app now?']}
        >
          <Button fill large round color="green" onClick={() => c.okay()}>
            Okay
          </Button>
          <br />
          <Button fill large round onClick={() => c.notNow()}>
            Not Now
          </Button>
        </UpdateBody>
      </Page>
    </Popup>
  );
}

/** Logo and centred text shared by both update prompts. */
export function UpdateBody({ lines, children }: { lines: string[]; children: ReactNode }) {
  return (
    <Block className="update-body">
      <img className="update-logo" src="img/BelmoroLogo2.png" alt="Belmoro Logo" />
      {lines.map((line) => (
        <p key={line}>
          {line}
          <br />
          <br />
        </p>
      ))}
      {children}
    </Block>
  );
}
