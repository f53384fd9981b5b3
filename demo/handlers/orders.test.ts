/*
 * Runs the demo backend in memory and checks the life of a sourcing order, from the sourcing list
 * through quotation, payment and shipping to receipt. Requests go through `call`, which acts as
 * one member in one currency, while `settle`, `advance` and `ordersPage` are driven directly on
 * the same database. Assertions often read the stored order rather than the reply, so they prove
 * the change was kept. Tests build their own demo, because orders, payments and list lines are
 * changed in place. Payment references are the order number plus `_3` for the goods or `_4` for
 * the shipping fee.
 */
import { describe, expect, it } from 'vitest';
import { payTotal } from '../../src/lib/money';
import { createDemo, type Demo } from '../index';
import { orderByNo, ordersOf } from '../fixtures/orders';
import { addressBook } from './address';
import { needLines } from './need';
import { advance, ordersPage } from './orders';
import { paymentEntry, settle } from './payments';
import { createSampleMember } from './samples';

const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';

/**
 * The guid picks the member, and an empty one stands for a visitor who isn't signed in. The token
 * is the currency. The Language header asks for English messages, but a Language field in the form
 * can ask for another language, as previewAndOrder does.
 */
function call(demo: Demo, path: string, fields: Record<string, unknown>, guid = ALICE, token = 'EUR') {
  return demo.handle('POST', path, fields, { guid, token, Language: '2' }).body as { code: unknown; msg: any };
}

/**
 * Reads the stored order, so a number that doesn't exist makes the test throw instead of comparing
 * undefined.
 */
const status = (demo: Demo, no: string) => orderByNo(demo.db, no)!.orderinfo.status;

/** A preview of the French member's first two lines that can be ordered, and the order it makes. */
function previewAndOrder(demo: Demo, o: { token?: string; warehouse?: number; air?: boolean } = {}) {
  const member = demo.db.members[0];
  // Lines of another status are left out because they can't be ordered. The preview leaves the
  // lines on the list, so the same ids serve for the order.
  const ids = needLines(demo.db, member).filter((l) => l.status === 0).slice(0, 2).map((l) => l.id).join(',');
  const addressid = addressBook(demo.db, member).find((a) => a.whatsapp)!.id;
  // The same warehouse goes under two names, `countryid` for the preview and `cityid` for the
  // order. Both calls must get the same value, or the two prices can't be compared.
  const preview = call(demo, '/app/need/orderyl', { ids, addressid, countryid: o.warehouse ?? 1, Language: 1 }, ALICE, o.token);
  const order = call(demo, '/app/need/suborder', { ids, addressid, cityid: o.warehouse ?? 1, yunshutype: o.air ? 1 : 0, Language: 1 }, ALICE, o.token);
  return { ids, preview, order };
}

