/*
 * Checks the sourcing list's rules by calling them directly on small in-memory lines, with no
 * server or page involved. Lines built through `readLine` carry the marks a load leaves, and the
 * rules then change those same objects in place, so several tests assert on the line rather than
 * on a return value. Order matters in the selection tests: ticks are set first by `tapTick` or
 * `setAll`, and `recomputeSelection` then derives the disabled marks, ids, count and total from
 * them. The number box, reply and link rules keep no state, so their tables simply pair an input
 * with its result.
 */
import { describe, expect, it } from 'vitest';
import {
  boxBounds, markAfterRemoval, minimumCheck, productPage, quantityOutlined, readEditReply, readLine, readNeedLines,
  readSubmitReply, recomputeSelection, selectionLimit, setAll, stepDown, stepUp, tapTick, totalText, typedQuantity,
  type CartLine,
} from './needList';

/** A catalogue line of product `p` with one row per quantity. */
function line(id: number, p: string, nums: number[], more: Record<string, unknown> = {}, vip = false): CartLine {
  // The line total is derived from the rows, so both agree unless `more` overrides `num`. The
  // default minimum of 1 keeps a line with a positive quantity unmarked until a test raises `qdl`.
  return readLine({ id, productid: p, status: 0, qdl: 1, num: nums.reduce((a, b) => a + b, 0), skus: nums.map((num, k) => ({ id: id * 10 + k, productid: p, num, price: '1' })), ...more }, vip);
}
/**
 * Product id 0 is what makes the line custom, so `num` stays text. Without a `qdl` the minimum
 * reads as 0 and an empty quantity is not marked as below it.
 */
const custom = (id: number, more: Record<string, unknown> = {}) => readLine({ id, productid: 0, status: 0, num: '', ...more }, true);

describe('reading the list', () => {
  it('reads numbers as text, missing fields and a custom line', () => {
    // The bare string is filtered out before reading, so three entries give two lines. The `!` is
    // needed because a message that is not a list gives null.
    const [a, b] = readNeedLines(
      [
        { id: '7', productid: '610947500000', status: '0', num: '30', qdl: '10', batchNumber: '0', stock: '40', total_baojia: 12.5, images: [{ src: '/a.png' }, {}], skus: [{ id: 1, num: '10', price: 2 }, 'x'] },
        { id: 8, productid: '0', num: 5, material: null, images: 'x', skus: [{ id: 9 }] },
        'not a line',
      ],
      false,
    )!;
    expect(a).toMatchObject({ id: '7', custom: false, status: 0, num: 30, qdl: 10, batchNumber: 1, stock: 40, total_baojia: '12.5', images: [{ src: '/a.png' }] });
    // The text row 'x' is dropped, and `confirmed` starts equal to the quantity just loaded.
    expect(a.skus).toEqual([{ id: 1, productid: '', skupic: '', keyname: '', num: 10, price: '2', confirmed: 10 }]);
    // Product id '0' discards the rows even though the record carries one.
    expect(b).toMatchObject({ custom: true, num: '5', material: '', images: [], skus: [], showFolding: true, showFolding2: true });
    expect(readNeedLines({ list: [] }, false)).toBeNull();
  });

  // Below is strict: 4 against 10 is marked, 10 against 10 is not. The member's mode only decides
  // which of the two fields takes the mark.
  it.each([
    ['VIP, below', true, 4, 10, { checkShow2: true, checkShowqdl: false }],
    ['VIP, at the minimum', true, 10, 10, { checkShow2: false, checkShowqdl: false }],
    ['not VIP, below', false, 4, 10, { checkShow2: false, checkShowqdl: true }],
    ['not VIP, above', false, 12, 10, { checkShow2: false, checkShowqdl: false }],
  ])('load marks: %s', (_n, vip, num, qdl, marks) => {
    expect(readLine({ id: 1, productid: '5001', num, qdl }, vip)).toMatchObject({ checkShow: false, ...marks });
  });
});

