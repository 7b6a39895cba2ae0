import { Block, BlockTitle, Card, CardContent, List, ListItem, Page, Popup } from 'framework7-react';
import type { Code128Options } from '../../platform/barcodeRenderer';
import { Code128Barcode } from './Code128Barcode';
import { DISPLAY_DATE_TIME, formatServerTime } from './displayDates';
import { PopupNavbar } from './PopupNavbar';
import './ClaimedRewardPopup.css';
import { textOnly } from '../../state/jsonValues';

/** How long the claimed reward is good for, as far as the phone can tell. */
export type ClaimedValidity = 'valid' | 'expired' | 'unknown';
/** The claim times: still being asked for, shown (possibly none), or not to be had. */
export type ClaimTimesState = 'loading' | 'shown' | 'unavailable';

/** What the view shows of a claimed reward: a reward post as claimed, or the copy the phone stored of it. */
export interface ClaimedRewardFields {
  HurryName?: unknown;
  HurryBarcode?: unknown;
  /** The claim's valid-until time. */
  HurryRewardValidForMinutes?: unknown;
}

/** The till reads the bars; the number under them is for a cashier to type when the scanner cannot read the phone. */
export const REWARD_BARCODE_OPTIONS: Code128Options = {
  width: 2,
  height: 150,
  displayValue: true,
  textMargin: 2,
  fontSize: 20,
  background: '#ffffff',
  lineColor: '#000000',
};

export const NO_BARCODE_TEXT = 'This reward has no barcode. Show this screen at the till.';
export const VALIDITY_UNKNOWN_TEXT =
  'The time this reward stays valid could not be read. Show this barcode at the till now.';
export const CLAIM_TIMES_UNAVAILABLE_TEXT = 'The times of your claims could not be loaded.';

export function ClaimedRewardPopup({
  opened,
  due = false,
  reward,
  validity,
  claimTimes,
  claimTimesState,
  onClosed,
}: {
  opened: boolean;
  /** About to open: laid out unseen, so that nothing is left to draw when it does. */
  due?: boolean;
  reward: ClaimedRewardFields | null;
  validity: ClaimedValidity;
  claimTimes: string[];
  claimTimesState: ClaimTimesState;
  onClosed: () => void;
}) {
  const barcode = textOnly(reward?.HurryBarcode);
  const name = textOnly(reward?.HurryName);
  return (
    // Opened without the slide: the view is drawn while the claim's wait runs,
    // and the till should see the barcode the moment the wait ends.
    <Popup
      className={due && !opened ? 'claimed-popup claimed-popup-due' : 'claimed-popup'}
      opened={opened}
      onPopupClosed={onClosed}
      tabletFullscreen
      animate={false}
    >
      <Page>
        <PopupNavbar title="My Reward" />
        <BlockTitle large className="claimed-name">
          {name}
        </BlockTitle>
        {validity === 'expired' ? (
          <Block>
            <p className="claimed-expired">Reward Expired</p>
          </Block>
        ) : (
          <>
            <Card className="claimed-barcode-card">
              <CardContent>
                <div className="claimed-barcode-box">
                  {barcode === '' ? (
                    <p className="claimed-no-barcode">{NO_BARCODE_TEXT}</p>
                  ) : (
                    <Code128Barcode
                      value={barcode}
                      options={REWARD_BARCODE_OPTIONS}
                      label={`Barcode of the reward ${name} number ${barcode}`}
                    />
                  )}
                </div>
              </CardContent>
            </Card>
            <Block>
              {validity === 'unknown' ? (
                <p className="claimed-valid-unknown">{VALIDITY_UNKNOWN_TEXT}</p>
              ) : (
                <p className="claimed-valid-until">
                  Valid until : {formatServerTime(reward?.HurryRewardValidForMinutes, DISPLAY_DATE_TIME)}
                </p>
              )}
            </Block>
            <BlockTitle>Claimed</BlockTitle>
            {claimTimesState === 'unavailable' && (
              <Block>
                <p className="claimed-times-unavailable">{CLAIM_TIMES_UNAVAILABLE_TEXT}</p>
              </Block>
            )}
            {claimTimes.length > 0 && (
              <List inset strong className="claimed-times">
                {claimTimes.map((time, i) => (
                  <ListItem key={`${i}-${time}`} title={formatServerTime(time, DISPLAY_DATE_TIME)} />
                ))}
              </List>
            )}
          </>
        )}
      </Page>
    </Popup>
  );
}
