import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reads the KEY=VALUE lines of .env.development (the development defaults). */
export function readDevEnv() {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url));
  const out = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}
