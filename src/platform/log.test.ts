/*
 * Tests what may reach the console: which environments silence it, and what the logger masks on
 * the way. The masking cases replace a console method with a spy and search the printed arguments
 * as JSON, so a value is found at any depth. Registered secrets are shared by the whole module and
 * are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addSecret, clearSecrets, log, silenceConsoleUnlessDebug } from './log';

afterEach(() => clearSecrets());

describe('console silencing at start-up', () => {
  it.each([
    ['Dev', false],
    ['Test', false],
    ['Live', true],
    ['', true],
    ['dev', true],
  ])('environment %j silences: %s', (environment, silenced) => {
    const original = () => 'original';
    // A separate object, not the real console: silencing that one would also set the logger's own
    // quiet flag, and the log.log cases further down would print nothing.
    const target = {
      log: original,
      debug: original,
      warn: original,
      info: original,
      error: original,
    } as unknown as Console;
    expect(silenceConsoleUnlessDebug(environment, target)).toBe(silenced);
    for (const name of ['log', 'debug', 'warn', 'info'] as const) expect(target[name] === original).toBe(!silenced);
    // Errors always reach the console.
    expect(target.error).toBe(original);
  });
});

describe('log', () => {
  // error is the one channel a release build keeps: it must mask as the others do.
  it.each(['log', 'warn', 'error'] as const)(
    'log.%s masks a registered token wherever it appears in what is logged',
    (channel) => {
      const spy = vi.spyOn(console, channel).mockImplementation(() => undefined);
      // Texts shorter than 8 characters are not registered; this one has 20.
      const token = 'tok-1234567890abcdef';
      addSecret(token);
      log[channel](`reply ${token}|login`, { ResultObject: `${token}|x`, nested: [{ Authorization: token }] }, [
        new Error(`refused ${token}`),
      ]);
      const printed = JSON.stringify(spy.mock.calls);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(printed).not.toContain(token);
      expect(printed).toContain('[hidden]|login');
      // An Error turns into {} in JSON, so finding its message shows that the mask made it a text
      // first.
      expect(printed).toContain('refused [hidden]');
    },
  );
});

describe('the till PIN in the log', () => {
  // Four digits are too short for addSecret, so the field name does the work: whatever its case as
  // a key in a record, and by pattern inside a text, where HurryPIN=4821; becomes
  // HurryPIN=[hidden];.
  it.each([
    [
      'the app details record',
      ['getAppDetails reply', { Success: true, ResultObject: { HurryPIN: '4821', AndroidVersion: '2.6.0' } }],
    ],
    ['a record in a list', ['stored', [{ hurryPin: 4821 }]]],
    ['a JSON text', ['raw', '{"HurryPIN":"4821","RememberHurryPINForSeconds":60}']],
    ['a key and value text', ['stored HurryPIN=4821; expires soon']],
  ] as Array<[string, unknown[]]>)('is masked in %s, even with no secrets registered', (_case, args) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.log(...args);
    const printed = JSON.stringify(spy.mock.calls);
    expect(printed).not.toContain('4821');
    expect(printed).toContain('[hidden]');
  });

  it('leaves the other fields alone', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An empty PIN stays visible as empty, and RememberHurryPINForSeconds keeps its 60 because the
    // whole key is compared, not a part of it.
    log.log('details', { HurryPIN: '', RememberHurryPINForSeconds: 60, AndroidVersion: '2.6.0' });
    expect(spy.mock.calls[0]?.[1]).toEqual({ HurryPIN: '', RememberHurryPINForSeconds: 60, AndroidVersion: '2.6.0' });
  });
});
