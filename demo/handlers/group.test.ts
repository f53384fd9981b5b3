/*
 * Runs group buying, member orders and the local shop end to end against a fresh demo in each
 * test. The main path leads from a product to the cart, through settlement to an order, and on to
 * a payment entry whose outcome moves the order's status. Payments are settled by calling `settle`
 * on the demo's database, so no checkout has to be played through. Member orders are one list fed
 * by several kinds of order, and the tests check which status a payment leads to for two of them.
 * Carts and orders are also read as a second member to show that they stay apart.
 */
import { describe, expect, it } from 'vitest';
import { createDemo, type Demo } from '../index';
import { GROUP_QDL, MISSING_GROUP_PRODUCT, OFF_SHELF_GROUP_PRODUCT } from '../fixtures/group';
import { paymentEntry, settle } from './payments';
import { addMemberOrder, BENCH_PENDING_ORDERS } from './memberOrders';

const ALICE = 'demo-guid-alice';
const PRODUCT = 71001;

/**
 * Alice is signed in through the header by default, even where the fields carry an empty `guid`. A
 * signed-out or second-member call therefore has to replace the header.
 */
function call(demo: Demo, path: string, fields: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { token: 'EUR', guid: ALICE, Language: '1', ...headers }).body as { code: unknown; msg: any };
}

describe('demo group buying: countries and products', () => {
  it('lists a EUR and a FCFA country, one named with an apostrophe and "&"', () => {
    const rows = call(createDemo(), '/app/group/groupcountrylist', { guid: '', Language: 1 }).msg;
    expect(rows.map((r: any) => r.str)).toEqual(['EUR', 'FCFA']);
    // The pattern wants the apostrophe before the "&", so the name covers both characters that
    // need care when put into markup.
    expect(rows[1].name_fr).toMatch(/'.*&/);
    expect(Object.keys(rows[0]).sort()).toEqual(['guoqi', 'id', 'name_en', 'name_fr', 'str']);
  });

  it('gives ten pages of twenty a country, then nothing; countdowns end soon, later, or not at all', () => {
    const demo = createDemo();
    const pageOf = (page: number) => call(demo, '/app/Group/productlist', { countryid: 1, guid: '', page, Language: 1 }).msg;
    // Eleven pages are fetched so that the last one shows the end: ten times 20 makes the 200
    // distinct ids, and page 11 is empty.
    const pages = Array.from({ length: 11 }, (_, i) => pageOf(i + 1));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 20, 20, 20, 20, 20, 0]);
    const ids = pages.flat().map((c: any) => c.productid);
    expect(new Set(ids).size).toBe(200);
    // This product is listed although its page answers 2170, which gives clients a card that leads
    // to a missing product.
    expect(ids).toContain(MISSING_GROUP_PRODUCT);
    // Turns days, hours, minutes and seconds into seconds: [1, 2, 3, 4] becomes 86400 + 7200 + 180
    // + 4 = 93784. A card without a countdown becomes null, which the checks below keep apart from
    // one that has run out.
    const lefts = pages[0].map((c: any) => (c.timear ? c.timear[0] * 86400 + c.timear[1] * 3600 + c.timear[2] * 60 + c.timear[3] : null));
    expect(lefts.some((s: number | null) => s !== null && s < 3600)).toBe(true);
    expect(lefts.some((s: number | null) => s !== null && s > 86400)).toBe(true);
    expect(lefts).toContain(null);
  });

  it('the product page with a country: group fields, qdl as text, the description\'s tags; 2170 and off the shelf', () => {
    const demo = createDemo();
    // `countryid` decides which products the path looks in: with it the group products, without it
    // the catalogue's own, as the last two calls of this test show.
    const p = call(demo, '/app/group/productview', { guid: ALICE, id: PRODUCT, countryid: 1, Language: 1 });
    expect(p.code).toBe(0);
    expect(p.msg).toMatchObject({ qdl: GROUP_QDL, isrz: 1, db: { id: PRODUCT, shopid: 0, status: 1, unit_fr: 'pièce' } });
    expect(typeof p.msg.qdl).toBe('string');
    // The same variant is written in two ways, joined by a comma in `names` and by " / " in
    // `title`.
    expect(p.msg.skus[0]).toMatchObject({ productid: PRODUCT, names: 'Rouge,S', title: 'Rouge / S' });
    for (const tag of ['<IMG', '<pre>', '<table', '<script>']) expect(p.msg.db.content).toContain(tag);
    // Off the shelf still answers with the product and status 0; a missing product has no page at
    // all and gives a code instead.
    expect(call(demo, '/app/group/productview', { id: OFF_SHELF_GROUP_PRODUCT, countryid: 1 }).msg.db.status).toBe(0);
    expect(call(demo, '/app/group/productview', { id: MISSING_GROUP_PRODUCT, countryid: 1 }).code).toBe(2170);
    // without a country it is the catalogue's own product, as before
    expect(call(demo, '/app/group/productview', { id: 5001 }).msg.db.id).toBe(5001);
    expect(call(demo, '/app/group/productview', { id: PRODUCT }).code).toBe(2170);
  });

  it('the campaign progress: under 100 % with an amount missing, formed, and without an end', () => {
    const demo = createDemo();
    const of = (countryid: number) => call(demo, '/app/need/needgroupdetail', { countryid, Language: 1 }).msg;
    // Three countries cover the three cases: 1 is still short of its target with a four-part
    // countdown, 4 has reached 100 %, and 3 has no `timear` key.
    expect(of(1)).toMatchObject({ percent: 62.5, chae: '1250' });
    expect(of(1).timear).toHaveLength(4);
    expect(of(4).percent).toBe(100);
    expect(of(3).timear).toBeUndefined();
  });
});

