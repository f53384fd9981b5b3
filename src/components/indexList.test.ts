// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import indexList from './indexList.vue';

// happy-dom's IntersectionObserver never reports: without one every picture counts as near
beforeAll(() => vi.stubGlobal('IntersectionObserver', undefined));
afterAll(() => vi.unstubAllGlobals());

function draw(props: Record<string, unknown>) {
  return mount(indexList, { props });
}

/**
 * Skeletons share the card class, so they are filtered out and `i` counts only the cards of real
 * records.
 */
function card(w: ReturnType<typeof draw>, i = 0) {
  return w.findAll('.index-list__card').filter((c) => !c.classes('index-list__card--skeleton'))[i];
}

describe('indexList', () => {
  // The ten skeletons depend on the list alone; `loading` only decides whether the loading picture
  // joins them.
  it.each([
    [true, 1],
    [false, 0],
  ])('an empty list shows ten skeleton cards; loading %s shows the loading picture %i time(s)', (loading, pictures) => {
    const w = draw({ resumeproduct: [], loading });
    expect(w.findAll('.index-list__card--skeleton')).toHaveLength(10);
    expect(w.findAll('.lotus-index')).toHaveLength(pictures);
  });

  it('the skeletons go as soon as one card is there, and come back when the list is emptied', async () => {
    const w = draw({ resumeproduct: [{ offerId: '1', subjectTrans: 'A' }] });
    expect(w.findAll('.index-list__card--skeleton')).toHaveLength(0);
    expect(w.findAll('.index-list__card')).toHaveLength(1);
    await w.setProps({ resumeproduct: [] });
    expect(w.findAll('.index-list__card--skeleton')).toHaveLength(10);
  });

  // Each row gives the record's price fields, the currency, the `pid`, then the large and the
  // small part of the drawn price. "12.50" splits into "12" and "€50"; without decimals the small
  // part is the currency alone, and so it is without any price. An empty `priceInfo.price` counts
  // as missing, so `price` is used. With `pid` 9999 the price is not split: 8.3 becomes "8.30"
  // beside a bare "€". FCFA rounds to whole units, 1500.5 to 1501 and 8.3 to 8.
  it.each([
    ['12.50 with €', { priceInfo: { price: '12.50' } }, '€', '', '12', '€50'],
    ['12 with no decimals', { priceInfo: { price: '12' } }, '€', '', '12', '€'],
    ['empty priceInfo falls back on price 3.10', { priceInfo: { price: '' }, price: '3.10' }, '$', '', '3', '$10'],
    ['no price at all', {}, '€', '', '', '€'],
    ['12.5 (a number) is drawn 12 €50', { priceInfo: { price: 12.5 } }, '€', '', '12', '€50'],
    ['FCFA has no decimals: 1500.5 is drawn 1501', { priceInfo: { price: '1500.5' } }, 'FCFA', '', '1501', 'FCFA'],
    ['ranking (pid 9999 as text) keeps 8.3 whole, in the currency\'s form', { price: 8.3 }, '€', '9999', '8.30', '€'],
    ['ranking (pid 9999 as a number), in FCFA', { price: '8.3' }, 'FCFA', 9999, '8', 'FCFA'],
  ])('price: %s', (_name, fields, Currency, pid, whole, small) => {
    const w = draw({ resumeproduct: [{ offerId: '610947500001', ...fields }], Currency, pid });
    expect(card(w).find('.index-list__whole').text()).toBe(whole);
    expect(card(w).find('.index-list__cur').text()).toBe(small);
  });

  // Only 1, as number or text, selects French; an empty language reads as English. A record
  // without `monthSold` shows 0 rather than a gap.
  it.each([
    [1, 'Ventes mensuelles: 0'],
    ['1', 'Ventes mensuelles: 0'],
    [2, 'Monthly sales: 0'],
    ['2', 'Monthly sales: 0'],
    ['', 'Monthly sales: 0'],
  ])('Language %j without monthSold reads "%s"', (Language, text) => {
    const w = draw({ resumeproduct: [{ offerId: '1' }], Language });
    expect(card(w).find('.index-list__sales').text()).toBe(text);
  });

  it('shows monthSold, the title and the picture of either form', () => {
    // The second record carries only the other set of names (`indexpic`, `title_fr`). The third
    // has both sets with the first one empty, so an empty text must fall through to the second
    // name just as a missing one does.
    const w = draw({
      resumeproduct: [
        { offerId: '1', imageUrl: '/a.svg', subjectTrans: 'Offer', monthSold: 42 },
        { id: 7, isali: 1, indexpic: '/b.svg', title_fr: 'Classement', price: 4 },
        { offerId: '2', imageUrl: '', indexpic: '/c.svg', subjectTrans: '', title_fr: 'Repli', monthSold: '0' },
      ],
      Language: 2,
    });
    expect(card(w, 0).find('.index-list__sales').text()).toBe('Monthly sales: 42');
    expect([0, 1, 2].map((i) => card(w, i).find('.index-list__title').text())).toEqual(['Offer', 'Classement', 'Repli']);
    expect([0, 1, 2].map((i) => card(w, i).find('img').attributes('src'))).toEqual(['/a.svg', '/b.svg', '/c.svg']);
    expect(card(w, 2).find('.index-list__sales').text()).toBe('Monthly sales: 0');
  });

  it.each([
    [{ isvip: 1 }, 2],
    [{ isvip: '1' }, 2],
    [{ isvip: 0 }, 0],
    [{}, 0],
  ])('VIP badge with config %j: %i badges', (resMsg, n) => {
    // The flag belongs to the whole list, not to a record: two cards of different form give two
    // badges or none.
    const w = draw({ resumeproduct: [{ offerId: '1' }, { id: 3, price: 1 }], resMsg });
    expect(w.findAll('.index-list__vip')).toHaveLength(n);
  });

  it('a tap sends the whole record; the picture reports nothing', async () => {
    // The `extra` member is not drawn anywhere; it shows that the record is passed on whole.
    const record = { offerId: '610947500003', subjectTrans: 'X', priceInfo: { price: '1.00' }, extra: { a: 1 } };
    const w = draw({ resumeproduct: [record] });
    await card(w).trigger('click');
    expect(w.emitted('GO_detail')).toEqual([[record]]);
    // An empty `isios` keeps the picture from reporting long presses.
    expect(w.findComponent({ name: 'lazyImage' }).props('isios')).toBe('');
  });

  it('survives broken records', () => {
    // Each broken entry still takes up a card, so the positions in the list are kept; one bad
    // record must not stop the others from being drawn.
    const w = draw({ resumeproduct: [null, 5, { priceInfo: null, monthSold: null }], Currency: '€' });
    expect(w.findAll('.index-list__card')).toHaveLength(3);
  });
});
