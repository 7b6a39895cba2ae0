/*
 * Draws one claimed reward in a popup: its name, then either the expired notice or the barcode
 * with its end of validity and the claim times. It keeps no state and asks no server; what it
 * shows follows from the props, so the owner decides when it opens, which reward it holds and
 * whether that has expired. Closing is reported back through the callback.
 */
import { Block, BlockTitle, Card, CardContent, List, ListItem, Page, Popup } from 'framework7-react';
import type { PostRecord } from '../../api/posts';
import type { Code128Options } from '../../platform/barcodeRenderer';
import { Code128Barcode } from '../common/Code128Barcode';
import { DISPLAY_DATE_TIME, formatServerTime } from '../common/displayDates';
import { PopupNavbar } from '../common/PopupNavbar';

/** The till reads the bars; the human-readable line is left blank. */
export const REWARD_BARCODE_OPTIONS: Code128Options = {
  width: 2,
  height: 150,
  displayValue: true,
  text: ' ',
  textMargin: 2,
  fontSize: 20,
  background: '#ffffff',
  lineColor: '#000000',
};

export const NO_BARCODE_TEXT = 'This reward has no barcode. Show this screen at the till.';

/**
 * Reads loosely typed record fields: a null reward, a missing field or a number all become '', so
 * a barcode sent as 42 is drawn as no barcode.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ClaimedRewardPopup({
  opened,
  reward,
  expired,
  claimTimes,
  onClosed,
}: {
  opened: boolean;
  /**
   * With null the popup is still rendered, with an empty name and, unless expired, the no-barcode
   * text.
   */
  reward: PostRecord | null;
  /**
   * Taken as given: the end of validity is printed below but not compared with the clock here.
   */
  expired: boolean;
  /**
   * Equal times may occur twice; the index in the list key keeps their rows apart.
   */
  claimTimes: string[];
  onClosed: () => void;
}) {
  const barcode = text(reward?.HurryBarcode);
  const name = text(reward?.HurryName);
  return (
    <Popup className="claimed-popup" opened={opened} onPopupClosed={onClosed} tabletFullscreen>
      <Page>
        <PopupNavbar title="My Reward" />
        <BlockTitle large className="claimed-name">
          {name}
        </BlockTitle>
        {expired ? (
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
                      label={`Barcode of the reward ${name}`}
                    />
                  )}
                </div>
              </CardContent>
            </Card>
            <Block>
              <p className="claimed-valid-until">
                Valid until : {formatServerTime(reward?.HurryRewardValidForMinutes, DISPLAY_DATE_TIME)}
              </p>
            </Block>
            <BlockTitle>Claimed</BlockTitle>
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