describe('demo sourcing orders: the seeded members', () => {
  it('both members have orders in every state over three list pages, newest first, ten a page', () => {
    const demo = createDemo();
    for (const guid of [ALICE, VICTOR]) {
      const pages = [1, 2, 3, 4].map((page) => call(demo, '/app/need/orderlist', { status: '', page }, guid).msg.length);
      // Each member has 24 orders: two full pages, four on the third, and a page past the end
      // gives an empty list rather than an error.
      expect(pages).toEqual([10, 10, 4, 0]);
      const all = [1, 2, 3].flatMap((page) => call(demo, '/app/need/orderlist', { status: '', page }, guid).msg);
      // Compared as sets, so only the presence of each state counts. Alice has no order in state
      // 0, the wait for a quotation, which belongs to VIP orders.
      expect(new Set(all.map((o: any) => o.status))).toEqual(new Set(guid === ALICE ? [1, 7, 2, 3, 4, 5, 6] : [0, 1, 7, 2, 3, 4, 5, 6]));
    }
    const waiting = call(demo, '/app/need/orderlist', { status: '1', page: 1 }).msg;
    expect(waiting.map((o: any) => o.orderno)).toEqual(['MV24060001', 'MV24060003']);
    expect(waiting[0]).toMatchObject({ total: '117.75', shipfee: '', timear: [2, expect.any(Number), expect.any(Number), expect.any(Number)] });
    expect(call(demo, '/app/need/orderlist', { status: '7', page: 1 }).msg[0]).toMatchObject({ orderno: 'MV24060002', shipfee: '25.4' });
    expect(call(demo, '/app/need/orderlist', { status: '2', page: 1 }).msg.map((o: any) => o.iscg)).toEqual([0, 1]);
    expect(call(demo, '/app/need/orderlist', { status: '', page: 1 }, '').code).toBe(3002);
  });

  it('an order answers its owner and the friend it was handed to; anyone else gets 2170, and only the owner may act on it', () => {
    const demo = createDemo();
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060003' }).code).toBe(0);
    // Victor isn't the owner but was handed this order, so he may read it. `what` without a type
    // only reads.
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060003' }, VICTOR).code).toBe(0);
    expect(call(demo, '/app/need/what', { orderno: 'MV24060003' }, VICTOR).code).toBe(0);
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060004' }, VICTOR)).toEqual({ code: 2170, msg: 'Order not found' });
    expect(call(demo, '/app/need/shouhuo', { orderno: 'MV24060007' }, VICTOR).code).toBe(2170);
    // With a type, `what` changes the choice of lines, so a member who doesn't own the order gets
    // the same 2170 as for an unknown number.
    expect(call(demo, '/app/need/what', { orderno: 'MV24061002', type: 1, all: 2 }).code).toBe(2170);
    expect(call(demo, '/app/need/orderdetail', { orderno: 'NOPE' }).code).toBe(2170);
    // handing an order over makes the friend one
    expect(call(demo, '/app/need/subdzf', { orderno: 'MV24060001', memberid: 2 }).code).toBe(0);
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060001' }, VICTOR).code).toBe(0);
  });

  it('a fresh account starts with copies of its model\'s orders, under numbers of its own', () => {
    const demo = createDemo();
    const made = createSampleMember(demo.db, 'victor')!;
    const mine = call(demo, '/app/need/orderlist', { status: '', page: 1 }, made.guid).msg;
    const model = call(demo, '/app/need/orderlist', { status: '', page: 1 }, VICTOR).msg;
    // Same states in the same order, while the next check shows that no number on the page is
    // shared with the model.
    expect(mine.map((o: any) => o.status)).toEqual(model.map((o: any) => o.status));
    expect(mine.some((o: any) => model.some((x: any) => x.orderno === o.orderno))).toBe(false);
    // Moves the copy's quotation along, then counts the model's. Victor must still have two in
    // state 0; if the copies shared objects with his orders, one would be gone.
    advance(demo.db, mine.find((o: any) => o.status === 0).orderno);
    expect(call(demo, '/app/need/orderlist', { status: '0', page: 1 }, VICTOR).msg).toHaveLength(2);
  });
});

describe('demo sourcing orders: the checkout preview\'s order', () => {
  it.each(['EUR', 'USD', 'FCFA'])('in %s the order costs what the preview showed, by the pay sheet\'s rule', (token) => {
    const demo = createDemo();
    const { ids, preview, order } = previewAndOrder(demo, { token });
    const p = preview.msg;
    expect(order.code).toBe(0);
    const made = orderByNo(demo.db, order.msg)!;
    expect(made).toMatchObject({ memberid: 1, vip: false, orderinfo: { status: 1, yunshu_type: 0, canku: p.canku } });
    // The payment deadline is about 72 hours away. Testing for more than 71.9 leaves six minutes
    // of slack for the time the test itself takes.
    expect(made.payBy - Date.now()).toBeGreaterThan(71.9 * 3600 * 1000);
    // The expected amount is worked out from the preview's figures with the client's own payTotal,
    // so the stored payment is held to the rounding the pay sheet uses.
    const total = payTotal([p.huokuan, p.shouxufei, p.shipfee_guonei], [], token);
    expect(paymentEntry(demo.db, `${order.msg}_3`)!.due[token as 'EUR']).toBe(total.units);
    // Guards the comparison above, which would also hold if both amounts were zero.
    expect(total.units).toBeGreaterThan(0);
    // the lines left the sourcing list
    expect(needLines(demo.db, demo.db.members[0]).some((l) => ids.split(',').includes(String(l.id)))).toBe(false);
  });

  it('the warehouse changes the shipping within China; air to the United States is refused with 98987', () => {
    const demo = createDemo();
    // Each preview runs in a demo of its own, because previewAndOrder also places the order and so
    // uses up the lines it previewed.
    const france = previewAndOrder(createDemo()).preview.msg;
    const cameroon = previewAndOrder(createDemo(), { warehouse: 3 }).preview.msg;
    // The goods cost the same for both warehouses; only the shipping within China may differ.
    expect(cameroon.huokuan).toBe(france.huokuan);
    expect(cameroon.shipfee_guonei).not.toBe(france.shipfee_guonei);
    expect(cameroon.country).toBe('Cameroun');
    const refused = previewAndOrder(demo, { warehouse: 2, air: true }).order;
    // The message is in French because previewAndOrder sends Language 1 in the form.
    expect(refused).toEqual({ code: 98987, msg: "Commande refusée【Le transport aérien est suspendu pour l'entrepôt États-Unis】" });
    expect(call(demo, '/app/need/orderyl', { ids: '999', addressid: 1 }).code).toBe(1);
  });
});

