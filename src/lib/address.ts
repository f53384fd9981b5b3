// Delivery addresses: the record, the address form's checks, and the choice of an address for a
// sourcing order, which needs a WhatsApp number.
import { asList, isRecord, sameId, sameNum, toText } from './num';

/** An entry of the member's address book, as the server sends it. */
export interface Address {
  id?: number | string;
  firstname?: string;
  lastname?: string;
  telephone?: string;
  countrycode?: string;
  zipcode?: string;
  region?: string;
  address?: string;
  isdefault?: number | string;
  whatsapp?: string;
  [field: string]: unknown;
}

/** An address as the pages show it, every field as text, with the page's mark `choose`. */
export interface AddressRow {
  id: number | string;
  firstname: string;
  lastname: string;
  telephone: string;
  countrycode: string;
  zipcode: string;
  region: string;
  address: string;
  isdefault: number;
  whatsapp: string;
  choose: boolean;
}

export function readAddress(r: unknown): AddressRow {
  const a = isRecord(r) ? r : {};
  return {
    id: typeof a.id === 'number' || typeof a.id === 'string' ? a.id : '',
    firstname: toText(a.firstname),
    lastname: toText(a.lastname),
    telephone: toText(a.telephone),
    countrycode: toText(a.countrycode),
    zipcode: toText(a.zipcode),
    region: toText(a.region),
    address: toText(a.address),
    isdefault: sameNum(a.isdefault, 1) ? 1 : 0,
    whatsapp: toText(a.whatsapp),
    choose: false,
  };
}

/** The rows of a list reply; a `msg` that is not a list gives none. */
export function readAddresses(msg: unknown): AddressRow[] {
  return asList(msg).filter(isRecord).map(readAddress);
}

export function hasWhatsapp(a: Pick<AddressRow, 'whatsapp'>): boolean {
  return a.whatsapp.trim() !== '';
}

/**
 * The chosen address after a list reply: it stays chosen, and shows ticked, while it is listed with a
 * WhatsApp number; listed without one or gone, nothing is chosen.
 */
export function reconcileChoice(rows: AddressRow[], addressid: unknown): number | string | '' {
  const chosen = addressid === '' || addressid === undefined ? undefined : rows.find((r) => sameId(r.id, addressid));
  const keep = chosen && hasWhatsapp(chosen) ? chosen : undefined;
  for (const r of rows) r.choose = r === keep;
  return keep ? keep.id : '';
}

/** Shows the tick of the chosen address only. */
export function markChosen(rows: AddressRow[], addressid: unknown): void {
  for (const r of rows) r.choose = addressid !== '' && sameId(r.id, addressid);
}

export const WHATSAPP_FORM_MS = 2500;

// ---------------------------------------------------------------- the address form

export interface AddressForm {
  firstname: string;
  lastname: string;
  countrycode: string;
  telephone: string;
  /** The telephone typed a second time (new addresses only; not sent). */
  telephone2: string;
  zipcode: string;
  whatsapp: string;
  address: string;
  region: string;
  isdefault: boolean;
}

export type FormCheck =
  | { ok: true }
  | { ok: false; fr: string; en: string; duration?: number; field: 'firstname' | 'lastname' | 'telephone' | 'mismatch' | 'address' | 'whatsapp' };

const PHONE: [string, string] = ['Veuillez entrer un téléphone portable.', 'Please fill in your mobile phone number'];

/** The save's checks, in order; the first that fails names its message. Texts are taken as typed. */
export function checkAddressForm(f: AddressForm, isNew: boolean): FormCheck {
  if (!f.firstname) return { ok: false, fr: 'Veuillez entrer un prénom.', en: 'Please fill in your first name', field: 'firstname' };
  if (!f.lastname) return { ok: false, fr: 'Veuillez entrer un nom.', en: 'Please fill in your last name', field: 'lastname' };
  if (!f.telephone || !f.countrycode) return { ok: false, fr: PHONE[0], en: PHONE[1], field: 'telephone' };
  if (isNew) {
    if (!f.telephone2) return { ok: false, fr: PHONE[0], en: PHONE[1], field: 'telephone' };
    if (f.telephone2 !== f.telephone) {
      return {
        ok: false,
        fr: 'Les deux numéros de téléphone ne correspondent pas. Veuillez remplir soigneusement le numéro de téléphone portable et l\'adresse correcte, sinon vous risquez de ne pas pouvoir recevoir les marchandises.',
        en: 'The two phone numbers do not match. Please fill in the correct mobile phone number and address carefully, otherwise you may not be able to receive the goods.',
        duration: 5000,
        field: 'mismatch',
      };
    }
  }
  if (!f.address) return { ok: false, fr: 'Veuillez entrer un Adresses.', en: 'Please fill in your Address', field: 'address' };
  if (!f.whatsapp) return { ok: false, fr: 'Veuillez entrer un Whatsapp.', en: 'Please fill in your Whatsapp', field: 'whatsapp' };
  return { ok: true };
}

/** The `data` of a save: every field of the form, `id` only when an address is edited. */
export function saveData(f: AddressForm, id: string | undefined): Record<string, unknown> {
  return {
    ...(id ? { id } : {}),
    firstname: f.firstname,
    lastname: f.lastname,
    telephone: f.telephone,
    countrycode: f.countrycode,
    zipcode: f.zipcode,
    region: f.region,
    address: f.address,
    isdefault: f.isdefault ? 1 : 0,
    whatsapp: f.whatsapp,
  };
}

/** The form filled from a view reply; a reply without a record leaves it empty. */
export function formFrom(msg: unknown): AddressForm {
  const a = readAddress(msg);
  return {
    firstname: a.firstname,
    lastname: a.lastname,
    countrycode: a.countrycode,
    telephone: a.telephone,
    telephone2: '',
    zipcode: a.zipcode,
    whatsapp: a.whatsapp,
    address: a.address,
    region: a.region,
    isdefault: a.isdefault === 1,
  };
}

/** Digits only, at most 10 (the calling code and the telephone fields). */
export function digitsField(text: unknown): string {
  return toText(text).replace(/\D+/g, '').slice(0, 10);
}
