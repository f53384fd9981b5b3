// Money, the one place for it in the app. Amounts arrive from the server as numbers or texts; they are
// read digit by digit into an integer count of minor units (hundredths for EUR and USD, whole units for
// FCFA), added and compared as integers, and written back in the currency's form. No amount is ever
// added up in binary floating point.
import { toText } from './num';

/** Currencies without a minor unit (the CFA francs and their codes as the server writes them). */
const WHOLE_UNIT_CURRENCIES = new Set(['FCFA', 'XAF', 'XOF', 'CFA', 'F CFA']);

/** How many decimals `currency` has: 0 for the CFA francs, 2 for EUR, USD and anything else. */
export function currencyScale(currency: unknown): number {
  const code = toText(currency).trim().toUpperCase();
  return WHOLE_UNIT_CURRENCIES.has(code) ? 0 : 2;
}

/** A plain decimal number as text: optional sign, digits, optional fraction (".5" and "5." too). */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

interface Decimal {
  negative: boolean;
  whole: string;
  fraction: string;
}

function decimalOf(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // the shortest text that reads back as this number, exponents written out
    text = String(value);
    if (/e/i.test(text)) text = value.toFixed(20);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return null;
  return { negative: m[1] === '-', whole: whole || '0', fraction };
}

/** How many decimals a server amount is written with (0 for unreadable values). */
export function decimalsOf(value: unknown): number {
  const d = decimalOf(value);
  return d ? d.fraction.replace(/0+$/, '').length : 0;
}

/**
 * Reads a server amount exactly into integer units of 10^-scale, rounding half away from zero
 * beyond `scale` ("1.005" at 2 gives 101). Null when the value is not a plain decimal number.
 */
export function toMinor(value: unknown, scale = 2): number | null {
  const d = decimalOf(value);
  if (!d) return null;
  const kept = (d.fraction + '0'.repeat(scale)).slice(0, scale);
  const next = d.fraction.charAt(scale);
  let units = Number(d.whole + kept);
  if (next !== '' && next >= '5') units += 1;
  if (!Number.isSafeInteger(units)) return null;
  return d.negative && units !== 0 ? -units : units;
}

/** Like `toMinor`, with 0 for a missing, empty or unreadable amount (fees the server leaves empty). */
export function toMinorOr0(value: unknown, scale = 2): number {
  return toMinor(value, scale) ?? 0;
}

/** Integer units written with exactly `scale` decimals: 1250 at 2 is "12.50", 118 at 0 is "118". */
export function minorText(units: number, scale = 2): string {
  const negative = units < 0;
  const digits = String(Math.abs(Math.round(units))).padStart(scale + 1, '0');
  const text = scale > 0 ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return negative ? `-${text}` : text;
}

/** Integer units in their shortest form: 1250 at 2 is "12.5", 500 at 2 is "5", 30 at 2 is "0.3". */
export function minorShort(units: number, scale = 2): string {
  const text = minorText(units, scale);
  return scale > 0 ? text.replace(/\.?0+$/, '') : text;
}

/** A server amount in `currency`'s minor units (null when unreadable). */
export function readMoney(value: unknown, currency: unknown): number | null {
  return toMinor(value, currencyScale(currency));
}

/** Minor units of `currency` in its form: "12.50" for EUR and USD, "118" for FCFA. */
export function formatMoney(units: number, currency: unknown): string {
  return minorText(units, currencyScale(currency));
}

/**
 * A server amount as a value on its own (a coupon's): a number is written from `currency`'s minor
 * units in its shortest form (5 gives "5", 4.1000000000000005 gives "4.1" in EUR), a text as it was
 * sent, and a missing or unreadable value as '' (never "NaN" or "undefined").
 */
export function shortAmount(value: unknown, currency: unknown): string {
  if (typeof value === 'string') return value;
  const scale = currencyScale(currency);
  const units = typeof value === 'number' ? toMinor(value, scale) : null;
  return units === null ? '' : minorShort(units, scale);
}

/** Adds server amounts in integer units of 10^-scale; missing or unreadable ones count as 0. */
export function sumMinor(values: readonly unknown[], scale = 2): number {
  let total = 0;
  for (const v of values) total += toMinorOr0(v, scale);
  return total;
}

/**
 * The exact sum of server amounts, in its shortest form, whatever their decimals
 * ("0.1" and "0.2" give "0.3", "12.5" and "3" give "15.5"). For totals shown as the server's
 * amounts would be (a local currency's exact sum).
 */
export function exactSum(values: readonly unknown[]): string {
  const scale = Math.min(8, Math.max(0, ...values.map(decimalsOf)));
  return minorShort(sumMinor(values, scale), scale);
}

