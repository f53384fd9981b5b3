/*
 * Sends form posts through `demo.handle` and checks the replies of the relay and sample checkout
 * handlers, reading the demo's own state where a reply does not show enough. Each test creates its
 * own demo, so coupons used up, stations and orders do not carry over. Ids the demo hands out are
 * taken from earlier results, which fixes the order of calls: settle2 gives the coupon id,
 * suborder3 takes it and answers with the order number, and the payment calls need that number.
 */
import { describe, expect, it } from 'vitest';
import { createDemo, type Demo } from '../index';
import { addressBook } from './address';
import { memberOrdersOf } from './memberOrders';
import { confirmCardIntent, paymentEntry } from './payments';

/**
 * Member 1 is the account the calls sign in as. The S8 prefix is the one the checkout gives its
 * orders, so other sample orders in the list are left out.
 */
const sampleOrdersOf = (demo: Demo) => memberOrdersOf(demo.db, 1).filter((o) => o.kind === 'sample' && o.orderno.startsWith('S8'));

const ALICE = 'demo-guid-alice';
/**
 * An own product: both pieces stay in the first group, and 37.80 for two means 18.90 each.
 */
const OWN = { id: 5001, num: 2, skuid: 500101 };
/**
 * An offer at an odd place that is not 3, 7, 11..., so its four pieces split into two and two.
 */
const TWO = { id: '610947500001', num: 4, skuid: '50000100a7f3c' };

/**
 * Signed in as Alice and paying in EUR unless told otherwise. `headers` is spread last, so a test
 * can switch the currency with `token` or sign out with an empty `guid`.
 */
function call(demo: Demo, path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { token: 'EUR', guid: ALICE, Language: '1', ...headers }).body as { code: unknown; msg: any };
}

/**
 * A station name makes this a pick-up, and `addressid` is then the relay point's code, not an
 * entry of the address book.
 */
const pickUp = { addressid: '020533', districtid: '75001', address: '14 RUE BERGER 75001 - PARIS', stationname: 'LAVERIE', expressid: '', region: '' };

describe('demo: relay points and stations', () => {
  it('answers points of a postcode or a town in the network\'s form, and no list when nothing matches', () => {
    const demo = createDemo();
    const points = (f: Record<string, unknown>) => call(demo, '/app/mr/mr', f).msg.WSI4_PointRelais_RechercheResult.PointsRelais.PointRelais_Details;
    expect(points({ zipcode: '75001', city: '', ismirvaset: 1 })).toHaveLength(4);
    expect(points({ zipcode: '', city: 'landivisiau', ismirvaset: 1 })).toHaveLength(1);
    // One of the four points above has mirvaset 1 and drops out when `ismirvaset` is 0.
    expect(points({ zipcode: '75001', ismirvaset: 0 }).map((p: { mirvaset: number }) => p.mirvaset)).toEqual([0, 0, 0]);
    expect(points({ zipcode: '75001', ismirvaset: 1 })[0].Horaires_Dimanche).toEqual({ string: ['', '', '', ''] });
    for (const f of [{ zipcode: '12000' }, { zipcode: '', city: '' }]) expect(call(demo, '/app/mr/mr', f).msg.WSI4_PointRelais_RechercheResult.PointsRelais).toEqual({});
  });

  it('keeps a saved station for its member, who then finds it; signed out is 3002', () => {
    const demo = createDemo();
    const station = { zipcode: '44000', stationcode: '90001', address: '1 QUAI', city: 'NANTES', stationname: 'QUAI & CO' };
    expect(call(demo, '/app/member/addressleader', { guid: ALICE, ...station }).code).toBe(0);
    // The exact match also shows that the `guid` sent in the form is not stored with the station.
    expect(call(demo, '/app/member/addressleaderlist', { guid: ALICE, key: 'nantes' }).msg).toEqual([station]);
    expect(call(demo, '/app/member/addressleader', { guid: ALICE, ...station, city: '' }).code).toBe(1);
    expect(call(demo, '/app/member/addressleader', { ...station }, { guid: '' }).code).toBe(3002);
  });
});