describe('the number box', () => {
  // A VIP's top ignores the stock. With no stock the others get max 0 under min 1, so no quantity
  // fits.
  it.each([
    ['no step, not VIP', { batchNumber: 0, stock: 40 }, false, { min: 1, step: 1, max: 40 }],
    ['step 10, VIP', { batchNumber: 10, stock: 40 }, true, { min: 10, step: 10, max: 100000 }],
    ['step missing, no stock', { batchNumber: undefined, stock: 0 }, false, { min: 1, step: 1, max: 0 }],
  ])('bounds: %s', (_n, l, vip, bounds) => {
    // The cast lets an undefined step past the type, which declares a number.
    expect(boxBounds(l as never, vip)).toEqual(bounds);
  });

  // The stock of 45 is deliberately not a multiple of 10: the highest usable quantity is floor(45
  // / 10) * 10 = 40.
  const b10 = { min: 10, step: 10, max: 45 };
  // Minus from 70 takes the smaller of 60 and the top 40, while plus from 40 would give 50, past
  // 45, hence null. Typed 23 rounds to 20 and 26 to 30; 3 rounds to 0 and is raised to the minimum
  // 10. With max 5 the top is 0, under the minimum, so nothing can be returned.
  it.each([
    ['minus', stepDown(30, b10), 20],
    ['minus at the minimum', stepDown(10, b10), null],
    ['minus above the stock goes to the top', stepDown(70, b10), 40],
    ['plus', stepUp(30, b10), 40],
    ['plus past the stock', stepUp(40, b10), null],
    ['typed 23: nearest multiple', typedQuantity('23', 30, b10), 20],
    ['typed 26', typedQuantity('26', 10, b10), 30],
    ['typed below the minimum', typedQuantity('3', 30, b10), 10],
    ['typed above the stock', typedQuantity('900', 10, b10), 40],
    ['typed the same value', typedQuantity('30', 30, b10), null],
    ['typed text', typedQuantity('abc', 30, b10), null],
    ['no value fits', typedQuantity('5', 10, { min: 10, step: 10, max: 5 }), null],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });
});

describe('the minimum check', () => {
  it('adds the rows of a product over its lines in list order', () => {
    // two lines of product A (minimum 10): the first line is compared with its own rows, the second with both
    const lines = [line(1, 'A', [4], { qdl: 10 }), line(2, 'B', [1], { qdl: 5 }), line(3, 'A', [7], { qdl: 10 })];
    minimumCheck(lines, 'A', false);
    // The running sum is 4 at the first line and 11 at the third. The line of product B keeps the
    // mark its load gave it (1 under 5), because the check skips other products.
    expect(lines.map((l) => l.checkShowqdl)).toEqual([true, true, false]);
    // Only the row changes, not the line's `num`: the check adds up rows and never reads the line
    // total.
    lines[0].skus[0].num = 12;
    minimumCheck(lines, 'A', false);
    expect(lines.map((l) => l.checkShowqdl)).toEqual([false, true, false]);
  });

  // Only VIP mode passes the flag that ticks at the minimum. The check cannot tell a line the
  // member unticked from one never ticked, so a VIP's tick comes back.
  it.each([
    ['VIP: at the minimum the line is ticked, also after the member unticked it', true, 10, { checkShow: true, checkShow2: false }],
    ['VIP: below it the line is unticked and disabled', true, 9, { checkShow: false, checkShow2: true }],
    ['not VIP: reaching the minimum enables the tick but does not tick', false, 10, { checkShow: false, checkShowqdl: false }],
    ['not VIP: below it the line is unticked', false, 9, { checkShow: false, checkShowqdl: true }],
  ])('%s', (_n, vip, num, marks) => {
    const l = line(1, 'A', [num], { qdl: 10 }, vip);
    minimumCheck([l], 'A', vip);
    expect(l).toMatchObject(marks);
  });

  it('keeps a ticked line of another member ticked at the minimum, and never ticks an expired line', () => {
    const ticked = line(1, 'A', [10], { qdl: 10 });
    ticked.checkShow = true;
    minimumCheck([ticked], 'A', false);
    expect(ticked.checkShow).toBe(true);
    // Status 1 blocks the tick only; the below-minimum mark is still worked out, and 10 against 10
    // leaves it off.
    const expired = line(2, 'A', [10], { qdl: 10, status: 1 }, true);
    minimumCheck([expired], 'A', true);
    expect(expired).toMatchObject({ checkShow: false, checkShow2: false });
  });

  it.each([
    ['VIP below', true, 4, { checkShow2: true, checkShow: false }],
    ['VIP at', true, 10, { checkShow2: false, checkShow: true }],
    ['not VIP below', false, 4, { checkShowqdl: true, checkShow: false }],
  ])('after a removal the mark follows the new total: %s', (_n, vip, allnum, marks) => {
    // The rows still add up to `allnum` + 6, so the case with 4 would pass its minimum if rows
    // were counted. The mark has to come from `num`, set below.
    const l = line(1, 'A', [allnum, 6], { qdl: 10 }, vip);
    // Starting ticked shows that the tick survives at the minimum; a removal can untick a line but
    // never ticks one.
    l.checkShow = true;
    l.checkShow2 = vip;
    l.num = allnum;
    markAfterRemoval(l, vip);
    expect(l).toMatchObject(marks);
  });
});