/** Compares two server amounts exactly: negative, 0 or positive like a sort comparator. */
export function compareMoney(a: unknown, b: unknown): number {
  const scale = Math.min(8, Math.max(decimalsOf(a), decimalsOf(b)));
  return toMinorOr0(a, scale) - toMinorOr0(b, scale);
}

/**
 * A price text split for display as a large whole part and small decimals. A plain decimal with a
 * point is written in the currency's form first ("12.5" gives "12" and "50"; in FCFA, "1500.5" gives
 * "1501" and no decimals); a whole number or any other text (a range) is split as it stands.
 */
export function splitPrice(text: string, currency?: unknown): { whole: string; decimals: string } {
  const trimmed = toText(text).trim();
  if (trimmed.includes('.') && decimalOf(trimmed)) {
    const scale = currencyScale(currency);
    const written = minorText(toMinor(trimmed, scale) ?? 0, scale);
    const at = written.indexOf('.');
    return at < 0 ? { whole: written, decimals: '' } : { whole: written.slice(0, at), decimals: written.slice(at + 1) };
  }
  const at = trimmed.indexOf('.');
  return at < 0 ? { whole: trimmed, decimals: '' } : { whole: trimmed.slice(0, at), decimals: trimmed.slice(at + 1) };
}

/**
 * A price as drawn on one line: a plain decimal in the currency's form ("12.5" and 12.5 give "12.50",
 * 0.1 + 0.2 gives "0.30"; in FCFA "1500.5" gives "1501"), a whole number or any other text (a range)
 * as it stands, '' for nothing.
 */
export function priceText(value: unknown, currency?: unknown): string {
  const { whole, decimals } = splitPrice(toText(value), currency);
  return decimals ? `${whole}.${decimals}` : whole;
}

/** A rate written as a whole percent where it is one ("0.07" gives "7", "0.055" gives "5.5"). */
export function percentText(rate: unknown): string {
  const d = decimalsOf(rate);
  const units = toMinor(rate, d);
  if (units === null) return '';
  // rate × 100, exactly: move the decimal point two places
  return d >= 2 ? minorShort(units, d - 2) : String(units * 10 ** (2 - d));
}

// ---------------------------------------------------------------- the pay sheets' totals

/** EUR and USD pay in hundredths; every other currency of a pay sheet pays in whole units. */
export function payScale(currency: unknown): 0 | 2 {
  const code = toText(currency).trim().toUpperCase();
  return code === 'EUR' || code === 'USD' || code === '€' || code === '$' ? 2 : 0;
}

/** An amount to pay: integer units of the pay scale, and the text that travels ("12.50", "118"). */
export interface PayAmount {
  units: number;
  scale: 0 | 2;
  text: string;
}

/** Integer division of `n` by 10^`digits`, rounding half away from zero. */
function shiftRounded(n: number, digits: number): number {
  if (digits <= 0) return n * 10 ** -digits;
  const d = 10 ** digits;
  const r = n % d;
  const q = (n - r) / d;
  return Math.abs(r) * 2 >= d ? q + Math.sign(r) : q;
}

/**
 * A pay sheet's total: the exact sum of `plus` less the sum of `minus` (missing amounts count as 0),
 * first rounded half-up to hundredths; for a currency other than EUR and USD that value is then
 * rounded up to the next whole unit ("117.75" stays 117.75 in EUR, is 118 in FCFA; 1.01 gives 2,
 * 117.004 gives 117).
 */
export function payTotal(plus: readonly unknown[], minus: readonly unknown[], currency: unknown): PayAmount {
  const all = [...plus, ...minus];
  const exact = Math.min(8, Math.max(2, ...all.map(decimalsOf)));
  const sum = sumMinor(plus, exact) - sumMinor(minus, exact);
  const hundredths = shiftRounded(sum, exact - 2);
  const scale = payScale(currency);
  const units = (scale === 2 ? hundredths : Math.ceil(hundredths / 100)) || 0;
  return { units, scale, text: minorText(units, scale) };
}

/** A server amount read in the pay scale of `currency` (null when unreadable). */
export function payUnits(value: unknown, currency: unknown): number | null {
  return toMinor(value, payScale(currency));
}

/**
 * The struck-through amount before a discounted total: `total` and `discount` added, with two
 * decimals in EUR and USD and as their plain exact sum in another currency.
 */
export function undiscounted(total: unknown, discount: unknown, currency: unknown): string {
  return payScale(currency) === 2 ? minorText(sumMinor([total, discount])) : exactSum([total, discount]);
}
