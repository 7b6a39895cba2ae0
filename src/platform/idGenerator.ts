import { getConstants, init } from '@paralleldrive/cuid2';

// A host fingerprint of random entropy: the library's own hashes the names of
// every global (a second hash, as costly as the identifier itself, on the
// first start's path to its first screen), and random text is the fallback
// it documents for hosts without a usable global object.
function randomFingerprint(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(getConstants().bigLength));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

let generate: (() => string) | undefined;

// Imported only on demand (newId.ts, which the app calls): the generator and
// the hashing libraries it pulls in stay out of the start-up bundle.
export const createIdNow = (): string => {
  generate ??= init({ fingerprint: randomFingerprint() });
  return generate();
};