describe('selection, limit and total', () => {
  const o = (vip: boolean, maxnum = 3) => ({ vip, maxnum, currency: '€' });

  it('the limit (maxnum 3): the other ticks disable, a tap on one of them is refused, unticking frees them', () => {
    const lines = [1, 2, 3, 4, 5].map((i) => line(i, `P${i}`, [1]));
    // Each tap counts the ticks already made, 0, 1 and 2 here, so all three pass under 3 without a
    // recompute between them.
    for (const l of lines.slice(0, 3)) expect(tapTick(lines, l, o(false))).toBe('toggled');
    expect(recomputeSelection(lines, o(false)).count).toBe(3);
    // Disabling is done by the recompute, not by the tap, and it spares the selected lines so they
    // can still be unticked.
    expect(lines.map((l) => l.checkShow2)).toEqual([false, false, false, true, true]);
    expect(tapTick(lines, lines[3], o(false))).toBe('limit');
    expect(lines[3].checkShow).toBe(false);
    // At the limit a ticked line takes a separate branch that only unticks, otherwise a full
    // selection could not be reduced.
    expect(tapTick(lines, lines[0], o(false))).toBe('toggled');
    const s = recomputeSelection(lines, o(false));
    expect(s.ids).toEqual([2, 3]);
    expect(lines.every((l) => !l.checkShow2)).toBe(true);
  });

  it.each([
    ['VIP below the minimum', true, { checkShow2: true }],
    ['not VIP below the minimum', false, { checkShowqdl: true }],
    ['an expired line', true, { status: 1 }],
  ])('a tap is ignored: %s', (_n, vip, marks) => {
    // The marks are laid over a line that loaded at its minimum, so each case has a single reason
    // to be refused. The expired status is tested before the member's mode.
    const l = Object.assign(line(1, 'A', [1], {}, vip), marks);
    expect(tapTick([l], l, o(vip))).toBe('ignored');
    expect(l.checkShow).toBe(false);
  });

  it('"All" ticks editable lines at their minimum; off unticks every line; custom lines count but add nothing', () => {
    // One line per outcome: at its minimum, below it (1 under 5), expired, and custom with no
    // minimum.
    const lines = [line(1, '5001', [1], { total_baojia: '12.5' }, true), line(2, '5002', [1], { qdl: 5 }, true), line(3, '5003', [1], { status: 2 }, true), custom(4)];
    setAll(lines, true);
    expect(lines.map((l) => l.checkShow)).toEqual([true, false, false, true]);
    // The custom line adds to ids and count, but its product id is not above 0, so the total is
    // 12.5 alone, shown with two decimals.
    expect(recomputeSelection(lines, o(true))).toEqual({ ids: [1, 4], count: 2, total: '12.50', hasCustom: true });
    setAll(lines, false);
    expect(recomputeSelection(lines, o(true)).count).toBe(0);
  });

  // Euro and dollar amounts are added in hundredths: 0.1 and 0.2 give 10 + 20 = 30, shown as 0.30.
  // Other currencies keep the exact sum without padding, so the same amounts give 0.3. Unreadable
  // text adds nothing.
  it.each([
    ['€', ['12.5', '3'], '15.50'],
    ['$', ['12.5', 3], '15.50'],
    ['€', [], '0.00'],
    ['$', ['0.1', '0.2'], '0.30'],
    ['FCFA', ['500', '250'], '750'],
    ['FCFA', ['0.1', '0.2'], '0.3'],
    ['FCFA', [], '0'],
    ['€', ['x', '4.005'], '4.01'],
  ])('total in %s of %j is %s', (currency, amounts, text) => {
    // Product ids from 1000 up make these catalogue lines; with id 0 their amounts would be left
    // out of the sum.
    const lines = amounts.map((a, i) => Object.assign(line(i + 1, String(1000 + i), [1], { total_baojia: a }), { checkShow: true }));
    expect(totalText(lines, currency)).toBe(text);
  });

  // Infinity lets the comparisons with the selection count work unchanged: no count reaches it, so
  // no line gets disabled.
  it.each([
    [{ need_cart: { maxnum: 5 } }, 5],
    [{ need_cart: { maxnum: '3' } }, 3],
    [{ need_cart: {} }, Infinity],
    [{}, Infinity],
    [null, Infinity],
  ])('limit of %j', (config, n) => {
    expect(selectionLimit(config)).toBe(n);
  });
});