describe('demo group buying: the cart and the order', () => {
  // Variant ids are the product id times ten plus a position, so these are 710011 and 710012.
  const RED_S = PRODUCT * 10 + 1;
  const RED_M = PRODUCT * 10 + 2;

  it('a cart per member: add, totals, quantity, delete; signed out is 3002; stock holds', () => {
    const demo = createDemo();
    // Both the field and the header are emptied; the header alone would otherwise still sign Alice
    // in.
    expect(call(demo, '/app/group/addcart', { guid: '', id: PRODUCT, skuid: RED_S, num: 2 }, { guid: '' }).code).toBe(3002);
    expect(call(demo, '/app/group/addcart', { guid: ALICE, id: PRODUCT, skuid: RED_S, num: 2 }).code).toBe(0);
    // The refused variant must leave nothing behind, which is why the total below is 2 and not 6.
    expect(call(demo, '/app/group/addcart', { guid: ALICE, id: PRODUCT, skuid: RED_M, num: 4 }).code).toBe(1);
    const totals = call(demo, '/app/group/cartinfo', { guid: ALICE, productid: PRODUCT, countryid: 1 }).msg;
    expect(totals.num).toBe(2);
    expect(Number(totals.amount)).toBeGreaterThan(0);
    const [line] = call(demo, '/app/group/cart', { guid: ALICE, productid: PRODUCT }).msg;
    expect(line).toMatchObject({ productid: PRODUCT, skuid: RED_S, num: 2, stock: 60 });
    // The quantity is set, not added: the line goes from 2 to 12. With a stock of 60, asking for
    // 61 is refused and the 12 stays.
    expect(call(demo, '/app/group/editnum', { guid: ALICE, id: PRODUCT, skuid: RED_S, num: 12 }).code).toBe(0);
    expect(call(demo, '/app/group/editnum', { guid: ALICE, id: PRODUCT, skuid: RED_S, num: 61 }).code).toBe(1);
    expect(call(demo, '/app/group/cartinfo', { guid: ALICE, productid: PRODUCT, countryid: 1 }).msg.num).toBe(12);
    // another member's cart is apart
    expect(call(demo, '/app/group/cartinfo', { productid: PRODUCT, countryid: 1 }, { guid: 'demo-guid-victor' }).msg.num).toBe(0);
    // Deletion takes the id of the cart line, unlike adding and editing, which take the product
    // id. That is why the line was read first.
    expect(call(demo, '/app/group/deletecart', { guid: ALICE, id: line.id, skuid: RED_S }).code).toBe(0);
    expect(call(demo, '/app/group/cart', { guid: ALICE, productid: PRODUCT }).msg).toEqual([]);
  });

  it('settles by sea and by air; the cart road orders the cart, clears it, raises yipin; the "_1" payment moves it to 1', () => {
    const demo = createDemo();
    call(demo, '/app/group/addcart', { guid: ALICE, id: PRODUCT, skuid: RED_S, num: 10 });
    const sea = call(demo, '/app/group/settle', { guid: ALICE, shiptype: 0, Language: 1, id: PRODUCT, countryid: 1 }).msg;
    const air = call(demo, '/app/group/settle', { guid: ALICE, shiptype: 1, Language: 1, id: PRODUCT, countryid: 1 }).msg;
    expect(sea.list).toHaveLength(1);
    // The way of shipping changes the fee but not the total of the goods.
    expect(sea.total).toBe(air.total);
    expect(Number(air.shipfee)).toBeGreaterThan(Number(sea.shipfee));
    expect(sea.address).toMatch(/Saint-Denis/);
    // A function and not a value, because the count has to be read once before the order and again
    // after it.
    const yipin = () => call(demo, '/app/group/productview', { id: PRODUCT, countryid: 1 }).msg.yipin;
    const before = yipin();
    // No `skuid` or quantity is sent, so the order takes what the cart holds. Those 10 pieces
    // raise `yipin` by 10 and the cart is left empty.
    const reply = call(demo, '/app/group/suborder', {
      guid: ALICE, id: PRODUCT, Language: 1, name: 'Alice', shiptype: 1, telephone: '612345678', countryid: 1, price_type: 'EUR',
    });
    expect(reply.code).toBe(0);
    const orderno = reply.msg;
    expect(yipin()).toBe(before + 10);
    expect(call(demo, '/app/group/cart', { guid: ALICE, productid: PRODUCT }).msg).toEqual([]);
    const pay = call(demo, '/app/Pay/order', { guid: ALICE, Language: 1, orderno }).msg.order;
    expect(pay.orderno).toBe(orderno);
    // Compared with the air quote because the order was placed with `shiptype` 1; the sea quote
    // has another fee.
    expect(pay.amount).toBe(air.allfee);
    // Group orders are paid under their number plus "_1", and amounts due are whole cents.
    // Rounding is needed because a product such as 19.99 * 100 falls just short of 1999 in
    // floating point.
    expect(paymentEntry(demo.db, `${orderno}_1`)!.due.EUR).toBe(Math.round(Number(air.allfee) * 100));
    const pending = call(demo, '/app/member/order', { guid: ALICE, Language: 1, status: '0', page: 1 }).msg;
    expect(pending.map((o: any) => o.orderno)).toContain(orderno);
    settle(demo.db, `${orderno}_1`, { what: 'paid', how: 'hosted checkout' });
    const row = call(demo, '/app/member/order', { guid: ALICE, status: 1, page: 1 }).msg.find((o: any) => o.orderno === orderno);
    expect(row.status).toBe(1);
    // Once paid, the order can't be opened for payment a second time.
    expect(call(demo, '/app/Pay/order', { guid: ALICE, orderno }).code).toBe(1);
  });

  it('one variant orders that variant alone and leaves the cart; under the minimum it is refused', () => {
    const demo = createDemo();
    // This line is there to survive: the order below names another variant, so the cart must still
    // hold one line afterwards.
    call(demo, '/app/group/addcart', { guid: ALICE, id: PRODUCT, skuid: RED_M, num: 1 });
    const body = { guid: ALICE, id: PRODUCT, skuid: RED_S, num: 12, Language: 1, name: 'A', shiptype: 0, telephone: '1', countryid: 1, price_type: 'EUR' };
    expect(call(demo, '/app/group/suborder', body).code).toBe(0);
    expect(call(demo, '/app/group/cart', { guid: ALICE, productid: PRODUCT }).msg).toHaveLength(1);
    // Everything but the quantity is the same as in the accepted order, so 3 being refused where
    // 12 passed points to the minimum. The next call does the same for the empty name.
    expect(call(demo, '/app/group/suborder', { ...body, num: 3 }).code).toBe(1);
    expect(call(demo, '/app/group/suborder', { ...body, name: '' }).code).toBe(1);
  });
});

