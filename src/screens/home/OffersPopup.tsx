/*
 * Draws the specials popup: a frame with a title bar around a list of cards, which is exported
 * apart from the popup. Server fields pass through textOrNumber first, and an empty result leaves
 * out the optional pieces, such as the tag or the purchase button. Purchase and share taps go back
 * to the caller through callbacks, so nothing here opens a page or makes a picture.
 */
import { Button, Card, CardContent, CardFooter, Page, Popup } from 'framework7-react';
import { DISPLAY_DATE, formatServerTime } from '../common/displayDates';

import type { SpecialsItem } from './homeState';
import { specialElementIds } from './homeSharing';
import { PopupNavbar } from '../common/PopupNavbar';
import { ACTION } from '../common/actionRole';
import { offerPictureAddress } from './offerPictures';
import { textOrNumber } from '../../state/jsonValues';

interface SpecialCardsProps {
  specials: SpecialsItem[];
  imagesBaseUrl: string;
  storeName: string;
  onPurchase: (url: string) => void;
  /**
   * Position is the card's index in specials, the same number its element ids are made from, so
   * the receiver can find the card's elements with specialElementIds(position). Filtering or
   * sorting inside SpecialCards would have to keep the two in step.
   */
  onShare: (special: SpecialsItem, position: number) => void;
}

/** The specials, each a card that can be shared as a picture or bought online. */
export function OffersPopup(cards: SpecialCardsProps) {
  return (
    <Popup className="specials-popup" tabletFullscreen>
      <Page>
        <PopupNavbar title="Specials" />
        <SpecialCards {...cards} />
      </Page>
    </Popup>
  );
}

/** One card per special, its elements named by its position (see specialElementIds). */
export function SpecialCards({ specials, imagesBaseUrl, storeName, onPurchase, onShare }: SpecialCardsProps) {
  return (
    <>
      {specials.map((special, index) => {
        // The id alone may repeat, so the card key adds the index: two specials with id 12 at the
        // top of the list become 12-0 and 12-1.
        const id = textOrNumber(special.SpecialsItemID);
        const ids = specialElementIds(index);
        const image = offerPictureAddress(imagesBaseUrl, special.SpecialImageName);
        const tag = textOrNumber(special.AvailabilityTag);
        const productUrl = textOrNumber(special.ProductURL);
        // ShowEndDate must be exactly true for the date to appear; a 1 or the text 'true' gives
        // 'While stock last'. Without a product address only the Share button remains.
        return (
          <Card key={`${id}-${index}`} className="special-card">
            <CardContent>
              <div id={ids.content} className="special-content">
                <div className="special-description">{textOrNumber(special.Description)}</div>
                <br />
                {image !== '' && <img id={ids.image} className="special-image" src={image} alt="special" />}
                <br />
                <div className="special-price">{textOrNumber(special.SellingPrice)}</div>
                <small className="special-end">
                  {special.ShowEndDate === true
                    ? `Special End Date : ${formatServerTime(special.SpecialEndDate, DISPLAY_DATE)}`
                    : 'While stock last'}
                </small>
                {tag !== '' && (
                  <>
                    <br />
                    <span className="special-tag">{tag}</span>
                  </>
                )}
                <div id={ids.footer} className="share-footer">
                  <br />
                  {storeName}
                </div>
              </div>
            </CardContent>
            <CardFooter className="no-border special-actions">
              {productUrl !== '' && (
                <Button outline color="blue" onClick={() => onPurchase(productUrl)}>
                  Online Purchase
                </Button>
              )}
              <Button
                {...ACTION}
                outline
                color="blue"
                className="special-share"
                onClick={() => onShare(special, index)}
              >
                Share
              </Button>
            </CardFooter>
          </Card>
        );
      })}
    </>
  );
}
