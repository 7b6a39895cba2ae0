/*
 * Draws the wallet page: the customer's cards with their barcodes, the reload and add icons, and
 * the popup for a new card. The component keeps no state of its own. What it shows comes from the
 * controller's store, and taps and page events go to the controller, whose store changes bring the
 * next render. The controller also decides whether adding, changing and saving are offered, so
 * those rules stay out of the markup.
 */
import { Card, CardContent, CardFooter, Link, NavRight, Page } from 'framework7-react';
import { screenBrightness } from '../../platform/brightness';
import { barcodeScanner } from '../../platform/scanner';
import { BackNavbar } from '../common/BackNavbar';
import { Code128Barcode } from '../common/Code128Barcode';
import { useController, useControllerState } from '../common/useController';
import { createLoyaltyCardController } from './loyaltyCardController';
import { NewCardPopup } from './NewCardPopup';
import { LIST_BARCODE } from './walletBarcodes';
import './LoyaltyCardPage.css';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/**
 * Cards may share a CardID, because a record without a usable one is read as 0. The position is
 * therefore part of the React key: two such cards in first and second place get "0-0" and "0-1".
 */
export default function LoyaltyCardPage() {
  const { services, platform, globalStore, serverReachability } = useScreenDeps();
  // The scanner and the brightness control are module-level objects, while the other dependencies
  // come from the screen's context.
  const controller = useController(() =>
    createLoyaltyCardController({
      ui: platform.ui,
      local: platform.local,
      globalStore,
      serverReachability,
      account: services.account,
      scanner: barcodeScanner,
      brightness: screenBrightness,
      log: platform.log,
    }),
  );
  // One snapshot serves the whole render. It is also passed to canAdd, canChange and canSave, so
  // the buttons agree with the cards drawn beside them.
  const state = useControllerState(controller.store);

  // Brightness follows the page events: shown() runs once the page is in, and hidden() before it
  // leaves. The popup stays mounted and opens through its prop; onClosed writes a close by the
  // customer back to the store, which would otherwise still say open.
  return (
    <Page
      name="loyaltycard"
      className="wallet-page"
      onPageAfterIn={() => controller.shown()}
      onPageBeforeOut={() => controller.hidden()}
    >
      <BackNavbar title="Loyalty Card">
        <NavRight>
          <Link
            {...ACTION}
            iconOnly
            className="wallet-refresh"
            aria-label="Reload cards"
            onClick={() => controller.refresh()}
          >
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
          {controller.canAdd(state) && (
            <Link
              {...ACTION}
              iconOnly
              className="wallet-add"
              aria-label="Add a card"
              onClick={() => void controller.openAddPopup()}
            >
              <i className="fa-solid fa-plus" aria-hidden="true" />
            </Link>
          )}
        </NavRight>
      </BackNavbar>
      {/* One steady element around the cards: the popup beside it is moved out of the page while open. */}
      <div className="wallet-cards">
        {state.cards.map((card, index) => (
          <Card key={`${card.CardID}-${index}`} className="wallet-card" outline>
            <CardContent className="wallet-card-content">
              <h2 className="wallet-card-name">{card.displayName}</h2>
              <div className="wallet-barcode-panel">
                {card.LoyaltyCardNumber === '' ? (
                  <p className="wallet-card-no-number">This card has no number.</p>
                ) : (
                  <Code128Barcode
                    value={card.LoyaltyCardNumber}
                    options={LIST_BARCODE}
                    label={`Barcode of ${card.displayName || 'card'} number ${card.LoyaltyCardNumber}`}
                  />
                )}
              </div>
            </CardContent>
            {controller.canChange(card, state) && (
              <CardFooter className="wallet-card-footer">
                <Link {...ACTION} className="wallet-remove" onClick={() => void controller.remove(card)}>
                  Remove
                </Link>
                <Link {...ACTION} className="wallet-edit" onClick={() => void controller.rename(card)}>
                  Edit
                </Link>
              </CardFooter>
            )}
          </Card>
        ))}
      </div>
      <NewCardPopup
        opened={state.addPopupOpen}
        cameraPermitted={state.cameraPermitted}
        scanning={state.scanning}
        pendingNumber={state.pendingNumber}
        pendingName={state.pendingName}
        saving={state.saving}
        canSave={controller.canSave(state)}
        onClosed={() => controller.addPopupClosed()}
        onConfirmPermissions={() => void controller.confirmPermissions()}
        onScan={() => void controller.scanCard()}
        onName={(name) => controller.setPendingName(name)}
        onSave={() => controller.save()}
      />
    </Page>
  );
}
