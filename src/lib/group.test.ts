/*
 * Checks the rules the group-buy pages share: the `selectShop` text carried to the order page, the
 * minimum quantity, the cart stepper and the readers of server records. A choice is written as
 * JSON, escaped into an address, parsed back as a query and read again, so the tests cover the
 * whole trip rather than each half. The readers are fed malformed input as well, which must give
 * an empty list, null or a default and never throw.
 */
import { describe, expect, it } from 'vitest';
import {
  cartSelectShop, choiceSelectShop, countryProductsUrl, isZeroAmount, meetsMinimum, orderPageUrl, progressFill, readCartTotals,
  readGroupCards, readGroupCountries, readProgress, readSelectShop, steppedQuantity,
} from './group';
import { parseQuery } from './query';
import type { SkuChoice } from './sku';

/**
 * The picture address holds "?", "=" and "&" on purpose: left unescaped, they would cut the query
 * value short.
 */
const CHOICE: SkuChoice = {
  _id: 710011, goods_id: 71001, goods_name: 'Rouge / S', price: '5.60', sku_name_arr: 'Rouge,S', keyname_cn: undefined,
  stock: 60, image: '/p.png?label=A&b=1', skuprice: undefined, buy_num: 12,
};

/** The `selectShop` the order page reads back from the address the product page opened. */
function roundTrip(selectShop: string) {
  // Taking the piece after the first "?" only yields the whole query because the "?" inside the
  // picture is escaped.
  const url = orderPageUrl(selectShop, '1');
  return { path: url.split('?')[0], query: parseQuery(url.split('?')[1]) };
}

describe('selectShop', () => {
  it.each([
    ['buying the cart: the product alone', cartSelectShop(71001), { goods_id: '71001' }],
    ['buying one variant: the whole choice, "&" and "?" of its picture included', choiceSelectShop(CHOICE), { goods_id: '71001', _id: 710011, buy_num: 12 }],
  ])('%s travels whole and reads back', (_name, text, read) => {
    const { path, query } = roundTrip(text);
    expect(path).toBe('/pages/my/order_detail');
    expect(query.selectShop).toBe(text);
    expect(query.countryid).toBe('1');
    // `goods_id` comes back as text even when the choice held the number 71001, while `_id` and
    // `buy_num` keep the type they had in the JSON.
    expect(readSelectShop(query.selectShop)).toEqual(read);
  });

  it.each([
    ['not JSON', '{goods_id:1'],
    ['a list', '[1]'],
    ['no goods_id', '{"_id":3,"buy_num":2}'],
    ['an empty goods_id', '{"goods_id":"  "}'],
    ['a goods_id that is a record', '{"goods_id":{"a":1}}'],
    ['nothing', ''],
    ['not a text', undefined],
  ])('%s reads as nothing: no settlement, no payment', (_name, text) => {
    // Text that does not parse is caught and gives null, and a `goods_id` of spaces is trimmed to
    // nothing before it is tested.
    expect(readSelectShop(text)).toBeNull();
  });
});

describe('the minimum quantity of a group-buy order', () => {
  it.each([
    [10, '10', true],
    [9, '10', false],
    ['10', 10, true],
    [5, '10', false],
    [1, undefined, true],
    [0, undefined, false],
    [0, 0, false],
    [3, 'x', true],
    [20, '10.5', true],
  ])('%j pieces with qdl %j: %s', (quantity, qdl, ok) => {
    // An unreadable or absent `qdl` falls back to 1 and a `qdl` of 0 is raised to 1, so 3 pieces
    // pass with 'x' but 0 pieces fail with 0.
    expect(meetsMinimum(quantity, qdl)).toBe(ok);
  });

  it.each([
    ['0', true],
    ['0.00', true],
    [0, true],
    ['', true],
    [undefined, true],
    ['12.50', false],
    [0.01, false],
  ])('the cart amount %j reads as zero: %s', (amount, zero) => {
    expect(isZeroAmount(amount)).toBe(zero);
  });
});

describe('the cart stepper', () => {
  it.each([
    ['"-" at 1 does nothing', { num: 1, stock: 5 }, -1, { refused: 'minimum' }],
    ['"-" steps down', { num: 4, stock: 5 }, -1, { num: 3 }],
    ['"+" up to the stock', { num: 4, stock: 5 }, 1, { num: 5 }],
    ['"+" beyond the stock is refused, the quantity kept', { num: 5, stock: 5 }, 1, { refused: 'stock' }],
    ['"-" from above the stock steps down', { num: 7, stock: 5 }, -1, { num: 6 }],
  ] as const)('%s', (_name, line, step, next) => {
    // The stock limits only "+": a line of 7 with a stock of 5 may still go down to 6, otherwise a
    // member could not correct it after the stock fell.
    expect(steppedQuantity(line, step)).toEqual(next);
  });
});

describe('records', () => {
  it('countries: the first row chosen; its list page named in the member\'s language, values escaped', () => {
    // Rows that are not records or have no id are dropped before the first is chosen, so the mark
    // cannot land on a row that is then removed.
    const rows = readGroupCountries([{ id: 4, name_fr: "Côte d'Ivoire & Burkina", name_en: 'Ivory Coast', str: 'FCFA' }, { id: 1, str: 'EUR' }, null, { name_fr: 'x' }]);
    expect(rows.map((r) => [r.id, r.choose])).toEqual([[4, true], [1, false]]);
    const url = countryProductsUrl(rows[0], 1);
    expect(url).toBe("/pageA/Spelling/detail?id=4&name=C%C3%B4te%20d'Ivoire%20%26%20Burkina&huobi=FCFA");
    expect(parseQuery(url.split('?')[1]).name).toBe("Côte d'Ivoire & Burkina");
    expect(readGroupCountries('text')).toEqual([]);
  });

  it('cards: a countdown only with a list of parts', () => {
    // An empty `timear` is treated like a missing one, so a card either has parts to count down or
    // undefined.
    const cards = readGroupCards([{ productid: 1, timear: [0, 1, 2, 3] }, { productid: 2, timear: [] }, { productid: 3 }, 'x']);
    expect(cards.map((c) => c.timear)).toEqual([[0, 1, 2, 3], undefined, undefined]);
    expect(readGroupCards({ productid: 1 })).toEqual([]);
  });

  it('cart totals: "0" where a field is missing; none without a record', () => {
    expect(readCartTotals({ amount: '12.50', num: 3 })).toEqual({ amount: '12.50', shipfee: '0', yuanjia: '0', num: '3' });
    expect(readCartTotals([])).toBeNull();
  });

  it.each([
    [{ percent: 99.5, chae: '120' }, 99.5, '120', 99.5],
    [{ percent: '100' }, 100, '0', 100],
    [{ percent: 140 }, 140, '0', 100],
    [{ percent: 'soon' }, null, '0', 0],
    [{}, null, '0', 0],
  ])('progress %j: percent %j, missing %j, bar %j', (msg, percent, chae, fill) => {
    // Each `msg` here is a record, so the result is not null. The percentage is kept as sent, 140
    // included, and only the bar is held to 100; 'soon' gives null, which fills 0.
    const p = readProgress(msg)!;
    expect([p.percent, p.chae, progressFill(p.percent)]).toEqual([percent, chae, fill]);
  });
});