describe('demo: the sample checkout', () => {
  it('works out one group or two with their fees, and the member\'s checkout coupons', () => {
    const demo = createDemo();
    const own = call(demo, '/app/Shop/settle2', OWN).msg;
    expect(own).toMatchObject({ mirvaset_shipfee: '0.00', mirvaset_total: '37.80', total: '37.80', noshipfee: '50.00' });
    expect(own.unmirvaset).toBeUndefined();
    // Each row is amount, goods needed, status. The second coupon asks for 100.00 more than the
    // goods (37.80 + 100.00), so it is out of reach for any purchase; the third is worth the goods
    // themselves; the last is greyed by status 1.
    expect(own.coupons.map((c: { amount: string; cost: string; status: number }) => [c.amount, c.cost, c.status])).toEqual([
      ['5.00', '0.00', 0], ['10.00', '137.80', 0], ['37.80', '0.00', 0], ['3.00', '0.00', 1],
    ]);
    const two = call(demo, '/app/Shop/settle2', TWO, { token: 'FCFA' }).msg;
    // The fees are 490 and 340 euro cents written in FCFA, which has no decimals.
    expect([two.mirvaset[0].num, two.unmirvaset[0].num, two.mirvaset_shipfee, two.unmirvaset_shipfee]).toEqual([2, 2, '3214', '2230']);
    expect(call(demo, '/app/Shop/getexpress', TWO).msg.express).toHaveLength(3);
    expect(call(demo, '/app/Shop/settle2', { ...OWN, skuid: 'x' }).code).toBe(1);
  });

  it('makes an order waiting for payment with its delivery, uses the coupon up, and charges what the checkout shows', () => {
    const demo = createDemo();
    const coupon = call(demo, '/app/Shop/settle2', TWO).msg.coupons[0];
    // The second group goes to an address of the book even when the first is picked up, so the
    // order needs this id too.
    const two = String(addressBook(demo.db, demo.db.members[0])[0].id);
    const reply = call(demo, '/app/Shop/suborder3', { ...TWO, ...pickUp, couponid: coupon.id, unmirvaset_addressid: two });
    expect(reply.code).toBe(0);
    const [order] = sampleOrdersOf(demo);
    // Goods of 65.72 less the 5.00 coupon leave 60.72. That is not below the 50.00 threshold, so
    // the fees of 4.90 and 3.40 are dropped and `shipCents` is 0.
    expect(order).toMatchObject({
      orderno: reply.msg, kind: 'sample', status: 0, shipCents: 0, discountCents: 500,
      address: { username: 'Alice Martin', address: 'LAVERIE, 14 RUE BERGER 75001 - PARIS' },
      delivery: { mode: 'pick-up', point: '020533', second: two, coupon: String(coupon.id) },
    });
    expect(paymentEntry(demo.db, reply.msg)).toMatchObject({ state: 'unpaid', due: { EUR: 6072 } });
    expect(call(demo, '/app/Pay/order', { orderno: reply.msg }).msg).toEqual({ order: { orderno: reply.msg, amount: '60.72' } });
    expect(call(demo, '/app/Shop/settle2', TWO).msg.coupons).toHaveLength(3);
    // The same coupon id is refused the second time, because suborder3 looks only among coupons
    // not yet used.
    expect(call(demo, '/app/Shop/suborder3', { ...TWO, ...pickUp, couponid: coupon.id, unmirvaset_addressid: two }).msg).toBe('Coupon non disponible');

    const card = call(demo, '/app/stripepay/getorderinfo', { orderno: reply.msg }).msg;
    expect(confirmCardIntent(demo.db, card.paymentIntent)).toBe(true);
    // `order` was read before the payment, so this holds only while `memberOrdersOf` hands out the
    // stored order and not a copy.
    expect(order.status).toBe(2);
    expect(call(demo, '/app/Pay/order', { orderno: reply.msg }).code).toBe(1);
  });

  // An empty `stationname` selects home delivery. 'BOOK' is replaced inside the test, since the
  // address id is known only once a demo exists.
  it.each([
    ['a pick-up without a point', { ...pickUp, addressid: '' }, 'Veuillez choisir un point relais'],
    ['home delivery to an address not in the book', { ...pickUp, stationname: '', addressid: '999' }, 'Veuillez choisir une adresse de livraison'],
    ['an unknown carrier', { ...pickUp, stationname: '', addressid: 'BOOK', expressid: '99' }, 'Transporteur inconnu'],
  ])('refuses %s', (_n, fields, text) => {
    const demo = createDemo();
    const book = String(addressBook(demo.db, demo.db.members[0])[0].id);
    const f = { ...OWN, ...fields, addressid: fields.addressid === 'BOOK' ? book : fields.addressid };
    expect(call(demo, '/app/Shop/suborder3', f)).toEqual({ code: 1, msg: text });
    // The refusal is thrown before the order is stored, so nothing may be left behind.
    expect(sampleOrdersOf(demo)).toEqual([]);
  });

  it('the zero-amount confirmation is accepted only for an order with nothing to pay', () => {
    const demo = createDemo();
    // The third coupon equals the goods: 37.80 - 37.80 = 0. An own product has no pick-up fee, so
    // nothing is left to pay.
    const covering = call(demo, '/app/Shop/settle2', OWN).msg.coupons[2];
    const free = call(demo, '/app/Shop/suborder3', { ...OWN, ...pickUp, couponid: covering.id }).msg;
    const paying = call(demo, '/app/Shop/suborder3', { ...OWN, ...pickUp, couponid: '' }).msg;
    const confirm = (no: string) => call(demo, '/app/paypal/paypalpay', { orderno: no, txn: no, total: '0', notifyInfo: '零元支付' }).code;
    // Both confirmations claim a total of '0', so the different answers must come from what each
    // order owes.
    expect(confirm(paying)).toBe(400);
    expect(confirm(free)).toBe(0);
    expect(paymentEntry(demo.db, free)?.state).toBe('paid');
  });
});
