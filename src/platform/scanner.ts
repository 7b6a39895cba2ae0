import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerTypeHintALLOption,
  type CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';
import { isNativePlatform } from './capacitor';
import { log } from './log';
import type { BarcodeScanner, ScanOutcome } from './types';

/** The plugin's error codes ("OS-PLUG-BARC-0006") that mean something to us. */
const CANCELLED_CODE = /OS-PLUG-BARC-0006$/;
const NO_CAMERA_CODE = /OS-PLUG-BARC-0007$/;

export interface ScannerDeps {
  scanBarcode(): Promise<Pick<CapacitorBarcodeScannerScanResult, 'ScanResult'>>;
  /** Whether a camera can be asked for at all. */
  cameraAvailable(): boolean;
  /** Give up on a scan that has not settled after this long. */
  timeoutMs: number;
  /** Called when the time-out strikes, to take down whatever the scan left open. */
  abandon?(): void;
}

function outcomeOfError(error: unknown): ScanOutcome {
  const rawCode = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const code = typeof rawCode === 'string' || typeof rawCode === 'number' ? String(rawCode) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (CANCELLED_CODE.test(code) || /cancel/i.test(message)) return { kind: 'cancelled' };
  if (NO_CAMERA_CODE.test(code) || /camera access|NotAllowedError|NotFoundError|NotReadableError/i.test(message)) {
    return { kind: 'failed', reason: 'unavailable' };
  }
  log.warn('scan failed', message);
  return { kind: 'failed', reason: 'error' };
}

/**
 * One scan, always settled: the plugin rejects on cancel and, in a browser
 * whose camera fails, may never settle at all, so a time-out stands behind it.
 */
export function createBarcodeScanner(deps: ScannerDeps): BarcodeScanner {
  return {
    scan() {
      if (!deps.cameraAvailable()) return Promise.resolve({ kind: 'failed', reason: 'unavailable' });
      return new Promise<ScanOutcome>((resolve) => {
        let settled = false;
        const settle = (outcome: ScanOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(outcome);
        };
        const timer = setTimeout(() => {
          if (settled) return;
          log.warn('scan timed out');
          deps.abandon?.();
          settle({ kind: 'failed', reason: 'timeout' });
        }, deps.timeoutMs);
        let pending: Promise<Pick<CapacitorBarcodeScannerScanResult, 'ScanResult'>>;
        try {
          pending = deps.scanBarcode();
        } catch (error) {
          settle(outcomeOfError(error));
          return;
        }
        pending.then(
          (result) =>
            settle({ kind: 'scanned', text: typeof result?.ScanResult === 'string' ? result.ScanResult : '' }),
          (error: unknown) => settle(outcomeOfError(error)),
        );
      });
    },
  };
}

/** Hides the web scanner's overlay after a time-out; its own close button does the same. */
function hideWebScanner(): void {
  const holder = window as unknown as { OSBarcodeWebScanner?: { stop(): Promise<void> } | null };
  holder.OSBarcodeWebScanner?.stop().catch(() => undefined);
  holder.OSBarcodeWebScanner = null;
  const dialog = document.getElementById('cap-os-barcode-scanner-container-dialog');
  if (dialog) dialog.style.display = 'none';
}

const native = isNativePlatform();

export const barcodeScanner: BarcodeScanner = createBarcodeScanner({
  scanBarcode: () =>
    CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHintALLOption.ALL, scanButton: false }),
  cameraAvailable: () =>
    native || (typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'),
  // The native scanner's own screen has a cancel button; the web one can hang
  // on a camera that never starts, so it gets less time before typing is offered.
  timeoutMs: native ? 120_000 : 30_000,
  abandon: native ? undefined : hideWebScanner,
});
