/*
 * Exercises the product chooser's rules, from a raw detail reply to a goods record, a chosen
 * variant, an allowed quantity and a unit price. The `detail` fixture is built once into `goods`,
 * which the quantity, matching and tier tests share and only read. Cases that need other stock,
 * tiers or row shapes build their own input, so changing the fixture shifts the expected values of
 * several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGroupSkuGoods, buildSkuGoods, initialSelection, matchRow, maxQuantity, quantityStep, rowValues, snapQuantity, specsOf, tierFor,
  tiersOf, unitPrice, valueAvailable, VIP_MAX, type SkuGoods,
} from './sku';

/**
 * Three of the four colour and size pairs exist: Bleu / M is missing and Rouge / S has stock 0,
 * which the availability cases rely on. The price tiers are out of order so that the sorting test
 * means something.
 */
const detail = {
  db: { title: 'Robe', indexpic: '/p.svg', pricerange: [{ num: 50, price: '11.80' }, { num: 1, price: '12.50' }, { num: 200, price: '10.90' }] },
  skus: [
    { id: 11, specId: 'a', productid: '610', keyname: 'Rouge / S', name: ['Rouge', 'S'], name_cn: ['红', 'S'], price: '12.50', stock: 0, pic: '/r.svg', skuprice: '97.50' },
    { id: 12, specId: 'b', productid: '610', keyname: 'Rouge / M', name: ['Rouge', 'M'], name_cn: ['红', 'M'], price: '12.70', stock: 5, pic: '/r.svg', skuprice: '99.06' },
    { id: 13, specId: 'c', productid: '610', keyname: 'Bleu / S', name: ['Bleu', 'S'], name_cn: ['蓝', 'S'], price: '12.50', stock: 8, pic: '/b.svg', skuprice: '97.50' },
  ],
  specs: [
    { name: 'Couleur', child: ['Rouge', 'Bleu'] },
    { name: 'Taille', child: [{ name: 'S', pic: '' }, { name: 'M' }] },
  ],
};

const goods: SkuGoods = buildSkuGoods(detail, '610', false);

describe('goods record', () => {
  it('maps every row and spec in order; marketplace rows by specId, own products by id', () => {
    expect(goods).toMatchObject({ _id: '610', name: 'Robe', goods_thumb: '/p.svg' });
    expect(goods.sku_list[1]).toEqual({
      _id: 'b', goods_id: '610', goods_name: 'Rouge / M', price: '12.70', sku_name_arr: ['Rouge', 'M'],
      keyname_cn: ['红', 'M'], stock: 5, image: '/r.svg', skuprice: '99.06',
    });
    expect(goods.spec_list.map((s) => s.name)).toEqual(['Couleur', 'Taille']);
    // The same rows carry both ids, so the flag alone decides which one becomes `_id`.
    expect(buildSkuGoods(detail, 5001, true).sku_list.map((r) => r._id)).toEqual([11, 12, 13]);
  });

  it('a broken record gives an empty chooser', () => {
    expect(buildSkuGoods(null, 1, false)).toMatchObject({ sku_list: [], spec_list: [] });
    expect(buildSkuGoods({ skus: 'x', specs: [null, 3] }, 1, false)).toMatchObject({ sku_list: [], spec_list: [] });
  });
});

describe('quantity', () => {
  // A step is a whole number of at least 1: 2.7 is cut to 2, and zero, negative, empty or
  // unreadable input gives 1.
  it.each([
    [6, 6],
    ['6', 6],
    [0, 1],
    [undefined, 1],
    ['', 1],
    [-3, 1],
    [2.7, 2],
    ['abc', 1],
  ])('batchNumber %j gives minimum and step %i', (batch, step) => {
    expect(quantityStep(batch)).toBe(step);
  });

  // A typed value rises to the next multiple of the step, so 9 by 6 gives 12, while the maximum
  // cuts down to the last multiple that fits, so 50 with a maximum of 40 gives 36. When not even
  // one step fits, as with 6 and a maximum of 5, the result is 0.
  it.each([
    // value, step, max, result
    [1, 6, 1000, 6],
    [7, 6, 1000, 6],
    [9, 6, 1000, 12],
    [50, 6, 40, 36],
    [6, 6, 5, 0],
    ['', 1, 10, 1],
    ['12', 1, 10, 10],
    [-5, 2, 10, 2],
    [3, 1, 0, 0],
  ])('typed %j with step %i and max %i keeps %i', (value, step, max, result) => {
    expect(snapQuantity(value, step, max)).toBe(result);
  });

  it('members who are not VIP are bound by the stock, VIP members by 100000', () => {
    expect(maxQuantity(goods.sku_list[1], false)).toBe(5);
    expect(maxQuantity(goods.sku_list[0], false)).toBe(0);
    // This row has stock 0, so the VIP limit clearly ignores the stock.
    expect(maxQuantity(goods.sku_list[0], true)).toBe(VIP_MAX);
  });
});

