/**
 * Types the reader of the development defaults, whose values stay strings.
 */
export function readDevEnv(): Record<string, string>;
