import dayjs from 'dayjs';
import { readPinExpiry } from './rewardTimes';
import { textOnly } from '../../state/jsonValues';

/**
 * The till's PIN check, as plain functions of what the screen knows: no
 * store, no clock of its own, no side effects. The controller does what the
 * decisions say.
 */

/** How a PIN reached the phone: typed into the field, or scanned (the desktop's prompt stands in for the camera). */
export type PinSource = 'typed' | 'scanned';

/**
 * A PIN as compared: without any blanks. Tills print PINs in groups
 * ("48 21"), keyboards add a space after a word, scanners end a read with a
 * newline: none of them is part of the PIN.
 */
export function normalisePin(pin: unknown): string {
  return textOnly(pin).replace(/\s+/g, '');
}

/**
 * What a scanned or typed PIN amounts to: "blank" when nothing is left of it
 * (nothing happens), "match" when it is the till's PIN, else "wrong". A typed
 * PIN may differ in upper and lower case, a scanned one may not. A till
 * without a PIN matches nothing.
 */
export function checkPinEntry(serverPin: string, source: PinSource, entry: unknown): 'blank' | 'match' | 'wrong' {
  const given = normalisePin(entry);
  if (given === '') return 'blank';
  const wanted = normalisePin(serverPin);
  if (wanted === '') return 'wrong';
  const same = source === 'typed' ? given.toLowerCase() === wanted.toLowerCase() : given === wanted;
  return same ? 'match' : 'wrong';
}

export interface RememberedPinInput {
  /** The till's PIN from the app details just fetched. */
  serverPin: string;
  /** HurryPIN as stored. */
  storedPin: string;
  /** HurryPINExpireAt as stored. */
  storedExpiry: string;
  now: Date;
}

/**
 * Whether a claim may go ahead without asking for the PIN: `pin` is the
 * remembered PIN when it is the till's current one and has not expired, else
 * "". `forget` says the stored PIN has run out and must be emptied. An expiry
 * that is missing or does not read counts as passed, and the expiry second
 * itself is already past: neither may ever unlock a claim.
 */
export function rememberedPin({ serverPin, storedPin, storedExpiry, now }: RememberedPinInput): {
  pin: string;
  forget: boolean;
} {
  const expiry = readPinExpiry(storedExpiry);
  if (!expiry || !dayjs(now).isBefore(expiry, 'second')) return { pin: '', forget: storedPin !== '' };
  return { pin: storedPin !== '' && storedPin === serverPin ? storedPin : '', forget: false };
}
