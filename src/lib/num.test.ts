/*
 * Checks the readers for loosely typed values with tables, each row holding the inputs and the
 * expected result of one function. The tables for sameNum and sameId build on the one for toNum,
 * because both comparisons read their operands through it with NaN as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { asList, isRecord, sameId, sameNum, toNum, toText } from './num';

describe('numbers that may arrive as text', () => {
  it.each([
    [5, 0, 5],
    ['5', 0, 5],
    [' 7 ', 0, 7],
    ['1.5', 0, 1.5],
    ['', 0, 0],
    ['  ', 3, 3],
    ['abc', 0, 0],
    [null, 0, 0],
    [undefined, 9, 9],
    [NaN, 0, 0],
    [Infinity, 0, 0],
    [true, 0, 0],
    [[1], 0, 0],
  ])('toNum(%j, %j) is %j', (value, fallback, expected) => {
    expect(toNum(value, fallback)).toBe(expected);
  });

  it.each([
    [1, '1', true],
    ['9999', 9999, true],
    ['1.0', 1, true],
    [' 2', '2', true],
    [0, '', false],
    ['', '', false],
    [null, null, false],
    [null, 0, false],
    ['a', 'a', false],
    [1, 2, false],
  ])('sameNum(%j, %j) is %s', (a, b, expected) => {
    expect(sameNum(a, b)).toBe(expected);
  });

  // The numeric comparison comes first, so '15' and '015' both read as 15 and match. Two empty or
  // absent ids do not match, which keeps records without an id apart.
  it.each([
    [15, '15', true],
    ['15', 15, true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['15', '015', true],
    [{}, {}, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it.each([
    ['x', 'x'],
    [3, '3'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('toText(%j) is %j', (value, expected) => {
    expect(toText(value)).toBe(expected);
  });

  it('isRecord and asList accept only their own shapes', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
    // 'ab' has a length of 2 itself, so the 0 shows it was swapped for an empty list.
    expect([[1], {}, null, 'ab'].map((v) => asList(v).length)).toEqual([1, 0, 0, 0]);
  });
});
