import type { ReactNode } from 'react';
import { Block, Button, Navbar, Page, Popup } from 'framework7-react';
import { pictureSize } from '../common/pictures';
import { useController } from '../common/useController';
import { createUpdateController } from './updateController';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

const TITLE = 'Corvane Belmoro App';
const LOGO = 'BelmoroLogo2.png';
// Framework7 hands role and aria-* props on to the element; its types do not list them.
const DIALOG = { role: 'dialog', 'aria-modal': 'true', 'aria-label': TITLE } as Record<string, string>;

/** The optional-update popup, opened by the route "/update/". */
export default function UpdatePopup() {
  const { platform, settings, globalStore } = useScreenDeps();
  const controller = useController(() =>
    createUpdateController({ ui: platform.ui, browser: platform.browser, settings: settings, globalStore }),
  );
  return (
    <Popup className="update-popup" {...DIALOG}>
      <Page name="update">
        <Navbar title={TITLE} />
        <UpdateBody lines={['A new update of the app is available.', 'Would you like to update the app now?']}>
          <Button {...ACTION} fill large round className="update-main-action" onClick={() => controller.okay()}>
            Okay
          </Button>
          <br />
          {/* Filled too, in a quiet tone, so that "Okay" is the one that stands out. */}
          <Button {...ACTION} fill large round className="update-second-action" onClick={() => controller.notNow()}>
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
      <img className="update-logo" src={`img/${LOGO}`} {...pictureSize(LOGO)} alt="Belmoro Logo" />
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