describe('demo sourcing orders: payments', () => {
  it('settle pays once, only the amount due, only while the order waits for it: a member\'s 1 → 2', () => {
    const demo = createDemo();
    const goods = 'MV24060001_3';
    expect(settle(demo.db, 'NOPE_3', { what: 'paid', how: 'test' })).toBeUndefined();
    // Five cents short of the 117.75 due. The next attempt has the right figure in the wrong
    // currency. Both must be refused and leave the order in state 1.
    expect(settle(demo.db, goods, { what: 'paid', how: 'test', currency: 'EUR', amount: '117.7' })).toBeUndefined();
    expect(settle(demo.db, goods, { what: 'paid', how: 'test', currency: 'USD', amount: '117.75' })).toBeUndefined();
    expect(status(demo, 'MV24060001')).toBe(1);
    expect(settle(demo.db, goods, { what: 'paid', how: 'test', currency: 'EUR', amount: '117.75' })!.state).toBe('paid');
    expect(status(demo, 'MV24060001')).toBe(2);
    expect(orderByNo(demo.db, 'MV24060001')!.orderinfo).toMatchObject({ paid: '117.75', paid_type: 'EUR' });
    // Sent without an amount or currency, so neither can be the reason for the refusal: the
    // payment is already settled. The event list then shows that the second attempt left no trace.
    expect(settle(demo.db, goods, { what: 'paid', how: 'again' })).toBeUndefined();
    expect(paymentEntry(demo.db, goods)!.events.map((e) => e.how)).toEqual(['test']);
    // a shipping fee the order does not have
    expect(settle(demo.db, 'MV24060001_4', { what: 'paid', how: 'test' })).toBeUndefined();
  });

  it('a VIP order: its goods 1 → 7, then its shipping fee 7 → 2; the shipping fee waits for 7', () => {
    const demo = createDemo();
    const no = 'MV24061002';
    // The order is still in state 1, so its shipping fee can't be paid before the goods.
    expect(settle(demo.db, `${no}_4`, { what: 'paid', how: 'early' })).toBeUndefined();
    const due = paymentEntry(demo.db, `${no}_3`)!.due.FCFA;
    const f = call(demo, '/app/need/what', { orderno: no }, VICTOR, 'FCFA').msg;
    // The discount `youhui` goes in payTotal's second list, apart from the charges in the first.
    expect(due).toBe(payTotal([f.total_baojia, f.shouxufei], [f.youhui], 'FCFA').units);
    // Pays through the route a client would call instead of `settle`. The path is sent with its
    // trailing space and must be answered that way.
    expect(call(demo, '/app/mfs/mfspay ', { orderno: `${no}_3`, amount: String(due), pricetype: 'FCFA', telephone: '237698765432' }, VICTOR, 'FCFA').code).toBe(0);
    expect(status(demo, no)).toBe(7);
    const fee = call(demo, '/app/need/payneedshipfee', { orderno: no }, VICTOR, 'FCFA').msg.total_fee;
    expect(paymentEntry(demo.db, `${no}_4`)!.due.FCFA).toBe(Number(fee));
    // The fee is passed on as the text the route returned, so the amount shown to the member is
    // the one that gets accepted.
    expect(settle(demo.db, `${no}_4`, { what: 'paid', how: 'test', currency: 'FCFA', amount: fee })).toBeDefined();
    expect(status(demo, no)).toBe(2);
    expect(orderByNo(demo.db, no)!.orderinfo).toMatchObject({ shipfee_paid: fee, shipfee_paid_type: 'FCFA' });
  });

  it('the VIP total follows the choice: one line fewer costs less', () => {
    const demo = createDemo();
    const no = 'MV24061001';
    const before = paymentEntry(demo.db, `${no}_3`)!.due.EUR;
    // Product id "0" is the custom line. It is chosen at first, so a single toggle takes it out.
    const bag = orderByNo(demo.db, no)!.orderdetail.find((l) => l.productid === '0')!;
    expect(call(demo, '/app/need/what', { orderno: no, id: bag.id, type: 1 }, VICTOR).code).toBe(0);
    // The amount due is worked out from the current choice, not fixed when the order was quoted.
    expect(paymentEntry(demo.db, `${no}_3`)!.due.EUR).toBeLessThan(before);
  });
});

