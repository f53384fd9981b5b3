import { phone_list } from './phone_list';
import { isRecord, toNum, toText } from './num';
import { pick } from './lang';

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

/** Why a telephone cannot receive a code yet (none typed, or fewer than 8 characters); '' when it can. */
export function telephoneProblem(phone: string, Language: unknown): string {
  if (!phone) return pick(Language, 'Veuillez entrer votre numéro de téléphone', 'Please enter Telephone');
  if (phone.length < 8) return pick(Language, 'Le format du numéro de téléphone est incorrect', 'The phone number format is incorrect.');
  return '';
}

/** The reminder for an e-mail address without '@'; '' for one with it. */
export function emailProblem(email: unknown, Language: unknown): string {
  return hasAt(email) ? '' : pick(Language, 'Veuillez entrer votre numéro de email', 'Please enter email address.');
}

/** The calling-code picker of a telephone entry: `index` is the chosen row of the table. */
export function callingCodePicker(state: { index: '' | number; showPicker: boolean }) {
  return {
    /** Keeps the row chosen (a whole number from 0; anything else keeps the last one) and closes the picker. */
    pickerConfirm(index: unknown) {
      const i = toNum(index, -1);
      if (Number.isInteger(i) && i >= 0) state.index = i;
      state.showPicker = false;
    },
    pickerCancel() {
      state.showPicker = false;
    },
    openPicker() {
      state.showPicker = true;
    },
  };
}

/** What a form with a telephone, its calling code and a validation code draws. */
export interface CodeFormState {
  Language: unknown;
  phone: string;
  code: string;
  /** Seconds before the next code may be asked for. */
  codeTime: number;
  callingCode: string;
  /** The chosen row of the calling-code picker. */
  index: '' | number;
  showPicker: boolean;
  pickerRows: string[];
}
