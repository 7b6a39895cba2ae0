/*
 * Draws the shopper's bill in a popup: the total on top, then a row for each line with its price,
 * quantity and a link to remove it, or a short note when there are no lines. It keeps no state:
 * the bill comes in as a prop, and changes go out through callbacks that name the line by
 * `billID`, so a new quantity shows once the owner passes in a changed bill.
 */
import { Card, CardContent, Link, List, ListItem, Page, Popup } from 'framework7-react';
import { PopupNavbar } from '../common/PopupNavbar';
import { QuantityStepper } from '../common/QuantityStepper';
import { MAX_QUANTITY, MIN_QUANTITY, isWeighed, type BillRecord } from './bill';
import { amount, lineTotal, unitPrice, weightText } from './priceDisplay';
import { ACTION } from '../common/actionRole';
import { textOrNumber } from '../../state/jsonValues';

export function BillTrackerPopup({
  opened,
  bill,
  onClosed,
  onQuantity,
  onRemove,
}: {
  opened: boolean;
  /**
   * `Total` is shown as given and not summed here, so the owner must keep it in step with `items`.
   * The `billID` values must differ, as they are also the React keys of the rows.
   */
  bill: BillRecord;
  /**
   * Tied to the popup's closed event, so the owner must set `opened` back to false here for the
   * two to agree.
   */
  onClosed: () => void;
  onQuantity: (billID: string, quantity: number) => void;
  onRemove: (billID: string) => void;
}) {
  return (
    <Popup className="billtracker-popup" opened={opened} onPopupClosed={onClosed} tabletFullscreen>
      <Page className="billtracker-page">
        <PopupNavbar title="Bill Tracker" />
        <Card className="price-total-card billtracker-total">
          <CardContent>
            <div className="price-total-row">
              <span>TOTAL : </span>
              <strong className="price-total-amount">{amount(bill.Total)}</strong>
            </div>
          </CardContent>
        </Card>
        {bill.items.length === 0 ? (
          <p className="billtracker-empty">Your bill has no items.</p>
        ) : (
          <List mediaList className="billtracker-lines" inset strong>
            {bill.items.map((line) => {
              // Also names the line in the stepper's label and in "Remove …" for screen readers,
              // so it must not be empty.
              const description = textOrNumber(line.Description) || 'Item';
              // A weighed line, such as one with Weight 0.63, shows its weight and gets an empty
              // span where the stepper would be: its quantity is fixed at 1.
              return (
                <ListItem
                  key={line.billID}
                  className="billtracker-line"
                  title={description}
                  after={lineTotal(line) ?? ''}
                  text={textOrNumber(line.Barcode)}
                >
                  <div slot="inner" className="billtracker-line-details">
                    <div className="billtracker-row">
                      <span>{isWeighed(line) ? weightText(line) : 'Quantity :'}</span>
                      <span>{unitPrice(line) ?? 'Price not available'}</span>
                    </div>
                    <div className="billtracker-row">
                      {isWeighed(line) ? (
                        <span />
                      ) : (
                        <QuantityStepper
                          small
                          value={line.Quantity}
                          min={MIN_QUANTITY}
                          max={MAX_QUANTITY}
                          label={description}
                          onChange={(q) => onQuantity(line.billID, q)}
                        />
                      )}
                      <Link
                        {...ACTION}
                        className="billtracker-remove"
                        onClick={() => onRemove(line.billID)}
                        aria-label={`Remove ${description}`}
                      >
                        Remove
                      </Link>
                    </div>
                  </div>
                </ListItem>
              );
            })}
          </List>
        )}
      </Page>
    </Popup>
  );
}
