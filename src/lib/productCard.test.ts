/*
 * Checks the helpers that turn a card into display text: choosing its price, splitting a price at
 * the dot, and reading its monthly sales.
 */
import { describe, expect, it } from 'vitest';
import { cardPriceText, cardSales, splitPrice } from './productCard';

describe('price split', () => {
  // The first dot splits, so '1.2.3' keeps '2.3'; one decimal is padded to two, and '12.' gives
  // '00' where '12' gives none.
  it.each([
    ['12.50', '12', '50'],
    ['12.5', '12', '50'],
    ['12', '12', ''],
    ['12.', '12', '00'],
    ['.5', '0', '50'],
    ['1.2.3', '1', '2.3'],
    ['8200', '8200', ''],
    ['', '', ''],
  ])('%j splits into %j and %j', (text, whole, decimals) => {
    expect(splitPrice(text)).toEqual({ whole, decimals });
  });

  it.each([
    [{ priceInfo: { price: '12.50' } }, '12.50'],
    [{ priceInfo: { price: 12.5 } }, '12.5'],
    [{ priceInfo: { price: '' }, price: '3.10' }, '3.10'],
    [{ priceInfo: null, price: 3.1 }, '3.1'],
    [{ priceInfo: 'x', price: '2' }, '2'],
    [{ price: null }, ''],
    [{}, ''],
    [null, ''],
    ['text', ''],
  ])('card %j is priced %j', (card, text) => {
    expect(cardPriceText(card)).toBe(text);
  });

  // `toBe` is strict: zero or missing sales must be the number 0, other counts text.
  it.each([
    [{ monthSold: 12 }, '12'],
    [{ monthSold: '7' }, '7'],
    [{ monthSold: 0 }, 0],
    [{ monthSold: '0' }, 0],
    [{ monthSold: '' }, 0],
    [{ monthSold: null }, 0],
    [{}, 0],
  ])('card %j shows monthly sales %j', (card, sales) => {
    expect(cardSales(card)).toBe(sales);
  });
});