describe('demo sourcing orders: the review, the parcel and the receipt', () => {
  it('what: toggles and all, refused for a line that cannot be chosen and while a payment is under way', () => {
    const demo = createDemo();
    // This is the live stored order, so the later checks on `o` see what each call changed without
    // fetching it again.
    const o = orderByNo(demo.db, 'MV24061001')!;
    const missing = o.orderdetail.find((l) => l.isfind)!;
    expect(call(demo, '/app/need/what', { orderno: 'MV24061001', id: missing.id, type: 1 }, VICTOR).code).toBe(1);
    expect(call(demo, '/app/need/what', { orderno: 'MV24061001', type: 1, all: 2 }, VICTOR).code).toBe(0);
    expect(o.orderdetail.map((l) => l.what)).toEqual([0, 0, 0, 0]);
    expect(o.all).toBe(0);
    call(demo, '/app/need/what', { orderno: 'MV24061001', type: 1, all: 1 }, VICTOR);
    // Choosing all skips the third line, which can't be chosen, and the order still counts as
    // fully chosen: `all` is 1 although one line stays 0.
    expect(o.orderdetail.map((l) => l.what)).toEqual([1, 1, 0, 1]);
    expect(o.all).toBe(1);
    // A payment is under way on this order, so changing the choice is refused, while the plain
    // read that follows still works.
    expect(call(demo, '/app/need/what', { orderno: 'MV24061003', type: 1, all: 2 }, VICTOR).code).toBe(1);
    expect(call(demo, '/app/need/what', { orderno: 'MV24061003' }, VICTOR).code).toBe(0);
  });

  it('bohui takes a decision for every line, once; yjbohui expires the quotation', () => {
    const demo = createDemo();
    const [a, b] = orderByNo(demo.db, 'MV24061002')!.orderdetail;
    const send = (list: unknown) => call(demo, '/app/need/bohui', { orderno: 'MV24061002', bohui: JSON.stringify(list) }, VICTOR);
    // Leaves out the second line: a decision that doesn't cover the whole order is refused.
    expect(send([{ id: a.id, isok: 1, noremark: '' }]).code).toBe(1);
    // A refusal (`isok` 2) needs a remark, and an empty one isn't enough. The later call sends a
    // single space, which is accepted and stored unchanged.
    expect(send([{ id: a.id, isok: 1, noremark: '' }, { id: b.id, isok: 2, noremark: '' }]).code).toBe(1);
    expect(call(demo, '/app/need/bohui', { orderno: 'MV24061002', bohui: 'not json' }, VICTOR).code).toBe(1);
    expect(send([{ id: a.id, isok: 1, noremark: '' }, { id: b.id, isok: 2, noremark: ' ' }]).code).toBe(0);
    expect(orderByNo(demo.db, 'MV24061002')).toMatchObject({ allok: 1, orderinfo: { status: 1 } });
    expect(b).toMatchObject({ isok: 2, no_remark: ' ' });
    // Complete and well formed, but the decision has already been taken. The state stayed 1, so it
    // is not the state that tells the first call from this one.
    expect(send([{ id: a.id, isok: 1, noremark: '' }, { id: b.id, isok: 1, noremark: '' }]).code).toBe(1);
    expect(call(demo, '/app/need/yjbohui', { orderno: 'MV24061002' }, VICTOR).code).toBe(0);
    expect(status(demo, 'MV24061002')).toBe(6);
    // Expiring the quotation moved the order to state 6, and from there it can't be expired again.
    expect(call(demo, '/app/need/yjbohui', { orderno: 'MV24061002' }, VICTOR).code).toBe(1);
  });

  it('the parcel status once it may be asked; the receipt finishes the order', () => {
    const demo = createDemo();
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060006' }).msg).toMatchObject({ iscxwuliu: 0, timear: [5, 0, 0, 0] });
    // The parcel status is refused while `iscxwuliu` is 0. The next order has it at 1 and gets an
    // answer.
    expect(call(demo, '/app/need/wuliu', { orderno: 'MV24060006' }).code).toBe(1);
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060007' }).msg.iscxwuliu).toBe(1);
    expect(call(demo, '/app/need/wuliu', { orderno: 'MV24060007' }).code).toBe(0);
    expect(call(demo, '/app/need/shouhuo', { orderno: 'MV24060007' }).code).toBe(0);
    expect(status(demo, 'MV24060007')).toBe(4);
    // The first receipt moved the order to state 4, so confirming it twice is an error.
    expect(call(demo, '/app/need/shouhuo', { orderno: 'MV24060007' }).code).toBe(1);
  });
});

