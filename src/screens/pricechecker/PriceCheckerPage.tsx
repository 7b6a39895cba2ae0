/*
 * Lets a shopper scan or type a barcode, see the item's price and add it to a running bill. The
 * page reads the state of one controller and sends taps back to it, holding none of its own. A
 * lookup fills the item card, adding moves the item into the bill, and the total card then opens
 * the popup where lines are changed or removed. Prices and weights are turned into text by the
 * display helpers, which return null when there is no readable price.
 */
import { Block, Button, Card, CardContent, CardFooter, Link, List, ListItem, Page } from 'framework7-react';
import { barcodeScanner } from '../../platform/scanner';
import { BackNavbar } from '../common/BackNavbar';
import { QuantityStepper } from '../common/QuantityStepper';
import { useController, useControllerState } from '../common/useController';
import { MAX_QUANTITY, MIN_QUANTITY, isWeighed } from './bill';
import { BillTrackerPopup } from './BillTrackerPopup';
import { createPriceCheckerController } from './priceCheckerController';
import { amount, lineTotal, unitPrice, weightText } from './priceDisplay';
import './PriceCheckerPage.css';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';
import { textOrNumber } from '../../state/jsonValues';

/**
 * The total card appears once the bill has a line, the item card while an item is shown. Scanning,
 * typing and adding are asynchronous; their promises are dropped with `void`, so results reach the
 * page through the controller's store.
 */
export default function PriceCheckerPage() {
  const { services, platform } = useScreenDeps();
  // Passed as a factory because a controller created directly in the component body would be built
  // anew on every render, and the found item and open popup live in its store.
  const controller = useController(() =>
    createPriceCheckerController({
      ui: platform.ui,
      local: platform.local,
      price: services.price,
      scanner: barcodeScanner,
      newId: platform.newId,
      // A function rather than a fixed date, so a page left open past midnight can see the new
      // day. Bill days are counted in UTC: at 01:00 in a zone two hours ahead it is still 23:00 of
      // the day before.
      now: () => new Date(),
      log: platform.log,
    }),
  );
  // The same snapshot is handed to `canAdd`, so the Add button agrees with the item drawn beside
  // it.
  const state = useControllerState(controller.store);
  // A found item may still be in the state while it is not to be shown; the whole item card
  // depends on this value, not on `foundItem`.
  const item = state.itemShown ? state.foundItem : null;
  // Falls back to "Item" when the price list sent no usable description, since it is both the
  // row's title and the stepper's label. Without an item it is empty and not drawn.
  const description = item ? textOrNumber(item.Description) || 'Item' : '';

  // An item without a readable price still gets its card, with the staff message in place of the
  // unit price and an empty line total. A weighed item, such as Price 12.59 with Weight 0.63,
  // shows its weight and no stepper, because its amount follows from the piece and not from a
  // count.
  return (
    <Page name="pricechecker" className="price-page">
      <BackNavbar title="Price Check Scanner" />
      {/* One steady element around what comes and goes: the popup beside it is moved out of the page while open. */}
      <div className="price-body">
        {state.bill.items.length > 0 && (
          <Card className="price-total-card price-summary">
            <CardContent>
              <div className="price-total-row">
                <span>TOTAL : </span>
                <strong className="price-total-amount">{amount(state.bill.Total)}</strong>
              </div>
            </CardContent>
            <CardFooter>
              <Link {...ACTION} className="price-clear" onClick={() => controller.clearBill()}>
                Clear
              </Link>
              <Link {...ACTION} className="price-view" onClick={() => controller.openBillPopup()}>
                View Items
              </Link>
            </CardFooter>
          </Card>
        )}
        {item && (
          <Card className="price-item-card">
            <CardContent padding={false}>
              <List mediaList>
                <ListItem
                  className="price-item"
                  title={description}
                  after={lineTotal(item) ?? ''}
                  subtitle={weightText(item)}
                  text={state.enteredNumber}
                />
              </List>
              <p className={`price-unit${unitPrice(item) ? '' : ' price-missing'}`}>
                {unitPrice(item) ?? 'No price is available for this item. Please ask a staff member.'}
              </p>
              {!isWeighed(item) && (
                <div className="price-quantity">
                  <span>Quantity:</span>
                  <br />
                  <QuantityStepper
                    value={item.Quantity}
                    min={MIN_QUANTITY}
                    max={MAX_QUANTITY}
                    label={description}
                    onChange={(q) => controller.setFoundQuantity(q)}
                  />
                </div>
              )}
              <Block className="price-add">
                <Button
                  {...ACTION}
                  fill
                  round
                  disabled={!controller.canAdd(state)}
                  aria-disabled={!controller.canAdd(state)}
                  className="price-add-button"
                  onClick={() => void controller.addToBill()}
                >
                  Add to Bill Tracker
                </Button>
              </Block>
            </CardContent>
          </Card>
        )}
        <Block className="price-foot">
          <p className="price-note">
            Please Note: Prices may reduce when using your Loyalty Card.
            <br />
            Prices are subject to change.
          </p>
          <Button
            {...ACTION}
            fill
            large
            round
            preloader
            loading={state.scanning}
            className="price-scan"
            onClick={() => void controller.scanItem()}
          >
            <i className="fa-solid fa-barcode" aria-hidden="true" />
            <span>Tap &amp; Scan Item Barcode</span>
          </Button>
          <Button {...ACTION} fill large round className="price-type" onClick={() => void controller.typeItem()}>
            <i className="fa-solid fa-keyboard" aria-hidden="true" />
            <span>Tap &amp; Enter Barcode Number</span>
          </Button>
        </Block>
      </div>
      <BillTrackerPopup
        opened={state.billPopupOpen}
        bill={state.bill}
        onClosed={() => controller.billPopupClosed()}
        onQuantity={(id, q) => controller.setLineQuantity(id, q)}
        onRemove={(id) => controller.removeLine(id)}
      />
    </Page>
  );
}
