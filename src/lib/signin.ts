import { phone_list } from './phone_list';
import { isRecord, toNum, toText } from './num';

/** The sign-in id of a sign-in reply: its `msg` text, or `msg.guid`; '' when there is none. */
export function signInIdOf(msg: unknown): string {
  const id = isRecord(msg) ? toText(msg.guid) : toText(msg);
  return id.trim() === '' ? '' : id;
}

/** The chosen row of the calling-code table, or undefined when none (or no valid row) is chosen. */
export function phoneRow(index: unknown) {
  if (index === '' || index === null || index === undefined) return undefined;
  const i = toNum(index, -1);
  return Number.isInteger(i) && i >= 0 && i < phone_list.length ? phone_list[i] : undefined;
}

/** The calling code's digits: the chosen row's prefix, else `fallback`. */
export function callingCode(index: unknown, fallback: string): string {
  return phoneRow(index)?.prefix ?? fallback;
}

/** Picker rows: the country's name (French `cn` or English `en`) followed by its calling code. */
export function phoneChoices(names: 'cn' | 'en'): string[] {
  return phone_list.map((r) => `${r[names]} +${r.prefix}`);
}

export function hasAt(email: unknown): boolean {
  return typeof email === 'string' && email.includes('@');
}