describe('demo sourcing orders: moving them along', () => {
  it('a step at a time: a quotation, the goods bought, the parcel shipped with its vouchers, the parcel status open', () => {
    const demo = createDemo();
    expect(advance(demo.db, 'MV24061005')).toMatchObject({ status: 1 });
    const quoted = orderByNo(demo.db, 'MV24061005')!;
    // The quotation has to give a price to each line, custom ones included, and leave them all
    // chosen, so the goods payment has an amount.
    expect(quoted.orderdetail.every((l) => l.price !== '' && l.what === 1)).toBe(true);
    expect(paymentEntry(demo.db, 'MV24061005_3')!.due.FCFA).toBeGreaterThan(0);
    // Null means there is no step to take: the order now waits for the member's payment, which
    // `advance` doesn't stand in for.
    expect(advance(demo.db, 'MV24061005')).toBeNull();
    // Buying the goods changes only `iscg`, and the state stays 2. It takes a second step to ship
    // the parcel (state 3) and a third to open the parcel status, again without a change of state.
    expect(advance(demo.db, 'MV24060004')).toEqual({ orderno: 'MV24060004', status: 2, iscg: 1, iscxwuliu: 0 });
    expect(advance(demo.db, 'MV24060004')).toEqual({ orderno: 'MV24060004', status: 3, iscg: 1, iscxwuliu: 0 });
    expect(call(demo, '/app/need/orderdetail', { orderno: 'MV24060004' }).msg).toMatchObject({ timear: [5, 0, 0, 0], orderinfo: { wuliu_pic: expect.any(String) } });
    expect(advance(demo.db, 'MV24060004')).toEqual({ orderno: 'MV24060004', status: 3, iscg: 1, iscxwuliu: 1 });
    expect(advance(demo.db, 'MV24060004')).toBeNull();
    expect(advance(demo.db, 'MV24060001')).toBeNull();
    expect(advance(demo.db, 'NOPE')).toBeNull();
  });

  it('/__demo/orders lists a member\'s orders with their next step; its buttons and POST /__demo/advance move them', () => {
    const demo = createDemo();
    const page = ordersPage(demo.db, 'GET', '/__demo/orders', new URLSearchParams())!;
    expect(page.type).toMatch(/^text\/html/);
    expect(page.body).toContain('MV24061005');
    expect(page.body).toContain('Envoyer le devis / Send the quotation');
    const after = ordersPage(demo.db, 'POST', '/__demo/orders', new URLSearchParams({ orderno: 'MV24061005', member: '698765432' }))!;
    expect(after.body).toContain('MV24061005 →');
    // The `member` field limits the page to that member's orders, so Alice's order must not appear
    // after Victor's was moved.
    expect(after.body).not.toContain('MV24060001');
    expect(status(demo, 'MV24061005')).toBe(1);
    const step = ordersPage(demo.db, 'POST', '/__demo/advance', new URLSearchParams({ orderno: 'MV24060005' }))!;
    expect(JSON.parse(step.body)).toMatchObject({ status: 3 });
    // This order waits for payment, so there is nothing to move and the endpoint answers 400 where
    // `advance` returns null.
    expect(ordersPage(demo.db, 'POST', '/__demo/advance', new URLSearchParams({ orderno: 'MV24060001' }))!.status).toBe(400);
    const made = createSampleMember(demo.db, 'alice')!;
    // With a `kind` and a guid instead of an order number, the same POST creates an order. Its
    // number must then be found among the orders of that new account.
    const fresh = JSON.parse(ordersPage(demo.db, 'POST', '/__demo/orders', new URLSearchParams({ kind: 'goods', guid: made.guid }))!.body).orderno;
    expect(ordersOf(demo.db, demo.db.members.find((m) => m.guid === made.guid)!).some((o) => o.orderinfo.orderno === fresh)).toBe(true);
    // A path it doesn't serve gives null rather than an error page.
    expect(ordersPage(demo.db, 'GET', '/__demo/other', new URLSearchParams())).toBeNull();
  });
});
