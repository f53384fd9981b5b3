// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { addressBook } from '../../../demo/handlers/address';
import FormView from './modify_adress.vue';

const BOOK = 'pages/my/address';
const FORM = 'pages/my/modify_adress';
const ADDRESS = '/app/member/address';

/**
 * Opening the URL already runs the page's first requests, so a test that must replace a route
 * beforehand builds its own harness instead of calling this.
 */
async function open(url: string, storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  await h.open(url);
  return h;
}

/**
 * Searches the whole stack, not just the top, so the address book can still be read while the form
 * lies above it. A path that is not on the stack throws here.
 */
const model = (h: Harness, path: string) => h.router.stack().find((i) => i.path === path)!.model as { state: any; methods: any };
/**
 * The addresses as the demo server holds them, read again at each call, to compare with what the
 * page shows.
 */
const alice = (h: Harness) => addressBook(h.demo.db, h.demo.db.members[0]);

/**
 * Goes through `setField` rather than writing the state, so the digit filter of the telephone
 * fields applies. Fields not named keep their value.
 */
function fill(h: Harness, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) model(h, FORM).methods.setField(k, v);
}

/**
 * A complete address that passes the form's checks: both telephones are equal. Cases spread it and
 * spoil one field, so only that field can stop the save.
 */
const NEW = {
  firstname: 'Awa', lastname: 'Diallo', countrycode: '33', telephone: '622334455', telephone2: '622334455', address: '3 rue Neuve, Lille', whatsapp: '+33622334455',
};

describe('address book', () => {
  it('lists at every show with its title; a row and the add button open the form', async () => {
    const h = await open(`/${BOOK}`, { ...SIGNED_IN_FR, Language: 2 });
    expect(h.router.top()!.title).toBe('My address');
    expect(model(h, BOOK).state.list.map((r: any) => r.id)).toEqual(alice(h).map((a) => a.id));
    model(h, BOOK).methods.edit(model(h, BOOK).state.list[1]);
    await h.settle();
    expect(h.router.top()!.path).toBe(FORM);
    // The row's id is a number but a query carries text, hence the `String`.
    expect(h.router.top()!.query).toEqual({ id: String(alice(h)[1].id) });
    await h.back();
    model(h, BOOK).methods.add();
    await h.settle();
    expect(h.router.top()!.query).toEqual({});
    await h.back();
    // One list request for the first show and one for each of the two returns. The filter on `act`
    // is needed because opening the form with an id posts a `view` to the same address.
    expect(h.http.fieldsSent(ADDRESS).filter((f) => f.act === 'list')).toHaveLength(3);
  });

  it('the default choice: marked at once, sent, and the list asked again 500 ms after the reply; the default row does nothing', async () => {
    const h = await open(`/${BOOK}`);
    const b = model(h, BOOK);
    const [first, second] = b.state.list;
    // The first row has `isdefault` 1, so the method returns before it sends anything.
    await b.methods.checkboxChange(first);
    expect(h.http.sent('/app/member/setaddress')).toHaveLength(0);
    // Not awaited on purpose: the marks change before the first `await` inside the method, so [0,
    // 1] can be seen while the request is still out.
    const choosing = b.methods.checkboxChange(second);
    expect(b.state.list.map((r: any) => r.isdefault)).toEqual([0, 1]);
    expect(h.http.fieldsSent('/app/member/setaddress')).toEqual([{ guid: SIGNED_IN_FR.key, id: second.id }]);
    await choosing;
    // Counted after the reply, when the reload timer has just been set. 499 ms must add no request
    // and the next one, completing `RELOAD_MS`, must add one.
    const lists = h.http.fieldsSent(ADDRESS).length;
    await h.advance(499);
    expect(h.http.fieldsSent(ADDRESS)).toHaveLength(lists);
    await h.advance(1);
    expect(h.http.fieldsSent(ADDRESS)).toHaveLength(lists + 1);
    expect(alice(h).map((a) => a.isdefault)).toEqual([0, 1]);
  });

  it('a failed default choice puts the marks back', async () => {
    const h = await open(`/${BOOK}`);
    h.http.failAll('/app/member/setaddress');
    // The marks go to [0, 1], the post fails, and the catch restores the saved [1, 0] before it
    // throws again. That error must reach neither this `await` nor `h.errors`.
    await model(h, BOOK).methods.checkboxChange(model(h, BOOK).state.list[1]);
    expect(model(h, BOOK).state.list.map((r: any) => r.isdefault)).toEqual([1, 0]);
    expect(h.errors).toEqual([]);
  });

  // The text '3' stands for any value other than English and must fall back to French. The
  // sentences are compared whole, including the space that ends the English one.
  it.each([
    [2, 'Confirm to delete the address? ', 'No', 'Yes'],
    [1, 'Confirmez- vous la suppression de cette adresse ?', 'Non', 'Oui'],
    ['3', 'Confirmez- vous la suppression de cette adresse ?', 'Non', 'Oui'],
  ])('delete with Language %j asks "%s"; No sends nothing; Yes deletes and reloads 500 ms later', async (language, content, no, yes) => {
    const h = await open(`/${BOOK}`, { ...SIGNED_IN_FR, Language: language });
    const b = model(h, BOOK);
    const row = b.state.list[1];
    // `remove` stays pending until the dialog is answered, so awaiting it here would never end;
    // settling only lets the dialog open.
    const first = b.methods.remove(row);
    await h.settle();
    expect(h.ui.openModal()).toMatchObject({ content, cancelText: no, confirmText: yes });
    h.ui.openModal()!.answer(false);
    await first;
    expect(h.http.fieldsSent(ADDRESS).filter((f) => f.act === 'delete')).toHaveLength(0);
    // The same row again: the refusal before it must have left nothing that blocks a second
    // attempt.
    const second = b.methods.remove(row);
    await h.settle();
    h.ui.openModal()!.answer(true);
    await second;
    expect(h.http.fieldsSent(ADDRESS).filter((f) => f.act === 'delete')).toEqual([{ guid: SIGNED_IN_FR.key, act: 'delete', data: { id: row.id } }]);
    // The reload runs 500 ms after the reply to the deletion, and only then does the list fall
    // from two rows to one.
    await h.advance(500);
    expect(b.state.list).toHaveLength(1);
  });

  it('a list reply that is not a list shows no rows', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    // Set between start and open because the page asks for its list as it is shown. `getList` does
    // not look at the code, so even with code 0 a text in `msg` has to be read as no rows.
    h.http.route('POST', ADDRESS, () => ({ code: 0, msg: 'Veuillez vous connecter' }));
    await h.open(`/${BOOK}`);
    expect(model(h, BOOK).state.list).toEqual([]);
  });
});

