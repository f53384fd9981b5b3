/*
 * Fixes the money rules as input and output tables: reading amounts into integer minor units,
 * writing them back, summing and comparing them, and the separate rules for pay totals. Several
 * inputs, such as 0.1 + 0.2 and 1.005, are ones where binary floating point would give a wrong
 * digit. The functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  compareMoney, currencyScale, exactSum, formatMoney, minorShort, minorText, payScale, payTotal, payUnits, percentText,
  priceText, readMoney, shortAmount, splitPrice, sumMinor, toMinor, undiscounted,
} from './money';

// '1.005' at scale 2 keeps the digits 100 and rounds up on the next digit, 5, giving 101;
// multiplying the float by 100 would fall just below 100.5. The number 1e-7 is written out in
// decimals first and reads as 0, but the text '1e3' is refused.
describe('reading amounts into minor units', () => {
  it.each([
    ['12.5', 2, 1250],
    [12.5, 2, 1250],
    ['100', 2, 10000],
    ['5.5', 2, 550],
    ['12.25', 2, 1225],
    [' 7 ', 2, 700],
    ['1.005', 2, 101],
    [1.005, 2, 101],
    ['1.004', 2, 100],
    ['0.1', 2, 10],
    [0.1 + 0.2, 2, 30],
    [4.1000000000000005, 2, 410],
    ['-2.5', 2, -250],
    ['118', 0, 118],
    ['117.5', 0, 118],
    ['.5', 2, 50],
    ['3.', 2, 300],
    [1e-7, 2, 0],
    ['', 2, null],
    ['abc', 2, null],
    ['1,5', 2, null],
    ['1e3', 2, null],
    [null, 2, null],
    [undefined, 2, null],
    [NaN, 2, null],
    [{}, 2, null],
  ])('%j at scale %i reads %j', (value, scale, units) => {
    expect(toMinor(value, scale)).toBe(units);
  });

  it.each([
    ['EUR', 2], ['USD', 2], ['€', 2], ['$', 2], ['FCFA', 0], ['XAF', 0], ['xof', 0], ['', 2], [undefined, 2],
  ])('%j has %i decimals', (currency, scale) => {
    expect(currencyScale(currency)).toBe(scale);
  });

  it('reads and writes in the currency form', () => {
    expect(readMoney('12.5', 'EUR')).toBe(1250);
    expect(readMoney('1500', 'FCFA')).toBe(1500);
    expect(formatMoney(1250, 'EUR')).toBe('12.50');
    expect(formatMoney(118, 'FCFA')).toBe('118');
  });
});

// Padding to scale + 1 digits gives small amounts their leading zeros: 5 becomes '005', then
// '0.05'. The short form strips zeros only when there are decimals, so whole units keep theirs.
describe('writing minor units', () => {
  it.each([
    [1250, 2, '12.50', '12.5'],
    [500, 2, '5.00', '5'],
    [30, 2, '0.30', '0.3'],
    [5, 2, '0.05', '0.05'],
    [0, 2, '0.00', '0'],
    [-250, 2, '-2.50', '-2.5'],
    [118, 0, '118', '118'],
  ])('%i at %i is %j, shortest %j', (units, scale, fixed, short) => {
    expect(minorText(units, scale)).toBe(fixed);
    expect(minorShort(units, scale)).toBe(short);
  });
});

describe('sums and comparisons', () => {
  it('adds in integer hundredths, never in floats', () => {
    expect(minorText(sumMinor(['100', '5.5', 12.25]))).toBe('117.75');
    expect(minorText(sumMinor([0.1, 0.2]))).toBe('0.30');
    expect(minorText(sumMinor(['12.5', '3']))).toBe('15.50');
    expect(minorText(sumMinor(['', null, 'x', '2']))).toBe('2.00');
  });

  // The scale follows the longest fraction: '1.125' and '1' add as 1125 + 1000 at scale 3. An
  // empty list stays at scale 0 and gives '0'.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [[0.1, 0.2], '0.3'],
    [['12.5', '3'], '15.5'],
    [['1500', '250'], '1750'],
    [['1.125', '1'], '2.125'],
    [[], '0'],
  ])('the exact sum of %j is %j', (values, text) => {
    expect(exactSum(values)).toBe(text);
  });

  // 0.1 + 0.2 has 17 decimals, but the comparison stops at 8, which makes it equal to '0.3'. Only
  // the sign is checked, as the size of the difference depends on the scale.
  it.each([
    ['12.5', '12.50', 0],
    ['0.3', 0.1 + 0.2, 0],
    ['10', '9.99', 1],
    ['9.99', '10', -1],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareMoney(a, b))).toBe(sign);
  });

  // '0.055' reads as 55 at scale 3 and is written at scale 1, '5.5'; 0.1 reads as 1 and is
  // multiplied by 10.
  it.each([
    [0.07, '7'], ['0.07', '7'], ['0.055', '5.5'], [0.1, '10'], ['1', '100'], ['', ''], ['x', ''],
  ])('rate %j is %j percent', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });
});

// '12.5-20' is no plain decimal, so it is cut at its first point without rounding, and `priceText`
// joins it back unchanged. A whole number such as '8200' gains no decimals, even in euros.
describe('price split', () => {
  it.each([
    ['12.5', undefined, '12', '50'],
    ['12.5', '€', '12', '50'],
    ['0.1', 'USD', '0', '10'],
    ['1500', 'FCFA', '1500', ''],
    ['1500.5', 'FCFA', '1501', ''],
    ['12.5-20', '€', '12', '5-20'],
  ])('%j in %j splits into %j and %j', (text, currency, whole, decimals) => {
    expect(splitPrice(text, currency)).toEqual({ whole, decimals });
  });

  it.each([
    [12.5, '€', '12.50'],
    ['12.5', '$', '12.50'],
    [0.1 + 0.2, 'EUR', '0.30'],
    ['8200', '€', '8200'],
    [8200, 'FCFA', '8200'],
    ['1500.5', 'FCFA', '1501'],
    ['12.5-20', '€', '12.5-20'],
    [' 9.9 ', undefined, '9.90'],
    ['', '€', ''],
    [null, '€', ''],
    [undefined, '€', ''],
    [{}, '€', ''],
  ])('%j in %j is drawn %j on one line', (value, currency, text) => {
    expect(priceText(value, currency)).toBe(text);
  });
});

describe('pay sheet totals', () => {
  it.each([
    // plus, minus, currency, text that travels
    [['100', '5.5', '12.25'], [], 'EUR', '117.75'],
    [['100', '5.5', '12.25'], [], 'USD', '117.75'],
    [['100', '5.5', '12.25'], [], 'FCFA', '118'],
    [['100', '5.5', '12.25'], [], 'XOF', '118'],
    [['100', '5.5'], [], 'EUR', '105.50'],
    [[0.1, 0.2], [], 'EUR', '0.30'],
    [['1.005'], [], 'EUR', '1.01'],
    [[1.005], [], 'USD', '1.01'],
    [['1.01'], [], 'FCFA', '2'],
    [['117.004'], [], 'FCFA', '117'],
    [['117.005'], [], 'FCFA', '118'],
    [['65595.7', '3607.76', '8035.47'], [], 'FCFA', '77239'],
    [['200', '10'], ['30'], 'EUR', '180.00'],
    [['200', '10'], ['30'], 'FCFA', '180'],
    [['100', '', null, undefined], [''], 'EUR', '100.00'],
    [['50'], ['60'], 'EUR', '-10.00'],
    [['0.4'], [], 'FCFA', '1'],
    [[], [], 'EUR', '0.00'],
    [[], [], 'FCFA', '0'],
  ])('%j less %j in %s travels as %j', (plus, minus, currency, text) => {
    const total = payTotal(plus, minus, currency);
    expect(total.text).toBe(text);
    // Reading the text back must give the same units, so the amount shown and the integer cannot
    // drift apart.
    expect(total.units).toBe(toMinor(text, total.scale));
  });

  // An unknown or empty currency pays in whole units here, whereas `currencyScale` gives it 2
  // decimals; the two scales are not interchangeable.
  it.each([
    ['EUR', 2], ['USD', 2], ['€', 2], ['$', 2], ['eur', 2], ['FCFA', 0], ['XAF', 0], ['GNF', 0], ['', 0],
  ])('%j pays with %i decimals', (currency, scale) => {
    expect(payScale(currency)).toBe(scale);
  });

  it('reads a travelling amount back in the pay scale', () => {
    expect(payUnits('117.75', 'EUR')).toBe(11775);
    expect(payUnits('118', 'FCFA')).toBe(118);
    expect(payUnits('x', 'EUR')).toBeNull();
  });

  // Outside EUR and USD the sum is not rounded to a whole unit: '180' and '30.5' in FCFA give
  // '210.5'.
  it.each([
    ['180.00', '30', 'EUR', '210.00'],
    ['180', '30', 'USD', '210.00'],
    ['0.1', '0.2', 'EUR', '0.30'],
    ['180', '30.5', 'FCFA', '210.5'],
    ['180', '', 'FCFA', '180'],
  ])('the struck-through amount of %j and discount %j in %s is %j', (total, discount, currency, text) => {
    expect(undiscounted(total, discount, currency)).toBe(text);
  });

  it.each([[0.05, '5'], ['0.055', '5.5'], [0.07, '7']])('a commission rate %j shows %s%%', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });
});

// Texts come back untouched, so '5.00' keeps its zeros and 'dix' passes through; only numbers are
// rounded and shortened, as 3279.6 in CFA to '3280'.
describe('a value on its own', () => {
  it.each([
    [5, 'EUR', '5'],
    [4.1000000000000005, 'EUR', '4.1'],
    [0.1 + 0.2, 'USD', '0.3'],
    [12.5, 'USD', '12.5'],
    [3280, 'FCFA', '3280'],
    [3279.6, 'CFA', '3280'],
    ['5.00', 'EUR', '5.00'],
    ['dix', 'EUR', 'dix'],
    [NaN, 'EUR', ''],
    [Infinity, 'EUR', ''],
    [null, 'EUR', ''],
    [undefined, 'USD', ''],
    [{}, 'EUR', ''],
  ])('%j in %s is written %j', (value, currency, text) => {
    expect(shortAmount(value, currency)).toBe(text);
  });
});
