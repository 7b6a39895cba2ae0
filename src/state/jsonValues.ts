// Readers of values that came from JSON (a server reply or a stored key),
// whose shape is never taken on trust. Each name says what it accepts;
// anything else reads as the empty text, or as null for the numbers (a
// caller that wants 0 says `?? 0`).

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as it is; a number, like anything else, is the empty text. */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text as it is and a number as its decimal text ("7", "1.5"); anything else is the empty text. */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A whole number from 0 up to the largest one held exactly; not 1.5, -1, or a text such as "7". */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A whole number as `wholeNumber` reads it, or a text of 1 to 15 digits with blanks around it allowed. */
export function wholeNumberOrDigits(value: unknown): number | null {
  if (typeof value === 'string') return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : null;
  return wholeNumber(value);
}