describe('address form', () => {
  it.each([
    ['first name', { firstname: '' }, 'Veuillez entrer un prénom.', undefined],
    ['calling code', { countrycode: '' }, 'Veuillez entrer un téléphone portable.', undefined],
    ['confirmation', { telephone2: '622334400' }, 'Les deux numéros de téléphone ne correspondent pas.', 5000],
    ['WhatsApp', { whatsapp: '' }, 'Veuillez entrer un Whatsapp.', undefined],
  ])('a new address without a sound %s is not sent', async (_n, change, message, duration) => {
    const h = await open(`/${FORM}`);
    fill(h, { ...NEW, ...change });
    await model(h, FORM).methods.save();
    // Only the beginning is compared, so a toast may say more than the table does. The last column
    // is the duration, undefined where the toast sets none.
    expect(h.ui.lastToast()!.title.startsWith(message)).toBe(true);
    expect(h.ui.lastToast()!.duration).toBe(duration);
    // Empty altogether, not just free of saves: a form opened without an id asks the server for
    // nothing either.
    expect(h.http.fieldsSent(ADDRESS)).toEqual([]);
  });

  it('the mismatch colours the confirmation until it matches; a missing WhatsApp colours its placeholder until a save goes', async () => {
    const h = await open(`/${FORM}`);
    const f = model(h, FORM);
    fill(h, { ...NEW, telephone2: '6' });
    await f.methods.save();
    expect(f.state.mismatch).toBe(true);
    // Repairs the confirmation and empties WhatsApp in one go, so the next save gets past the
    // mismatch and stops at the later check.
    fill(h, { telephone2: NEW.telephone, whatsapp: '' });
    await f.methods.save();
    expect(f.state).toMatchObject({ mismatch: false, whatsappWarn: true });
    fill(h, { whatsapp: NEW.whatsapp });
    await f.methods.save();
    expect(f.state.whatsappWarn).toBe(false);
  });

  it('a new address: sent once under a double tap, without id, then back', async () => {
    const h = await open(`/${BOOK}`);
    model(h, BOOK).methods.add();
    await h.settle();
    fill(h, { ...NEW, zipcode: '' });
    model(h, FORM).methods.setDefault(true);
    // Two calls without waiting, so the second starts while the first is still running; the list
    // of saves below must hold one entry.
    void model(h, FORM).methods.save();
    void model(h, FORM).methods.save();
    await h.settle();
    // The confirmation `telephone2` stays in the page, the switch goes out as 1, and the empty
    // postcode and region are sent as empty text.
    expect(h.http.fieldsSent(ADDRESS).filter((f) => f.act === 'save')).toEqual([
      {
        guid: SIGNED_IN_FR.key, act: 'save',
        data: { firstname: 'Awa', lastname: 'Diallo', telephone: '622334455', countrycode: '33', zipcode: '', region: '', address: '3 rue Neuve, Lille', isdefault: 1, whatsapp: '+33622334455' },
      },
    ]);
    expect(h.router.top()!.path).toBe(BOOK);
    expect(alice(h)).toHaveLength(3);
    // The two existing addresses lose the mark, as the new one was saved as the default.
    expect(alice(h).map((a) => a.isdefault)).toEqual([0, 0, 1]);
  });

  it('editing: the record fills the form, there is no confirmation field, the save sends the id', async () => {
    const h = await open(`/${BOOK}`);
    const row = model(h, BOOK).state.list[1];
    model(h, BOOK).methods.edit(row);
    await h.settle();
    const f = model(h, FORM);
    expect(h.http.fieldsSent(ADDRESS).at(-1)).toEqual({ guid: SIGNED_IN_FR.key, act: 'view', data: { id: String(row.id) } });
    expect(f.state.form).toMatchObject({ firstname: row.firstname, whatsapp: '', isdefault: false });
    expect(h.router.top()!.title).toBe('Éditer votre adresse');
    // This save stops at WhatsApp, not at the telephones, which shows that an edited address needs
    // no confirmation.
    await f.methods.save();
    expect(h.ui.lastToast()!.title).toBe('Veuillez entrer un Whatsapp.');
    fill(h, { whatsapp: '+33699' });
    await f.methods.save();
    await h.settle();
    expect(h.http.fieldsSent(ADDRESS).filter((x) => x.act === 'save')[0]).toMatchObject({ data: { id: String(row.id), whatsapp: '+33699' } });
    expect(h.router.top()!.path).toBe(BOOK);
  });

  it.each([
    ['a refusal', () => ({ code: 1, msg: 'Refusé' })],
    ['a failure', () => ({ __networkError: 'offline' })],
  ])('%s keeps the form with what was typed, and a second save goes', async (_n, reply) => {
    const h = await open(`/${FORM}`);
    fill(h, NEW);
    // Replaced after the form is open, and it answers both saves alike.
    h.http.route('POST', ADDRESS, reply);
    await model(h, FORM).methods.save();
    await h.settle();
    expect(h.router.top()!.path).toBe(FORM);
    expect(model(h, FORM).state.form.firstname).toBe('Awa');
    await model(h, FORM).methods.save();
    // A new form sends nothing on opening, so both requests are saves: the guard against double
    // taps is released after a bad reply.
    expect(h.http.sent(ADDRESS)).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('the telephone fields keep digits only, at most 10; the view draws the confirmation for a new address only', async () => {
    const h = await open(`/${FORM}`);
    // Thirteen digits remain once the signs and spaces are gone, 3361234567899, and the first ten
    // are kept: 3361234567.
    fill(h, { telephone: '+33 6 12-34-56-78-99', countrycode: '+237' });
    expect(model(h, FORM).state.form).toMatchObject({ telephone: '3361234567', countrycode: '237' });
    const w = mount(FormView, { props: { page: model(h, FORM) } });
    await flushPromises();
    expect(w.find('input[name="telephone2"]').exists()).toBe(true);
    // A second harness, opened with an id from the first; this holds because both start from the
    // same demo addresses.
    const g = await open(`/${FORM}?id=${alice(h)[0].id}`);
    const v = mount(FormView, { props: { page: model(g, FORM) } });
    await flushPromises();
    expect(v.find('input[name="telephone2"]').exists()).toBe(false);
    expect((v.find('input[name="firstname"]').element as HTMLInputElement).value).toBe(alice(g)[0].firstname);
  });
});

describe('address pages: malformed replies', () => {
  it.each([`/${BOOK}`, `/${FORM}?id=1`, `/${FORM}`])('%s survives them', async (url) => {
    await sweepMalformed(async (h) => {
      await h.open(url);
      const m = (h.top() as any).methods;
      const s = (h.top() as any).state;
      // One scenario serves all three URLs: the form has no list, and a malformed reply may leave
      // the book without rows.
      if (s.list?.[0]) await m.checkboxChange(s.list[0]);
      if (m.save) {
        // Filled in so that `save` passes its checks and really meets the malformed reply.
        for (const [k, v] of Object.entries(NEW)) m.setField(k, v);
        await m.save();
      }
    });
  });
});
