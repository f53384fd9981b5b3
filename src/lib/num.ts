/** Reads a server number that may arrive as text; anything unreadable gives `fallback`. */
export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Loose comparison of two values that may be numbers or their text ("1" equals 1). */
export function sameNum(a: unknown, b: unknown): boolean {
  const x = toNum(a, NaN);
  const y = toNum(b, NaN);
  return !Number.isNaN(x) && x === y;
}

/** Reads a server text that may be a number, null or absent. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Two record ids equal as numbers ("15" and 15) or, when not numbers, as the same non-empty text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (sameNum(a, b)) return true;
  const x = toText(a);
  return x !== '' && x === toText(b) && Number.isNaN(toNum(x, NaN));
}
