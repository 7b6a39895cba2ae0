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

export default function LoyaltyCardPage() {
  const { services, platform, globalStore, serverReachability } = useScreenDeps();
  const c = useController(() =>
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
  const s = useControllerState(c.store);

  return (
    <Page name="loyaltycard" className="wallet-page" onPageAfterIn={() => c.shown()} onPageBeforeOut={() => c.hidden()}>
      <BackNavbar title="Loyalty Card">
        <NavRight>
          <Link iconOnly className="wallet-refresh" aria-label="Reload cards" onClick={() => c.refresh()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
          {c.canAdd(s) && (
            <Link iconOnly className="wallet-add" aria-label="Add a card" onClick={() => void c.openAddPopup()}>
              <i className="fa-solid fa-plus" aria-hidden="true" />
            </Link>
          )}
        </NavRight>
      </BackNavbar>
      {/* One steady element around the cards: the popup beside it is moved out of the page while open. */}
      <div className="wallet-cards">
        {s.cards.map((card, index) => (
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
            {c.canChange(card, s) && (
              <CardFooter className="wallet-card-footer">
                <Link className="wallet-remove" onClick={() => void c.remove(card)}>
                  Remove
                </Link>
                <Link className="wallet-edit" onClick={() => void c.rename(card)}>
                  Edit
                </Link>
              </CardFooter>
            )}
          </Card>
        ))}
      </div>
      <NewCardPopup
        opened={s.addPopupOpen}
        cameraPermitted={s.cameraPermitted}
        scanning={s.scanning}
        pendingNumber={s.pendingNumber}
        pendingName={s.pendingName}
        saving={s.saving}
        canSave={c.canSave(s)}
        onClosed={() => c.addPopupClosed()}
        onConfirmPermissions={() => void c.confirmPermissions()}
        onScan={() => void c.scanCard()}
        onName={(name) => c.setPendingName(name)}
        onSave={() => c.save()}
      />
    </Page>
  );
}
