/*
 * Shows one stored reward in a popup whose contents come entirely from its props. The reward's
 * name heads the page in every case. Below it comes either the expired text or the barcode card,
 * the end of validity and the times of claiming. The bars are drawn by Code128Barcode with the
 * options exported here, and each time goes through formatServerTime. No state is kept, so the
 * caller decides when the popup is open and which reward it holds.
 */
import { Block, BlockTitle, Card, CardContent, List, ListItem, Page, Popup } from 'framework7-react';
import type { Code128Options } from '../../platform/barcodeRenderer';
import type { ClaimedReward } from '../../state/claimedRewards';
import { Code128Barcode } from './Code128Barcode';
import { DISPLAY_DATE_TIME, formatServerTime } from './displayDates';
import { PopupNavbar } from './PopupNavbar';
import './StoredRewardPopup.css';

/** As the claimed view draws it online: the till reads the bars, the line under them is left blank. */
export const STORED_REWARD_BARCODE: Code128Options = {
  width: 2,
  height: 150,
  displayValue: true,
  text: ' ',
  textMargin: 2,
  fontSize: 20,
  background: '#ffffff',
  lineColor: '#000000',
};

/**
 * A claimed reward drawn from what the phone stored when it was claimed: it
 * asks the server nothing, so it shows the same with no connection.
 */
export function StoredRewardPopup({
  opened,
  reward,
  expired,
  onClosed,
}: {
  opened: boolean;
  /**
   * Null draws the expired text under an empty name, whatever `expired` says, so the reward has to
   * stay set for as long as the popup can be seen.
   */
  reward: ClaimedReward | null;
  /**
   * Decided by the caller: `ValidUntil` is only printed here, not compared with the clock. When
   * true, the barcode and the claim times are left out too.
   */
  expired: boolean;
  /**
   * Called once the framework has closed the popup, by whatever means; the caller then has to set
   * `opened` to false, or its state and the popup disagree.
   */
  onClosed: () => void;
}) {
  const name = reward?.HurryName ?? '';
  // An empty text picks the message for the till instead of the bars, so Code128Barcode is not
  // given an empty value.
  const barcode = reward?.HurryBarcode ?? '';
  return (
    <Popup className="stored-reward-popup" opened={opened} onPopupClosed={onClosed} tabletFullscreen>
      <Page>
        <PopupNavbar title="My Reward" />
        <BlockTitle large className="stored-reward-name">
          {name}
        </BlockTitle>
        {expired || !reward ? (
          <Block>
            <p className="stored-reward-expired">Reward Expired</p>
          </Block>
        ) : (
          <>
            <Card className="stored-reward-barcode-card">
              <CardContent>
                <div className="stored-reward-barcode-box">
                  {barcode === '' ? (
                    <p className="stored-reward-no-barcode">
                      This reward has no barcode. Show this screen at the till.
                    </p>
                  ) : (
                    <Code128Barcode
                      value={barcode}
                      options={STORED_REWARD_BARCODE}
                      label={`Barcode of the reward ${name}`}
                    />
                  )}
                </div>
              </CardContent>
            </Card>
            <Block>
              <p className="stored-reward-valid-until">
                Valid until : {formatServerTime(reward.ValidUntil, DISPLAY_DATE_TIME)}
              </p>
            </Block>
            <BlockTitle>Claimed</BlockTitle>
            {reward.ClaimTimes.length > 0 && (
              <List inset strong className="stored-reward-times">
                {reward.ClaimTimes.map((time, i) => (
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