describe('demo member orders', () => {
  it('the five filters, ten a page; finished (3) lists status 4; an order without a pick-up point', () => {
    const demo = createDemo();
    const list = (status: unknown, page = 1) => call(demo, '/app/member/order', { guid: ALICE, Language: 1, status, page }).msg;
    expect(list('').map((o: any) => o.status)).toEqual(expect.arrayContaining([0, 1, 2, 4]));
    // Countdowns of pending orders have three parts, not the four used on group products.
    expect(list('0').every((o: any) => o.status === 0 && o.timear.length === 3)).toBe(true);
    expect(list(2).every((o: any) => o.status === 2)).toBe(true);
    // The filter number is not the status here: tab 3 returns orders whose status is 4.
    expect(list(3).map((o: any) => o.status)).toEqual([4, 4]);
    expect(list('', 2)).toEqual([]);
    // Found by its fixed number because it is the seeded order without a pick-up point, whose
    // address must be missing and not empty.
    const bare = list(2).find((o: any) => o.orderno === 'G24060105');
    const detail = call(demo, '/app/member/orderview', { guid: ALICE, Language: 1, id: bare.id }).msg;
    expect(detail.address.address).toBeUndefined();
    expect(detail.order).toMatchObject({ status: 2, orderno: 'G24060105' });
  });

  it('confirming receipt moves 2 to 4, once; another member sees none of it', () => {
    const demo = createDemo();
    // The id is kept from this first read, since the order leaves the status 2 list as soon as
    // receipt is confirmed.
    const row = call(demo, '/app/member/order', { guid: ALICE, status: 2, page: 1 }).msg[0];
    expect(call(demo, '/app/member/complateorder', { guid: ALICE, id: row.id }).code).toBe(0);
    expect(call(demo, '/app/member/orderview', { guid: ALICE, id: row.id }).msg.order.status).toBe(4);
    // The repeat is refused because the order is now at 4 and no longer at 2.
    expect(call(demo, '/app/member/complateorder', { guid: ALICE, id: row.id }).code).toBe(1);
    // Another member's order is answered with a code, just as a failed request, and none of its
    // data is given.
    expect(call(demo, '/app/member/orderview', { id: row.id }, { guid: 'demo-guid-victor' }).code).toBe(1);
  });

  it('the seeded pending orders are payable from the start; the bench member has 100 of them', () => {
    const demo = createDemo();
    expect(paymentEntry(demo.db, 'G24060101_1')).toMatchObject({ state: 'unpaid', memberId: 1 });
    const bench = (page: number) => call(demo, '/app/member/order', { status: '0', page }, { guid: 'demo-guid-bench' }).msg;
    // Ten full pages make up the 100 orders. The eleventh is read as well, so surplus orders would
    // break the count.
    const all = Array.from({ length: 11 }, (_, i) => bench(i + 1)).flat();
    expect(all).toHaveLength(BENCH_PENDING_ORDERS);
  });

  it('another store adds its orders to the same list: a sample order without suffix', () => {
    const demo = createDemo();
    // The amount due follows from the lines and the shipping: 1250 * 1 + 300 = 1550 cents, shown
    // as "15.50".
    const o = addMemberOrder(demo.db, {
      memberId: 1, kind: 'sample', status: 0, addtime: '2024-06-10 10:00:00', paymethod: '', paytime: '', shiptype: 0,
      lines: [{ indexpic: '', title: { fr: 'Robe', en: 'Dress' }, spec: { fr: 'S', en: 'S' }, cents: 1250, num: 1 }],
      shipCents: 300, address: null, deadline: Date.now() + 3600000,
    });
    // A sample order is entered under its plain number, without the "_1" that group orders carry.
    expect(paymentEntry(demo.db, o.orderno)!.due.EUR).toBe(1550);
    expect(call(demo, '/app/Pay/order', { orderno: o.orderno }).msg.order.amount).toBe('15.50');
    settle(demo.db, o.orderno, { what: 'paid', how: 'card' });
    // Payment takes a sample order straight to status 2, whereas the group order above went to 1.
    // The method given to `settle` is kept on the order.
    expect(call(demo, '/app/member/orderview', { id: o.id }).msg.order).toMatchObject({ status: 2, paymethod: 'card' });
  });
});

