/*
 * Draws the popup in which a card is added, entirely from its props, and reports each action
 * through a callback. The values given decide which step is visible: granting the camera, scanning
 * or typing a number, then naming and saving the card. Nothing is remembered here, so clearing the
 * pending number from outside takes the popup back to the scan step.
 */
import { Block, Button, List, ListInput, Page, Popup } from 'framework7-react';
import { Code128Barcode } from '../common/Code128Barcode';
import { PopupNavbar } from '../common/PopupNavbar';
import { PREVIEW_BARCODE } from './walletBarcodes';
import { ACTION } from '../common/actionRole';

/**
 * With cameraPermitted true and pendingNumber '', the scan button and the hint show. Once the
 * number is '123', the hint gives way to the barcode, the name field and Save, while the scan
 * button stays for replacing the number.
 */
export function NewCardPopup({
  opened,
  cameraPermitted,
  scanning,
  pendingNumber,
  pendingName,
  saving,
  canSave,
  onClosed,
  onConfirmPermissions,
  onScan,
  onName,
  onSave,
}: {
  opened: boolean;
  cameraPermitted: boolean;
  scanning: boolean;
  /**
   * An empty string means that no number has been accepted yet.
   */
  pendingNumber: string;
  pendingName: string;
  saving: boolean;
  /**
   * False for a blank name, so '  ' leaves Save disabled although the field holds text.
   */
  canSave: boolean;
  /**
   * Runs after a close by the program too, as after a successful save, so it must tolerate a popup
   * already marked closed.
   */
  onClosed: () => void;
  onConfirmPermissions: () => void;
  onScan: () => void;
  /**
   * Receives the text as typed, and '' when the clear button is used.
   */
  onName: (name: string) => void;
  onSave: () => void;
}) {
  // The class newcard-popup is also the selector with which the add-card flow closes this popup,
  // so both must change together.
  return (
    <Popup className="newcard-popup" opened={opened} onPopupClosed={onClosed} tabletFullscreen>
      <Page className="newcard-page">
        <PopupNavbar title="Add New Card" />
        <Block className="newcard-actions">
          {cameraPermitted ? (
            <Button {...ACTION} fill large round preloader loading={scanning} className="newcard-scan" onClick={onScan}>
              <i className="fa-solid fa-barcode" aria-hidden="true" />
              <span>Tap &amp; Scan Barcode on Loyalty Card</span>
            </Button>
          ) : (
            <>
              <p className="newcard-permission">Please grant access to your camera to scan bar codes.</p>
              <Button {...ACTION} fill large round className="newcard-permissions" onClick={onConfirmPermissions}>
                Confirm Permissions
              </Button>
            </>
          )}
          {cameraPermitted && pendingNumber === '' && (
            <p className="newcard-hint">
              Hold the barcode on your card up to the camera. Where no camera can be used, you type the card number
              instead.
            </p>
          )}
        </Block>
        {pendingNumber !== '' && (
          <div className="newcard-pending">
            <div className="wallet-barcode-panel">
              <Code128Barcode
                value={pendingNumber}
                options={PREVIEW_BARCODE}
                label={`Barcode of card number ${pendingNumber}`}
              />
            </div>
            <List className="newcard-name">
              <ListInput
                outline
                label="Enter Card Name"
                type="text"
                placeholder="For example: Family card"
                required
                validate
                clearButton
                maxlength={60}
                value={pendingName}
                onInput={(event: { target: HTMLInputElement }) => onName(event.target.value)}
                onInputClear={() => onName('')}
              />
            </List>
            <Block>
              <Button
                {...ACTION}
                fill
                large
                round
                preloader
                loading={saving}
                disabled={!canSave}
                aria-disabled={!canSave}
                className="newcard-save"
                onClick={onSave}
              >
                Save
              </Button>
            </Block>
          </div>
        )}
      </Page>
    </Popup>
  );
}
