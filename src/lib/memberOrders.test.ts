/*
 * Checks how member orders go from raw server values to what the screens show: the filter and its
 * tab, the status text and button, then the list rows and order lines. Literal inputs mix numbers,
 * texts and unusable entries, so the cases also fix how loosely typed data is read.
 */
import { describe, expect, it } from 'vitest';
import { detailButton, menuFilter, orderStatusText, ORDER_TABS, readOrderLines, readOrderRows, tabOfFilter } from './memberOrders';

describe('the order list\'s tabs', () => {
  it('send "" and "0" as texts, then the numbers 1, 2, 3', () => {
    expect(ORDER_TABS.map((t) => t.status)).toEqual(['', '0', 1, 2, 3]);
    expect(ORDER_TABS.map((t) => t.fr)).toEqual(['Tout', 'Paiement en attente', 'Achat groupé en cours', 'Être reçu', 'Terminé']);
  });

  // An unknown filter such as '9' is kept as given but matches no tab, so the index is -1; a
  // missing menu becomes '' and lands on the first tab.
  it.each([
    [undefined, '', 0],
    ['', '', 0],
    ['0', '0', 1],
    ['2', '2', 3],
    ['3', '3', 4],
    ['9', '9', -1],
  ])('menu %j opens with the filter %j on tab %i', (menu, filter, tab) => {
    expect(menuFilter(menu)).toBe(filter);
    expect(tabOfFilter(menuFilter(menu))).toBe(tab);
  });
});

// Status 3 has no text or button, although the "Terminé" tab sends 3; orders with that text carry
// 4. Null and '' must not be read as 0, or they would offer 'pay'.
describe('status texts and the detail\'s button', () => {
  it.each([
    [0, 'Paiement en attente', 'Pending payment', 'pay'],
    ['0', 'Paiement en attente', 'Pending payment', 'pay'],
    [1, 'Achat groupé en cours', 'Group buying in progress', null],
    [2, 'Être reçu', 'To be received', 'receive'],
    [3, '', '', null],
    [4, 'Terminé', 'Finished', null],
    [null, '', '', null],
    ['', '', '', null],
  ])('status %j: %j / %j, button %j', (status, fr, en, button) => {
    expect(orderStatusText(status, 1)).toBe(fr);
    expect(orderStatusText(status, 2)).toBe(en);
    expect(detailButton(status)).toBe(button);
  });
});

describe('records', () => {
  it('a row counts its lines and keeps its amount as it comes', () => {
    // The entry 'x' is filtered out before counting, so `lineCount` is 2 and stays in step with
    // `pictures`.
    const [row] = readOrderRows([{ id: 7, orderno: 'G1', status: 0, details: [{ indexpic: 'a' }, { indexpic: 'b' }, 'x'], amount: 25.5, timear: [1, 2, 3] }]);
    expect(row).toMatchObject({ id: '7', lineCount: 2, pictures: ['a', 'b'], amount: '25.5', timear: [1, 2, 3] });
    expect(readOrderRows('refusé')).toEqual([]);
  });

  it('a line shows the French title in French and the variant text, else its specification', () => {
    // With no `specificationvalue` the empty text falls through to `specification`.
    const lines = readOrderLines([{ title_fr: 'Sac', title: 'Bag', specification: 'M', price: 3, num: 2 }], 1);
    expect(lines).toEqual([{ indexpic: '', title: 'Sac', spec: 'M', price: '3', num: '2' }]);
    expect(readOrderLines([{ title_fr: 'Sac', title: 'Bag', specificationvalue: 'Rouge' }], 2)[0]).toMatchObject({ title: 'Bag', spec: 'Rouge' });
  });
});
