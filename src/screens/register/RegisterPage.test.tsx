// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderScreen, screenFixture } from '../common/testing/renderScreen';
import RegisterPage from './RegisterPage';
import { SESSION_ENDED_TEXT } from './registerController';

// Checks the wiring between page and controller through real clicks on the rendered page, with the
// server call held open until a test completes it.
describe('the registration page', () => {
  it('offers Continue only once the age is confirmed, and registers with the marketing choice', () => {
    const page = renderScreen(<RegisterPage />, screenFixture({ stored: { DeviceToken: 'cuidtoken-abc' } }));
    // The button is absent rather than disabled until the age is confirmed.
    expect(page.$('.register-continue')).toBeNull();
    page.click('.toggle-age input');
    // The marketing choice starts switched on, so this one click turns it off and the record below
    // carries false.
    page.click('.toggle-marketing input');
    page.click('.register-continue .button');
    // The call is still unanswered, which is enough for checking what was sent.
    const [call] = page.fixture.server.pending('account.tempRegister');
    expect(call?.args[0]).toEqual({
      CustomerModel: { CustomerID: -1, AllowMarketing: false, ActualDeviceID: 'cuidtoken-abc' },
    });
  });

  it('has no age row and offers Continue at once where no age confirmation is asked', () => {
    const page = renderScreen(<RegisterPage />, screenFixture({ settings: { AgeConsentRequired: false } }));
    expect(page.$('.toggle-age')).toBeNull();
    expect(page.$('.register-continue .button')).not.toBeNull();
  });

  it('says why it shows when the stored session was refused, until a registration succeeds', () => {
    const fixture = screenFixture({ settings: { AgeConsentRequired: false } });
    // Set before rendering, so that the page opens with the notice.
    fixture.globalStore.sessionEnded = true;
    const page = renderScreen(<RegisterPage />, fixture);
    expect(page.$('.register-session-ended')?.textContent).toBe(SESSION_ENDED_TEXT);
    page.click('.register-continue .button');
    page.fixture.server.complete('account.tempRegister', { Success: true });
    // Success clears the flag on the shared store itself, not merely the notice on this page.
    expect(fixture.globalStore.sessionEnded).toBe(false);
    // A first start's registration has nothing to say of it.
    expect(renderScreen(<RegisterPage />, screenFixture()).$('.register-session-ended')).toBeNull();
  });

  // The second value is whether the banner is expected, the opposite of being online.
  it.each([
    [true, false],
    [false, true],
  ])('online %s: the offline banner shows %s', (online, banner) => {
    const page = renderScreen(<RegisterPage />, screenFixture({ online }));
    expect(page.text().includes('Internet Connection is Offline')).toBe(banner);
  });
});
