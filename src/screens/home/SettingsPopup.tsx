/*
 * Draws the settings popup: a marketing consent switch, a Save button, and a footer with the app
 * version and device token. It holds no state of its own: the switch shows allowMarketing, a
 * change goes out through onToggle, and the new value has to come back as a prop.
 */
import { Block, Button, Card, CardContent, Page, Popup } from 'framework7-react';
import { BoundToggle } from '../common/BoundToggle';
import { PopupNavbar } from '../common/PopupNavbar';
import { ACTION } from '../common/actionRole';

export function SettingsPopup({
  allowMarketing,
  saving,
  version,
  deviceToken,
  onToggle,
  onSave,
}: {
  allowMarketing: boolean;
  /**
   * Turns on the button's preloader while a save is under way; the caller must set it back to
   * false to bring the label back.
   */
  saving: boolean;
  version: string;
  deviceToken: string;
  onToggle: (value: boolean) => void;
  /**
   * Takes no value: the caller saves the choice it already holds from onToggle, so toggling and
   * saving stay two separate steps.
   */
  onSave: () => void;
}) {
  return (
    <Popup className="settings-popup">
      <Page className="settings-page">
        <PopupNavbar title="Settings" />
        <Card className="settings-card">
          <CardContent>
            <div className="consent-row">
              <span>
                I would like to receive updates of
                <br />
                specials and news. :
                <br />
              </span>
              <BoundToggle
                checked={allowMarketing}
                onChange={onToggle}
                label="I would like to receive updates of specials and news."
                className="toggle-marketing"
              />
            </div>
            <br />
            <br />
            <Button {...ACTION} fill large round preloader loading={saving} className="settings-save" onClick={onSave}>
              Save
            </Button>
          </CardContent>
        </Card>
        <Block className="settings-footer">
          Ver. {version}
          <br />
          <small className="device-token">{deviceToken}</small>
        </Block>
      </Page>
    </Popup>
  );
}
