/*
 * Draws the popup in which a PIN is given, by barcode scan or by typing. It keeps no state: the
 * typed text and the flags come in as props and each tap or keystroke goes out through a callback,
 * so the owner must pass typed text back in typedPin. The form's own submit and the button both
 * end in onSubmit.
 */
import { Block, Button, List, ListInput, Page, Popup } from 'framework7-react';
import { PopupNavbar } from '../common/PopupNavbar';
import { ACTION } from '../common/actionRole';

export function PinPopup({
  opened,
  typedPin,
  canSubmit,
  claiming,
  onScan,
  onType,
  onSubmit,
  onClosed,
}: {
  opened: boolean;
  typedPin: string;
  /** A PIN of blanks alone is no PIN. */
  canSubmit: boolean;
  /**
   * Drives the button's preloader only. The form can still submit while this is set, so the owner
   * has to cope with a second onSubmit.
   */
  claiming: boolean;
  onScan: () => void;
  onType: (value: string) => void;
  onSubmit: () => void;
  onClosed: () => void;
}) {
  return (
    <Popup className="pin-popup" opened={opened} onPopupClosed={onClosed}>
      <Page>
        <PopupNavbar title="Claim Reward" />
        <Block className="pin-scan">
          <Button {...ACTION} fill large className="pin-scan-button" onClick={onScan}>
            <i className="fa-solid fa-barcode" aria-hidden="true" />
            <span>Tap to Scan PIN Barcode</span>
          </Button>
          <p className="pin-or">
            <b>OR</b>
          </p>
        </Block>
        <List
          className="pin-form"
          form
          onSubmit={(e: SubmitEvent) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // canSubmit is not asked here: the required field stops an empty entry but lets blanks
            // through, so the receiver of onSubmit has to turn away a blank PIN.
            onSubmit();
          }}
        >
          <ListInput
            className="pin-input"
            inputId="reward-pin"
            type="text"
            outline
            required
            clearButton
            autocomplete="off"
            autocapitalize="off"
            autocorrect="off"
            spellcheck="false"
            value={typedPin}
            onInput={(e: InputEvent) => onType((e.target as HTMLInputElement).value)}
            onInputClear={() => onType('')}
          >
            {/* A real label, so that the field is named for screen readers. */}
            <label slot="label" htmlFor="reward-pin">
              Enter PIN
            </label>
          </ListInput>
        </List>
        <Block>
          <Button
            {...ACTION}
            fill
            large
            color="green"
            className="pin-submit"
            disabled={!canSubmit}
            aria-disabled={!canSubmit}
            preloader
            loading={claiming}
            onClick={onSubmit}
          >
            Submit PIN
          </Button>
        </Block>
      </Page>
    </Popup>
  );
}