describe('replies', () => {
  // The nested 99999 is looked at before the outer code, so it wins even over code 1. Codes match
  // as number or text, and a price of 0 becomes null.
  it.each([
    ['the nested 99999', { code: 0, msg: { code: 99999 } }, { kind: 'unchanged' }],
    ['the nested 99999 as text', { code: 1, msg: { code: '99999' } }, { kind: 'unchanged' }],
    ['a new price', { code: 0, msg: { id: 7, allnum: 30, total_baojia: '45.00', price: '1.5' } }, { kind: 'ok', id: 7, allnum: 30, total: '45.00', price: '1.5' }],
    ['price 0 keeps the prices', { code: '0', msg: { id: '7', allnum: '30', total_baojia: 45, price: 0 } }, { kind: 'ok', id: '7', allnum: 30, total: '45', price: null }],
    ['a record without fields', { code: 0, msg: {} }, { kind: 'ok', id: undefined, allnum: null, total: null, price: null }],
    ['msg not a record', { code: 0, msg: 'ok' }, { kind: 'ok', id: undefined, allnum: null, total: null, price: null }],
    ['a refusal', { code: 1, msg: 'Stock insuffisant' }, { kind: 'refused', text: 'Stock insuffisant' }],
  ])('editnum: %s', (_n, reply, read) => {
    // `toEqual` treats an undefined property like an absent one, so `id: undefined` does not prove
    // the key exists.
    expect(readEditReply(reply)).toEqual(read);
  });

  // The nested 5003 is tested first, since its outer code is 0 as for a real order. Its ids may be
  // records or bare values, and null gives an empty list. Code 0 alone is not enough: an empty
  // text or another record is a refusal.
  it.each([
    ['an order number', { code: 0, msg: '20240600001' }, { kind: 'order', orderno: '20240600001' }],
    ['an order number as a number', { code: 0, msg: 20240600001 }, { kind: 'order', orderno: '20240600001' }],
    ['the nested 5003', { code: 0, msg: { code: '5003', ids: [{ id: 4 }, { id: '5' }] } }, { kind: 'missing', ids: [4, '5'] }],
    ['the nested 5003 as a number', { code: 0, msg: { code: 5003, ids: null } }, { kind: 'missing', ids: [] }],
    ['98987', { code: 98987, msg: 'Refusé【pas de stock】' }, { kind: 'refused', text: 'Refusé【pas de stock】' }],
    ['code 1', { code: 1, msg: 'Adresse invalide' }, { kind: 'refused', text: 'Adresse invalide' }],
    ['3002', { code: 3002, msg: 'Veuillez vous connecter' }, { kind: 'refused', text: 'Veuillez vous connecter' }],
    ['code 0 with an empty text', { code: 0, msg: '' }, { kind: 'refused', text: '' }],
    ['code 0 with a record', { code: 0, msg: { code: 1 } }, { kind: 'refused', text: '' }],
  ])('suborder: %s', (_n, reply, read) => {
    expect(readSubmitReply(reply)).toEqual(read);
  });
});

describe('links and outlines', () => {
  // The split is on text length, not value: '123456789' has exactly 9 characters and still gets
  // `type=2`.
  it.each([
    [{ productid: '610947500000', custom: false }, '/pages/classify/detail?id=610947500000'],
    [{ productid: '123456789', custom: false }, '/pages/classify/detail?id=123456789&type=2'],
    [{ productid: '5001', custom: false }, '/pages/classify/detail?id=5001&type=2'],
    [{ productid: '0', custom: true }, null],
  ])('the product page of %j', (l, url) => {
    expect(productPage(l)).toBe(url);
  });

  it.each([
    [{ checkShow: true, ShowHigh: true, num: '' }, true],
    [{ checkShow: true, ShowHigh: true, num: ' ' }, true],
    [{ checkShow: false, ShowHigh: true, num: '' }, false],
    [{ checkShow: true, ShowHigh: false, num: '' }, false],
    [{ checkShow: true, ShowHigh: true, num: '3' }, false],
  ])('a custom quantity field %j is outlined: %s', (marks, outlined) => {
    // The marks are assigned after reading, so `num` reaches the rule untrimmed, and a single
    // space must still count as empty.
    expect(quantityOutlined(Object.assign(custom(1), marks))).toBe(outlined);
  });
});
