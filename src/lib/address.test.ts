/*
 * Checks the rules of the address form and the re-choosing of an address after a list reply, as
 * plain function calls without page or network. The form cases start from one complete form and
 * change a few fields, so a result can be traced to that change. The choice cases parse raw
 * records into rows first, then read both the returned id and the ticks written into those same
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { checkAddressForm, digitsField, formFrom, readAddresses, reconcileChoice, saveData, type AddressForm } from './address';

/**
 * Passes every check as it stands, for a new address too, because telephone2 equals telephone.
 * Keep it valid: a blank required field here would make the earlier check answer in the cases
 * below.
 */
const full: AddressForm = {
  firstname: 'Awa', lastname: 'Diallo', countrycode: '33', telephone: '612345678', telephone2: '612345678', zipcode: '',
  whatsapp: '+33612345678', address: '1 rue de Paris', region: '', isdefault: false,
};

describe('the address form checks, in order', () => {
  // Some rows break two fields to pin the order: with address and whatsapp both blank, the address
  // message must win.
  it.each([
    ['first name', { firstname: '', lastname: '' }, true, 'Veuillez entrer un prénom.'],
    ['last name', { lastname: '' }, true, 'Veuillez entrer un nom.'],
    ['telephone', { telephone: '', telephone2: '' }, true, 'Veuillez entrer un téléphone portable.'],
    ['calling code', { countrycode: '' }, false, 'Veuillez entrer un téléphone portable.'],
    ['confirmation missing', { telephone2: '' }, true, 'Veuillez entrer un téléphone portable.'],
    ['confirmation differs, before the address', { telephone2: '612345670', address: '' }, true, 'Les deux numéros'],
    ['address', { address: '', whatsapp: '' }, true, 'Veuillez entrer un Adresses.'],
    ['WhatsApp', { whatsapp: '' }, false, 'Veuillez entrer un Whatsapp.'],
  ])('%s', (_n, change, isNew, start) => {
    const check = checkAddressForm({ ...full, ...change }, isNew);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.fr.startsWith(start)).toBe(true);
  });

  it('the mismatch stays 5000 ms; an edit has no confirmation; postcode, second line and default are never tested', () => {
    const mismatch = checkAddressForm({ ...full, telephone2: '1' }, true);
    expect(mismatch).toMatchObject({ ok: false, duration: 5000, field: 'mismatch' });
    expect(checkAddressForm({ ...full, telephone2: '' }, false)).toEqual({ ok: true });
    expect(checkAddressForm({ ...full, zipcode: '', region: '' }, true)).toEqual({ ok: true });
  });

  it('a save sends every field as typed, the id only for an edit', () => {
    const f = { ...full, firstname: ' Awa ', isdefault: true };
    // The exact comparison also proves that telephone2 is not sent and that no id key carries a
    // value for a new address.
    expect(saveData(f, undefined)).toEqual({
      firstname: ' Awa ', lastname: 'Diallo', telephone: '612345678', countrycode: '33', zipcode: '', region: '', address: '1 rue de Paris', isdefault: 1, whatsapp: '+33612345678',
    });
    expect(saveData(full, '12')).toMatchObject({ id: '12', isdefault: 0 });
  });

  // Non-digits go before the cut to 10, so "+33 6-12" gives 33612 and separators never use up the
  // length.
  it.each([
    ['+33 6-12', '33612'],
    ['12345678901234', '1234567890'],
    [null, ''],
  ])('digits of %j', (typed, kept) => {
    expect(digitsField(typed)).toBe(kept);
  });

  it('a view reply without a record leaves the form empty', () => {
    expect(formFrom('text')).toMatchObject({ firstname: '', whatsapp: '', isdefault: false });
    expect(formFrom({ firstname: 'A', isdefault: '1', telephone: 612 })).toMatchObject({ firstname: 'A', isdefault: true, telephone: '612' });
  });
});

describe('the chosen address after a list reply', () => {
  // Built anew for each case, since reconcileChoice writes choose into the rows. The text 'x' is
  // no record and is dropped, leaving three rows.
  const rows = () => readAddresses([{ id: 1, whatsapp: '+331' }, { id: '2', whatsapp: '' }, { id: 3, whatsapp: ' ' }, 'x']);
  it.each([
    ['still listed with a WhatsApp number: ticked', 1, 1, [true, false, false]],
    ['the id as text', '1', 1, [true, false, false]],
    ['listed without one: no longer chosen', 2, '', [false, false, false]],
    ['only blanks count as none', 3, '', [false, false, false]],
    ['gone', 9, '', [false, false, false]],
    ['none chosen', '', '', [false, false, false]],
  ])('%s', (_n, chosen, kept, ticks) => {
    const list = rows();
    // The id comes from the row, not the argument, so choosing '1' gives back the number 1.
    expect(reconcileChoice(list, chosen)).toBe(kept);
    expect(list.map((r) => r.choose)).toEqual(ticks);
  });
});
