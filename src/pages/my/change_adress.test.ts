/*
 * Exercises the relay-point finder and its two variants above a real checkout page. A search fills
 * the rows, a tap on a row records the choice, and Confirm carries that choice to a new checkout
 * in the query. The tests hold list and choice apart: a new search replaces the rows but not the
 * choice, and a late or failed reply changes neither.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { readForm } from '@/lib/relay';

const SEARCH = '/app/mr/mr';
const BUY = { showTemp: { id: 5001, num: 2, sku: 500101 } };

/** The checkout, with the finder opened from its pick-up row. */
async function finder(path = 'change_adress'): Promise<Harness> {
  const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...BUY });
  await h.open(`/pages/my/${path}`);
  return h;
}

const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };

/**
 * Sets both fields each time, so a town left out is cleared and cannot narrow the next search.
 */
async function search(h: Harness, zipcode: string, city = '') {
  page(h).state.zipcode = zipcode;
  page(h).state.city = city;
  await page(h).methods.handleNext();
  await h.settle();
}

const names = (h: Harness) => page(h).state.list.map((p: { LgAdr1: string }) => p.LgAdr1);

describe('the relay-point finder', () => {
  it('finds the points of a postcode, shows the chosen one\'s hours, and hands it to a new checkout above the first', async () => {
    const h = await finder();
    await search(h, '75001');
    expect(h.http.fieldsSent(SEARCH).at(-1)).toEqual({ zipcode: '75001', city: '', ismirvaset: 1 });
    expect(names(h)).toEqual(['PRESSE & TABAC DU LOUVRE', 'LAVERIE & PRESSING & CO', 'MIRVASET PARIS 1ER', 'CORDONNERIE DES HALLES']);
    expect(page(h).state.hours).toBeNull();

    page(h).methods.showTime(page(h).state.list[1]);
    // Exactly one row is open at a time: `showTime` sets the flag on every row by comparing its
    // number with the chosen one.
    expect(page(h).state.list.map((p: { show: boolean }) => p.show)).toEqual([false, true, false, false]);
    // Flattens each line to text, so a day with several ranges would show them joined by a bar.
    const hours = page(h).state.hours.map((l: { day: string; ranges: string[]; closed: boolean }) => `${l.day}: ${l.closed ? 'fermé' : l.ranges.join(' | ')}`);
    expect(hours).toEqual([
      'Lundi: 08H30 - 19H30', 'Mardi: 08H30 - 19H30', 'Mercredi: 08H30 - 19H30', 'Jeudi: 08H30 - 19H30', 'Vendredi: 08H30 - 19H30',
      'Samedi: 09H00 - 12H00', 'Dimanche: fermé',
    ]);

    page(h).methods.SAVE();
    await h.settle();
    // Confirm redirects, so the finder's place is taken by the second checkout while the first
    // stays beneath it.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/shopcar/pay', 'pages/shopcar/pay']);
    // The choice travels as a form packed into the query; it is unpacked here, and the next line
    // checks what the new checkout made of it.
    expect(readForm(h.router.top()!.query.form)).toEqual({ ID: '020533', Nom: 'LAVERIE & PRESSING & CO', CP: '75001', Adresse1: '14 RUE BERGER', Ville: 'PARIS' });
    expect(page(h).state).toMatchObject({ addressType: 1, list: { id: '020533', username: 'LAVERIE & PRESSING & CO', CP: '75001', adresse: '14 RUE BERGER 75001 - PARIS' } });
  });

  it('a point of the service shows no hours; a town finds its points; nothing found shows no rows and no message', async () => {
    const h = await finder();
    // A town alone is enough, in small letters too, and finds the same number of points as the
    // postcode 75001.
    await search(h, '', 'paris');
    expect(names(h)).toHaveLength(4);
    // The third row is the service's own point: it opens like any other, but the computed hours
    // stay null because of its `mirvaset` flag.
    page(h).methods.showTime(page(h).state.list[2]);
    expect(page(h).state.list[2]).toMatchObject({ mirvaset: true, show: true });
    expect(page(h).state.hours).toBeNull();
    await search(h, '12000');
    expect(names(h)).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('Confirm before a choice: the message for 2000 ms, and the page stays', async () => {
    const h = await finder();
    // No row was tapped, so the choice has an empty `ID` and `SAVE` returns before it navigates.
    page(h).methods.SAVE();
    await h.settle();
    expect(h.ui.lastToast()).toEqual({ title: 'Sélectionnez une adresse de livraison', icon: 'none', duration: 2000 });
    expect(h.router.top()!.path).toBe('pages/my/change_adress');
  });

  it('a point chosen before a new search is the one Confirm hands back', async () => {
    const h = await finder();
    await search(h, '29400');
    page(h).methods.showTime(page(h).state.list[0]);
    await search(h, '75001');
    // The new rows all arrive closed, yet `choice` is untouched by a search, so the point from
    // 29400 is still handed back.
    expect(page(h).state.list.some((p: { show: boolean }) => p.show)).toBe(false);
    page(h).methods.SAVE();
    await h.settle();
    expect(readForm(h.router.top()!.query.form)?.Nom).toBe('LE GWENN');
  });

  it('only the reply to the latest search shows; a failed search keeps the rows and the choice', async () => {
    const h = await finder();
    // The first search is left waiting while a second one finishes. Its reply then arrives last,
    // and `fresh()` is false for it, so the 'LATE' row must not appear.
    const first = h.http.holdNext('POST', SEARCH);
    page(h).state.zipcode = '75001';
    void page(h).methods.handleNext();
    await search(h, '29400');
    (await first).reply({ code: 0, msg: { WSI4_PointRelais_RechercheResult: { PointsRelais: { PointRelais_Details: [{ Num: '1', LgAdr1: 'LATE' }] } } } });
    await h.settle();
    expect(names(h)).toEqual(['LE GWENN', 'BAR TABAC LE NARVAL']);
    page(h).methods.showTime(page(h).state.list[1]);
    // The post fails before `state.list` is assigned, so the old rows and the choice remain, while
    // the postcode already reads 69002 because it was typed.
    h.http.failAll(SEARCH);
    await search(h, '69002');
    expect(names(h)).toEqual(['LE GWENN', 'BAR TABAC LE NARVAL']);
    expect(page(h).state).toMatchObject({ zipcode: '69002', choice: { ID: '062170' } });
  });

  it('the link replaces the finder with the manual entry', async () => {
    const h = await finder();
    // Another redirect: the manual entry takes the finder's place, and going back from it leads to
    // the checkout.
    page(h).methods.addManually();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/shopcar/pay', 'pages/my/mod_adress']);
    expect(h.router.top()!.query).toEqual({ zdy: '1' });
  });

  it.each([
    ['change_adress2', '11'],
    ['change_adress3', '15'],
  ])('%s: Confirm opens nothing; its link opens the manual entry with zdy %s', async (path, zdy) => {
    const h = await finder(path);
    await search(h, '29400');
    // A point is chosen first, so it is the target, 11 or 15, that keeps Confirm on the page and
    // not the missing choice.
    page(h).methods.showTime(page(h).state.list[0]);
    page(h).methods.SAVE();
    await h.settle();
    expect(h.router.top()!.path).toBe(`pages/my/${path}`);
    page(h).methods.addManually();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/mod_adress');
    expect(h.router.top()!.query).toEqual({ zdy });
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pages/my/change_adress');
      const p = h.top() as any;
      p.state.zipcode = '75001';
      await p.methods.handleNext();
      // A malformed reply may give no rows; `SAVE` then takes the path without a choice, which has
      // to hold as well.
      if (p.state.list[0]) p.methods.showTime(p.state.list[0]);
      p.methods.SAVE();
    });
  });
});
