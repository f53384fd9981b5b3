/*
 * Checks that page-supplied lengths become CSS lengths, with bare numbers counted in screen units.
 */
import { describe, expect, it } from 'vitest';
import { cssLength, rpx } from './units';

describe('screen units', () => {
  it('turns a count of units into a length that follows the shell or the viewport', () => {
    expect(rpx(64)).toBe('calc(64 * var(--rpx, calc(100vw / 750)))');
  });

  it.each([
    ['64rpx', rpx(64)],
    [' 64rpx ', rpx(64)],
    ['64', rpx(64)],
    [64, rpx(64)],
    ['0.5rpx', rpx(0.5)],
    ['100%', '100%'],
    ['120px', '120px'],
    ['50vw', '50vw'],
    ['auto', 'auto'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    ['red; position: fixed', ''],
    ['calc(1px)', ''],
  ])('cssLength(%j) is %j', (input, css) => {
    // Both patterns match the whole text, so `red; position: fixed` and `calc(1px)` give ''
    // instead of reaching a style.
    expect(cssLength(input)).toBe(css);
  });
});
