/*
 * Checks that an address part is decoded, and that empty or malformed ones give undefined instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { addressPart } from './page_row';

describe('an address part', () => {
  it.each([
    ['%E6%9C%88', '月'],
    ['a%2Fb', 'a/b'],
    ['月', '月'],
    ['', undefined],
    ['%E6%9C', undefined],
    ['%', undefined],
  ])('%j reads as %j', (part, text) => {
    expect(addressPart(part)).toBe(text);
  });
});
