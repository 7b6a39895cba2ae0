// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderScreen, screenFixture } from '../common/testing/renderScreen';
import OfflinePage from './OfflinePage';

/**
 * Builds the ClaimedRewards text. ValidUntilTime is worked out from ValidUntil, so the two cannot
 * disagree; a text without a zone is parsed as local time.
 */
const stored = (rewards: Array<{ PostID: number; HurryName: string; ValidUntil: string }>) =>
  JSON.stringify(
    rewards.map((r) => ({
      ...r,
      HurryBarcode: `RW-${r.PostID}`,
      ValidUntilTime: Date.parse(r.ValidUntil),
      ClaimTimes: [],
    })),
  );

describe('the offline page', () => {
  // The years 2099 and 2001 lie far on either side of today, so the test needs no fake clock.
  it('offers "View Reward" for a claimed reward still valid, and draws its barcode from the stored details', () => {
    const page = renderScreen(
      <OfflinePage />,
      screenFixture({
        online: false,
        stored: {
          ClaimedRewards: stored([
            { PostID: 1, HurryName: 'Free coffee', ValidUntil: '2099-01-02T10:00:00' },
            { PostID: 2, HurryName: 'Old muffin', ValidUntil: '2001-01-02T10:00:00' },
          ]),
        },
      }),
    );
    const cards = page.$$('.offline-claimed-reward');
    // The whole list is compared, which proves both that the coffee is offered and that the
    // expired muffin is not.
    expect(cards.map((card) => card.querySelector('.offline-claimed-name')?.textContent)).toEqual(['Free coffee']);
    expect(cards[0]?.textContent).toContain('Valid until : 2099-01-02 10:00:00 am');
    page.click('.offline-view-reward');
    // Searched for in the whole document, so the popup is found wherever it is mounted.
    const view = document.querySelector('.claimed-popup');
    expect(view?.querySelector('.claimed-name')?.textContent).toBe('Free coffee');
    expect(view?.querySelector('[data-barcode-value]')?.getAttribute('data-barcode-value')).toBe('RW-1');
    // Drawn from the phone's copy: no call, so no connection alert.
    expect([page.fixture.server.names(), page.fixture.ui.alerts]).toEqual([[], []]);
  });

  it('shows no claimed rewards when none is stored or the stored text does not read', () => {
    // undefined stands for a key that was never stored; the other texts are stored but hold no
    // readable list.
    for (const text of [undefined, '[{"PostID":1,', '']) {
      const page = renderScreen(
        <OfflinePage />,
        screenFixture({ online: false, stored: text === undefined ? {} : { ClaimedRewards: text } }),
      );
      expect(page.$('.offline-claimed')).toBeNull();
      // Unreadable claims must cost only their own section: the rest of the page still has to
      // draw.
      expect(page.text()).toContain('Your phone currently does not have internet connection');
    }
  });
});