describe('demo local shop', () => {
  it('orders by tab: 21 is in transit; cancelling takes an order out of the lists; the card data of an unpaid order', () => {
    const demo = createDemo();
    const list = (status: unknown) => call(demo, '/app/click/order', { guid: ALICE, Language: 1, status, page: 1 }).msg;
    expect(list('').map((o: any) => o.status)).toEqual([0, 0, 1, 2, 3, 3]);
    // 21 is a tab value with no status of its own; the orders it returns have status 2.
    expect(list(21).map((o: any) => o.status)).toEqual([2]);
    const [first, small] = list('0');
    expect(small.amount).toBe('0.4');
    expect(first.details).toHaveLength(2);
    expect(first.timear).toHaveLength(3);
    // A paid order keeps the `timear` key with an empty list, so clients can read its length
    // without checking for the key.
    expect(list(1)[0].timear).toEqual([]);
    const card = call(demo, '/app/stripepay/getorderinfo', { orderno: first.orderno }).msg;
    // Sorted keys compared for equality mean that an extra field would fail as surely as a missing
    // one.
    expect(Object.keys(card).sort()).toEqual(['customer', 'ephemeralKey', 'paymentIntent', 'publishableKey']);
    expect(call(demo, '/app/click/cancelorder', { guid: ALICE, orderno: first.orderno }).code).toBe(0);
    // The cancelled order has to vanish from the unpaid tab and from the unfiltered list, not just
    // change its status there.
    expect(list('0').map((o: any) => o.orderno)).toEqual([small.orderno]);
    expect(list('').map((o: any) => o.orderno)).not.toContain(first.orderno);
    expect(call(demo, '/app/click/cartagain', { guid: ALICE, orderno: list(2)[0].orderno }).code).toBe(0);
  });

  it('messages: unread counts, rows with and without a page path, only a first page', () => {
    const demo = createDemo();
    const page = (type: string, p = 1) => call(demo, '/app/click/msglist', { guid: ALICE, type, page: p }).msg;
    expect(page('1')).toMatchObject({ unread_xt: 0, unread_tx: 3 });
    // Turning addresses into true or false checks which rows lead to a page without fixing the
    // paths themselves.
    expect(page('1').msglist.map((r: any) => r.url !== '')).toEqual([false, true, true]);
    expect(page('2').msglist).toHaveLength(2);
    // A second page is an empty list, which ends a client's scrolling.
    expect(page('1', 2).msglist).toEqual([]);
  });
});
