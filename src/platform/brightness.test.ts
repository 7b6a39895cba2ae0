/*
 * Drives createScreenBrightness with a fake phone that keeps its level in a variable and records
 * every write, so tests can check both the final level and the exact writes. App switches are
 * simulated by calling the listener the adapter registered.
 */
import { describe, expect, it } from 'vitest';
import { createScreenBrightness } from './brightness';

function nativePhone(level: number) {
  const sets: number[] = [];
  let appListener: (active: boolean) => void = () => undefined;
  let current = level;
  const brightness = createScreenBrightness({
    native: true,
    getBrightness: async () => ({ brightness: current }),
    setBrightness: async ({ brightness: value }) => {
      sets.push(value);
      current = value;
    },
    onAppActive: (listener) => (appListener = listener),
  });
  // `appState` and `level` are functions so that they see the listener and level of the moment; a
  // copied level would stay at its starting value.
  return { brightness, sets, appState: (active: boolean) => appListener(active), level: () => current };
}

describe('screen brightness adapter', () => {
  it('raises to full and puts the customer level back', async () => {
    const phone = nativePhone(0.3);
    await phone.brightness.raise();
    expect(phone.level()).toBe(1);
    // A repeated raise must neither write again nor take 1 as the level to put back, or the
    // restore would not give 0.3.
    await phone.brightness.raise();
    await phone.brightness.restore();
    expect(phone.sets).toEqual([1, 0.3]);
    await phone.brightness.restore();
    expect(phone.sets).toEqual([1, 0.3]);
  });

  it('restores in the background and raises again on return only while still wanted', async () => {
    const phone = nativePhone(0.4);
    await phone.brightness.raise();
    phone.appState(false);
    await phone.brightness.raise(); // flushes the queued step
    expect(phone.level()).toBe(0.4);
    phone.appState(true);
    await phone.brightness.raise();
    expect(phone.level()).toBe(1);
    await phone.brightness.restore();
    // After the restore no raise is wanted, so leaving and returning must add no write to the four
    // expected.
    phone.appState(false);
    phone.appState(true);
    await phone.brightness.restore();
    expect(phone.sets).toEqual([1, 0.4, 1, 0.4]);
  });

  it('a restore asked for while the raise is under way still wins', async () => {
    const phone = nativePhone(0.2);
    // Not awaited, so that the restore is requested before the raise has finished.
    const raising = phone.brightness.raise();
    const restoring = phone.brightness.restore();
    await Promise.all([raising, restoring]);
    expect(phone.level()).toBe(0.2);
  });

  it('does nothing in a browser', async () => {
    const calls: string[] = [];
    const brightness = createScreenBrightness({
      native: false,
      getBrightness: async () => {
        calls.push('get');
        return { brightness: 0 };
      },
      setBrightness: async () => {
        calls.push('set');
      },
      // Registering a listener counts as a call too, so the empty list also rules that out.
      onAppActive: () => calls.push('listen'),
    });
    await brightness.raise();
    await brightness.restore();
    expect(calls).toEqual([]);
  });
});
