/*
 * Checks which search words count as offer ids by passing literal values to `isOfferIdKeyword`,
 * first texts, then values of other types.
 */
import { describe, expect, it } from 'vitest';
import { isOfferIdKeyword } from './keyword';

// The length rule counts the sign and the point, so '-123456' passes with six digits, while
// '1e100000' is long enough but fails the pattern.
describe('numeric keyword rule', () => {
  it.each([
    ['1234567', true],
    ['123456', false],
    ['0123456', false],
    ['123456a', false],
    ['-123456', true],
    ['12345.6', true],
    ['-1.2345', true],
    ['0.12345', true],
    ['1.234567', true],
    ['00.12345', false],
    ['1234567.', false],
    ['.1234567', false],
    ['+1234567', false],
    ['--123456', false],
    [' 1234567', false],
    ['1234567 ', false],
    ['12 34567', false],
    ['1e100000', false],
    ['', false],
    ['1', false],
    ['123456789012345678901234567890', true],
  ])('%j opens the product page: %s', (word, expected) => {
    expect(isOfferIdKeyword(word)).toBe(expected);
  });

  it.each([[1234567], [null], [undefined], [{}]])('a non-text %j is never an offer id', (word) => {
    expect(isOfferIdKeyword(word)).toBe(false);
  });
});
