/**
 * Screen units: the screen's width holds 750 of them. The shell may set `--rpx` to a px value
 * (a phone column centred on a desktop); otherwise one unit is a 750th of the viewport width.
 */
export const RPX_UNIT = 'var(--rpx, calc(100vw / 750))';

/** `n` screen units as a CSS length. */
export function rpx(n: number): string {
  return `calc(${Number.isFinite(n) ? n : 0} * ${RPX_UNIT})`;
}

const NUMBER = String.raw`-?(?:\d+\.?\d*|\.\d+)`;
const IN_UNITS = new RegExp(`^(${NUMBER})(?:rpx|upx)?$`, 'i');
const PLAIN_CSS = new RegExp(`^${NUMBER}(?:px|%|vw|vh|em|rem)$`, 'i');

/**
 * A length as the pages give it ("64rpx", "100%", "120px", "64" or 64) as CSS. A bare number
 * counts in screen units. Empty or unreadable text gives '' (no length set).
 */
export function cssLength(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : '';
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '') return '';
  if (text === 'auto') return text;
  const units = IN_UNITS.exec(text);
  if (units) return rpx(Number(units[1]));
  return PLAIN_CSS.test(text) ? text.toLowerCase() : '';
}