describe('variant matching', () => {
  // A row matches only when each spec has a value; a null or a list that is too short finds
  // nothing.
  it.each([
    [['Rouge', 'M'], 'b'],
    [['Bleu', 'S'], 'c'],
    [['Bleu', 'M'], null],
    [['Rouge', null], null],
    [['Rouge'], null],
  ])('values %j match row %j', (chosen, id) => {
    expect(matchRow(goods, chosen)?._id ?? null).toBe(id);
  });

  // A row's values may come as a list, as JSON text or as text split by a semicolon, comma or
  // slash, with the spaces around the slash dropped.
  it.each([
    [['Rouge', 'S'], ['Rouge', 'S']],
    ['Rouge;S', ['Rouge', 'S']],
    ['Rouge,S', ['Rouge', 'S']],
    ['Rouge / S', ['Rouge', 'S']],
    ['["Rouge","S"]', ['Rouge', 'S']],
    ['Bleu', ['Bleu']],
    [null, []],
  ])('row values from %j', (name, values) => {
    expect(rowValues({ sku_name_arr: name })).toEqual(values);
  });

  it('spec values given as records read by their name', () => {
    expect(specsOf(goods)[1].values.map((v) => v.name)).toEqual(['S', 'M']);
  });

  it('the initial selection is the first row in stock', () => {
    expect(initialSelection(goods)).toEqual(['Rouge', 'M']);
    // With nothing in stock the first row is still chosen; with no rows at all, each spec starts
    // as null.
    const none = buildSkuGoods({ ...detail, skus: detail.skus.map((s) => ({ ...s, stock: 0 })) }, '610', false);
    expect(initialSelection(none)).toEqual(['Rouge', 'S']);
    expect(initialSelection(buildSkuGoods({ specs: detail.specs }, '1', false))).toEqual([null, null]);
  });

  // The value is tried in place of its own spec's choice while the other choices stay: S with
  // Rouge chosen asks for Rouge / S, which has no stock. A spec still null does not restrict, so S
  // is open through Bleu / S.
  it.each([
    [['Rouge', 'M'], 1, 'S', false], // Rouge / S is out of stock
    [['Bleu', 'S'], 1, 'M', false], // Bleu / M does not exist
    [['Rouge', 'M'], 0, 'Bleu', false], // Bleu / M does not exist
    [['Rouge', 'S'], 0, 'Bleu', true],
    [[null, null], 1, 'S', true],
  ])('with %j chosen, spec %i value %j can be chosen: %s', (chosen, spec, value, ok) => {
    expect(valueAvailable(goods, chosen, spec, value)).toBe(ok);
  });

  it('one-spec products whose rows carry only their label still match', () => {
    const g = buildSkuGoods({ skus: [{ specId: 'x', keyname: 'Pro', stock: 3 }], specs: [{ name: 'Modèle', child: ['Pro'] }] }, '1', false);
    expect(matchRow(g, ['Pro'])?._id).toBe('x');
  });
});

describe('tier prices', () => {
  const tiers = tiersOf(detail.db);
  it('sorted by quantity', () => {
    expect(tiers.map((t) => t.num)).toEqual([1, 50, 200]);
  });

  // A tier holds from its own quantity up to the next one's: 49 pieces still cost 12.50 and 50
  // cost 11.80.
  it.each([
    [1, '12.50'],
    [49, '12.50'],
    [50, '11.80'],
    [199, '11.80'],
    [200, '10.90'],
    [100000, '10.90'],
  ])('%i pieces cost %s each', (q, price) => {
    expect(tierFor(tiers, q)?.price).toBe(price);
    // The row's own price is 12.70, so these results show that a tier replaces it.
    expect(unitPrice(goods.sku_list[1], tiers, q)).toBe(price);
  });

  it('below the first tier the first tier applies; without tiers the row\'s price', () => {
    expect(tierFor(tiersOf({ pricerange: [{ num: 10, price: '3' }] }), 2)?.price).toBe('3');
    expect(unitPrice(goods.sku_list[1], [], 3)).toBe('12.70');
    // An entry without a price is dropped, whereas an unreadable quantity is kept as 0.
    expect(tiersOf({ pricerange: [{ num: 1 }, null, { num: 'x', price: 2 }] })).toEqual([{ num: 0, price: '2' }]);
  });
});

describe('the goods record of a group-buy product', () => {
  it('names a variant by its title, its values by `names`, and matches them', () => {
    // `names` stays one text in the record and is split only for matching; the `keyname` here must
    // not show up as the variant's name.
    const group = buildGroupSkuGoods({
      db: { id: 71001, title: 'Sac', indexpic: '/s.png' },
      skus: [{ id: 710011, productid: 71001, title: 'Rouge / S', price: '5.60', names: 'Rouge,S', stock: 60, pic: '/rs.png', keyname: 'ignored' }],
      specs: [{ name: 'Couleur', child: [{ name: 'Rouge', pic: '/r.png' }] }, { name: 'Taille', child: [{ name: 'S', pic: '' }] }],
    });
    expect(group).toMatchObject({ _id: 71001, name: 'Sac', goods_thumb: '/s.png' });
    expect(group.sku_list[0]).toMatchObject({ _id: 710011, goods_id: 71001, goods_name: 'Rouge / S', sku_name_arr: 'Rouge,S', stock: 60, image: '/rs.png' });
    expect(matchRow(group, ['Rouge', 'S'])).toBe(group.sku_list[0]);
    expect(buildGroupSkuGoods(null)).toEqual({ _id: undefined, name: undefined, goods_thumb: undefined, sku_list: [], spec_list: [] });
  });
});
