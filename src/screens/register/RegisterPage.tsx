/*
 * Shows the registration screen and passes what the customer does on it to a controller, which
 * holds the state and makes the registration call. The flow goes one way: a toggle or the Continue
 * button calls a controller method, the controller changes its store, and the page draws again
 * from that state. The page decides nothing itself; whether the age row, the session notice, the
 * offline banner and the Continue button appear comes from the state or from the controller's
 * `canContinue`.
 */
import { Block, Button, Page } from 'framework7-react';
import type { CSSProperties } from 'react';
import { pictureSize } from '../common/pictures';
import { BoundToggle } from '../common/BoundToggle';
import { MainContent } from '../common/MainContent';
import { OFFLINE_TEXT, OfflineBanner } from '../common/OfflineBanner';
import { useController, useControllerState } from '../common/useController';
import { SESSION_ENDED_TEXT, createRegisterController } from './registerController';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/**
 * Takes no props: everything comes from the screen dependencies, which lets a test render it with
 * fakes in their place.
 */
export default function RegisterPage() {
  // `settings` is used twice, for the age rule inside the controller and for the pictures and
  // store name in the markup below.
  const { services, platform, settings, globalStore, whenSessionSettled } = useScreenDeps();
  // Handed over as a function, not as a finished controller. Calling `createRegisterController`
  // directly in the body would build a new one on every render and lose the toggles and the
  // registration under way. The session's settling is passed as the sign that the device
  // identifier is stored, because a registration has to carry that identifier.
  const controller = useController(() =>
    createRegisterController({
      ui: platform.ui,
      local: platform.local,
      globalStore,
      settings,
      account: services.account,
      whenDeviceIdentifierStored: whenSessionSettled,
    }),
  );
  // Subscribes the page to the controller's store. The same state goes to `canContinue` below, so
  // the button and the toggles are drawn from one and the same moment.
  const state = useControllerState(controller.store);

  // With `pageContent` off, Framework7 adds no content wrapper of its own and `MainContent` sits
  // directly in the page. Each picture gets its height cap twice, as a custom property and as
  // `maxHeight`, with the same value in both.
  return (
    <Page name="register" className="register-page" pageContent={false}>
      <MainContent>
        <OfflineBanner show={state.isOffline} text={OFFLINE_TEXT} />
        {state.sessionEnded && <p className="register-session-ended">{SESSION_ENDED_TEXT}</p>}
        <div className="register-hero">
          {/* Sized from the start (width, height and the height cap), so nothing moves when they load. */}
          <img
            className="register-logo"
            src={`img/${settings.LogoImageFile}`}
            {...pictureSize(settings.LogoImageFile)}
            style={
              {
                '--picture-max-height': settings.LogoMaxHeight,
                maxHeight: settings.LogoMaxHeight,
              } as CSSProperties
            }
            alt="Belmoro Logo"
            fetchPriority="high"
          />
          <img
            className="register-welcome"
            src={`img/${settings.WelcomeImageFile}`}
            {...pictureSize(settings.WelcomeImageFile)}
            style={{ '--picture-max-height': '300px', maxHeight: '300px' } as CSSProperties}
            alt=""
            fetchPriority="high"
          />
        </div>
        <Block className="register-intro">
          <h1>Welcome to our {settings.StoreDisplayName} Family...</h1>
          <p>Where our true North is guided by :</p>
          <ul>
            <li>Authentic living</li>
            <li>Putting time back into your day</li>
            <li>Community Values</li>
          </ul>
        </Block>
        <Block className="register-consents">
          <table>
            <tbody>
              <tr>
                <td>
                  I would like to receive updates of
                  <br />
                  specials and news. :
                </td>
                <td>
                  <BoundToggle
                    checked={state.allowMarketing}
                    onChange={(checked) => controller.setAllowMarketing(checked)}
                    label="I would like to receive updates of specials and news."
                    className="toggle-marketing"
                  />
                </td>
              </tr>
              {state.showAgeRow && (
                <>
                  <tr className="spacer-row">
                    <td colSpan={2} />
                  </tr>
                  <tr>
                    <td>I hereby confirm that I am over 18 years of age. :</td>
                    <td>
                      <BoundToggle
                        checked={state.ageConfirmed}
                        onChange={(checked) => controller.setAgeConfirmed(checked)}
                        label="I hereby confirm that I am over 18 years of age."
                        className="toggle-age"
                      />
                    </td>
                  </tr>
                </>
              )}
            </tbody>
          </table>
        </Block>
        {controller.canContinue(state) && (
          <Block className="register-continue">
            <Button
              {...ACTION}
              fill
              large
              round
              preloader
              loading={state.registering}
              onClick={() => controller.continueRegistration()}
            >
              Continue
            </Button>
          </Block>
        )}
      </MainContent>
    </Page>
  );
}
