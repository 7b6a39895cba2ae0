/*
 * Makes 2000 ids directly and one through `newId`, expecting 2001 different texts of 24
 * characters, a lowercase letter first.
 */
import { describe, expect, it } from 'vitest';
import { createIdNow } from './idGenerator';
import { newId } from './newId';

describe('identifiers', () => {
  it('are cuid2 texts, each one new', async () => {
    const ids = new Set(Array.from({ length: 2000 }, () => createIdNow()));
    ids.add(await newId());
    expect(ids.size).toBe(2001);
    for (const id of ids) expect(id).toMatch(/^[a-z][0-9a-z]{23}$/);
  });
});
