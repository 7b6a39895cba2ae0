import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBarcodeScanner, type ScannerDeps } from './scanner';
import { recordLog } from './testing/log';

const scannerWith = (scanBarcode: ScannerDeps['scanBarcode'], extra: Partial<ScannerDeps> = {}) =>
  createBarcodeScanner({ scanBarcode, cameraAvailable: () => true, timeoutMs: 1000, ...extra });

// Runs after a failing test as well, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('barcode scanner adapter', () => {
  it.each([
    ['a result', () => Promise.resolve({ ScanResult: '600123' }), { kind: 'scanned', text: '600123' }],
    ['an empty result', () => Promise.resolve({ ScanResult: '' }), { kind: 'scanned', text: '' }],
    ['a result without text', () => Promise.resolve({} as { ScanResult: string }), { kind: 'scanned', text: '' }],
    [
      'the native cancel',
      () =>
        Promise.reject(
          Object.assign(new Error('Couldn’t scan because the process was cancelled.'), { code: 'OS-PLUG-BARC-0006' }),
        ),
      { kind: 'cancelled' },
    ],
    [
      'the web cancel',
      () => Promise.reject(new Error('Couldn’t scan because the process was cancelled.')),
      { kind: 'cancelled' },
    ],
    [
      'a refused camera',
      () => Promise.reject(Object.assign(new Error('no access'), { code: 'OS-PLUG-BARC-0007' })),
      { kind: 'failed', reason: 'unavailable' },
    ],
    [
      'a plain string thrown',
      // The plugin's web code rejects with a bare text at times.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject('NotReadableError: device busy'),
      { kind: 'failed', reason: 'unavailable' },
    ],
    ['any other error', () => Promise.reject(new Error('boom')), { kind: 'failed', reason: 'error' }],
    [
      'a synchronous throw',
      () => {
        // Thrown before there is a promise to reject, so only the try/catch around the scanBarcode
        // call can turn it into an outcome.
        throw new Error('no bridge');
      },
      { kind: 'failed', reason: 'error' },
    ],
  ] as const)('maps %s', async (_, scanBarcode, outcome) => {
    const logged = recordLog();
    await expect(scannerWith(scanBarcode).scan()).resolves.toEqual(outcome);
    // Only a scan that failed for no known reason is worth a line in the log.
    expect(logged).toEqual(
      outcome.kind === 'failed' && outcome.reason === 'error' ? [['warn', 'scan failed', expect.any(String)]] : [],
    );
  });

  it('answers "unavailable" without a camera and never starts the plugin', async () => {
    const scanBarcode = vi.fn(() => Promise.resolve({ ScanResult: 'x' }));
    await expect(scannerWith(scanBarcode, { cameraAvailable: () => false }).scan()).resolves.toEqual({
      kind: 'failed',
      reason: 'unavailable',
    });
    expect(scanBarcode).not.toHaveBeenCalled();
  });

  it('times out a scan that never settles, takes its overlay down and ignores a late answer', async () => {
    vi.useFakeTimers();
    const logged = recordLog();
    // The promise executor runs inside scan(), so this holds the real resolver by the time scan()
    // returns.
    let late: (value: { ScanResult: string }) => void = () => undefined;
    const abandon = vi.fn();
    const scan = scannerWith(() => new Promise((resolve) => (late = resolve)), { abandon }).scan();
    let outcome: unknown;
    void scan.then((o) => (outcome = o));
    // One millisecond short of the 1000 ms limit: nothing may be settled yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(abandon).toHaveBeenCalledOnce();
    late({ ScanResult: 'too late' });
    // Advancing by 0 ms lets the late promise's callbacks run; without it the next check would
    // pass before the late answer had been handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(logged).toEqual([['warn', 'scan timed out']]);
  });
});
