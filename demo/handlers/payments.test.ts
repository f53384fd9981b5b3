/*
 * Exercises the demo's payments at two levels: directly on the ledger functions (`settle`,
 * `paymentEntry`, `cardIntent`) and through the HTTP-like surfaces, `demo.handle` for endpoints
 * and `paymentPage` for hosted pages. Both levels act on the same `demo.db`, so a payment made
 * through an endpoint or a page is checked by reading the ledger entry and the status of its
 * order. Each test builds its own demo, so payments settled in one do not leak into another, but
 * the steps inside a test build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createDemo, type Demo } from '../index';
import { GOODS_ORDER_NO, SHIPPING_ORDER_NO, ZERO_SAMPLE_ORDER_NO } from '../fixtures/payable';
import { orderByNo } from '../fixtures/orders';
import { ordersPage } from './orders';
import { cardIntent, confirmCardIntent, expectPayment, newDemoOrder, paymentEntry, paymentPage, paymentReport, settle } from './payments';

/**
 * The default caller, member 1, who owns the seeded orders; Victor is member 2 and serves as the
 * stranger or the friend.
 */
const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';
/**
 * A ledger key is the order number plus a suffix: `_3` for the goods payment, `_4` for the
 * shipping fee. The zero sample order is looked up by its bare number.
 */
const GOODS = `${GOODS_ORDER_NO}_3`;
const SHIPPING = `${SHIPPING_ORDER_NO}_4`;

/**
 * Sends a POST as Alice, in euros and with `Language` 2, which the English messages expected below
 * depend on. `headers` is spread last, so a test can replace the token or the guid. Only the body
 * comes back; tests that need the HTTP status call `demo.handle` themselves.
 */
function call(demo: Demo, path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { token: 'EUR', guid: ALICE, Language: '2', ...headers }).body as { code: unknown; msg: any };
}

const form = (o: Record<string, string>) => new URLSearchParams(o);
/**
 * Reads the order's status rather than its payment's state. An unknown number gives undefined, so
 * the expectation fails instead of throwing.
 */
const statusIn = (demo: Demo, orderno: string) => orderByNo(demo.db, orderno)?.orderinfo.status;

describe('demo payments: the ledger', () => {
  it('holds the seeded orders with their amounts due as minor units, unpaid', () => {
    const demo = createDemo();
    // Minor units depend on the currency: 11775 is 117.75 EUR and 12776 is 127.76 USD, but FCFA
    // has no decimals, so 77239 is whole francs.
    expect(paymentEntry(demo.db, GOODS)).toMatchObject({ state: 'unpaid', due: { EUR: 11775, USD: 12776, FCFA: 77239 }, payers: [1] });
    expect(paymentEntry(demo.db, SHIPPING)).toMatchObject({ state: 'unpaid', due: { EUR: 2540 } });
    expect(paymentEntry(demo.db, ZERO_SAMPLE_ORDER_NO)).toMatchObject({ state: 'unpaid', due: { EUR: 0 } });
  });

  it('a fresh order to pay, for each test or trial: goods, shipping fee or nothing to pay', () => {
    const demo = createDemo();
    const goods = newDemoOrder(demo.db, 'goods')!;
    // Goes through the page's `kind` branch, which answers JSON; without a `guid` it makes the
    // order for the first member.
    const shipping = JSON.parse(ordersPage(demo.db, 'POST', '/__demo/orders', form({ kind: 'shipping' }))!.body).orderno;
    const zero = newDemoOrder(demo.db, 'zero')!;
    // Four distinct values prove that fresh orders share no number with each other or with the
    // seeded one, so paying one cannot touch another.
    expect(new Set([goods, shipping, zero, GOODS_ORDER_NO]).size).toBe(4);
    expect(paymentEntry(demo.db, `${goods}_3`)).toMatchObject({ state: 'unpaid', due: { EUR: 11775 } });
    expect(statusIn(demo, shipping)).toBe(7);
    expect(paymentEntry(demo.db, zero)!.due.EUR).toBe(0);
    expect(newDemoOrder(demo.db, 'other')).toBeNull();
    settle(demo.db, `${goods}_3`, { what: 'paid', how: 'test' });
    expect(statusIn(demo, goods)).toBe(2);
    expect(statusIn(demo, GOODS_ORDER_NO)).toBe(1);
  });

  it('a paid goods payment moves its order from 1 to 2, a shipping fee from 7 to 2, once', () => {
    const demo = createDemo();
    // A cancellation is only recorded: the order stays at 1 and can still be paid afterwards.
    settle(demo.db, GOODS, { what: 'cancelled', how: 'test' });
    expect(statusIn(demo, GOODS_ORDER_NO)).toBe(1);
    settle(demo.db, GOODS, { what: 'paid', how: 'test' });
    settle(demo.db, SHIPPING, { what: 'paid', how: 'test' });
    expect(statusIn(demo, GOODS_ORDER_NO)).toBe(2);
    expect(statusIn(demo, SHIPPING_ORDER_NO)).toBe(2);
    let runs = 0;
    // An expected payment can bring its own `onPaid` in place of a seeded order. The second
    // `paid`, though it comes by another way, must not run it again.
    expectPayment(demo.db, { memberId: 2, orderno: 'V9', suffix: '', due: { EUR: 100, USD: 110, FCFA: 656 }, onPaid: () => runs++ });
    settle(demo.db, 'V9', { what: 'paid', how: 'a' });
    settle(demo.db, 'V9', { what: 'paid', how: 'b' });
    expect(runs).toBe(1);
    // `toMatchObject` compares array lengths too, so this demands exactly one payment with exactly
    // two events, in the order they happened.
    expect(paymentReport(demo.db, GOODS_ORDER_NO)).toMatchObject({ status: 2, payments: [{ suffix: '_3', state: 'paid', events: [{ what: 'cancelled' }, { what: 'paid' }] }] });
  });
});

describe('demo payments: the endpoints', () => {
  it('operators: two countries with local logos, Senegal none yet, none for EUR and USD', () => {
    const demo = createDemo();
    expect(call(demo, '/app/pay/yyslist', { countryid: 4 }).msg).toHaveLength(4);
    expect(call(demo, '/app/pay/yyslist', { countryid: '3' }).msg[0]).toEqual({ id: 301, src: '/demo-assets/pay/mtn.svg' });
    // An empty list and null are different answers: country 5 is served but has no operator yet,
    // while country 1 has no operator list at all.
    expect(call(demo, '/app/pay/yyslist', { countryid: 5 }).msg).toEqual([]);
    expect(call(demo, '/app/pay/yyslist', { countryid: 1 }).msg).toBeNull();
  });

  it('the notice\'s tick is kept per member for the configuration', () => {
    const demo = createDemo();
    expect(call(demo, '/app/index/appconfig', {}).msg.payinfo_read).toBe(0);
    call(demo, '/app/member/payinforead', { guid: ALICE, status: '1' });
    expect(call(demo, '/app/index/appconfig', {}).msg.payinfo_read).toBe(1);
    expect(call(demo, '/app/index/appconfig', {}, { guid: VICTOR }).msg.payinfo_read).toBe(0);
    call(demo, '/app/member/payinforead', { guid: ALICE, status: '0' });
    expect(call(demo, '/app/index/appconfig', {}).msg.payinfo_read).toBe(0);
  });

  // One row per way to pay: name, path and a builder of its request fields, so the same refusals
  // run against all three.
  const paying: [string, string, (orderno: string, amount: string, currency: string) => Record<string, unknown>, Record<string, string>?][] = [
    ['gateway', '/app/xtpay/xtpay', (orderno, amount, currency) => ({ orderno, amount, pricetype: currency, geoCode: 'FR' })],
    ['mobile money', '/app/mfs/mfspay ', (orderno, amount, currency) => ({ guid: ALICE, orderno, amount, pricetype: currency === 'EUR' ? '€' : currency, telephone: '2250701020304' })],
    ['transfer', '/app/paypal/usdtpay', (orderno, amount) => ({ guid: ALICE, orderno, amount, hash: 'Alice Martin', pay_type: 'SEPA', type: 2 })],
  ];

  it.each(paying)('%s refuses an unknown, foreign or paid order and a wrong amount or currency', (_n, path, body) => {
    const demo = createDemo();
    const refused = (fields: Record<string, unknown>, headers: Record<string, string> = {}) => {
      const r = call(demo, path, fields, headers);
      expect(r.code).toBe(400);
      return r.msg;
    };
    expect(refused(body('NOPE_3', '117.75', 'EUR'))).toBe('Unknown order');
    expect(refused(body(GOODS, '117.75', 'EUR'), { guid: VICTOR })).toBe('This order is not yours');
    expect(refused(body(GOODS, '117.7', 'EUR'))).toBe('Wrong amount');
    // Francs must match the whole amount due: 77238.93 is refused although it is within a franc of
    // 77239.
    expect(refused(body(GOODS, '77238.93', 'FCFA'), { token: 'FCFA' })).toBe('Wrong amount');
    expect(refused(body(GOODS, '117.75', 'GBP'), { token: 'GBP' })).toBe('Currency not accepted');
    expect(call(demo, path, body(GOODS, '77239', 'FCFA'), { token: 'FCFA' }).code).toBe(0);
    // The accepted call leaves the ways in different states, as mobile money pays at once while
    // the gateway waits for its page. Settling here brings every row to paid before the last
    // refusal.
    settle(demo.db, GOODS, { what: 'paid', how: 'test' });
    expect(refused(body(GOODS, '117.75', 'EUR'))).toBe('This order is already paid');
  });

  it('mobile money answers only on its path with the blank, and pays the ledger', () => {
    const demo = createDemo();
    expect(demo.handle('POST', '/app/mfs/mfspay', {}, { guid: ALICE }).status).toBe(404);
    // 25.40 EUR at 655.957 francs is 16661.31, so the amount expected is the next whole franc up,
    // not the nearest.
    expect(call(demo, '/app/mfs/mfspay ', { orderno: SHIPPING, amount: '16662', pricetype: 'FCFA', telephone: '2250700000000' }, { token: 'FCFA' }).code).toBe(0);
    expect(paymentEntry(demo.db, SHIPPING)!.state).toBe('paid');
    expect(statusIn(demo, SHIPPING_ORDER_NO)).toBe(2);
  });

  it('USDT: the conversion, and a declaration of that amount', () => {
    const demo = createDemo();
    // The figures fit 117.75 × 1.08 = 127.17 and 77239 / 600 = 128.73, so the same order costs
    // slightly more USDT when asked for in FCFA.
    expect(call(demo, '/app/paypal/usdt', { amount: '117.75' }).msg).toBe('127.17');
    expect(call(demo, '/app/paypal/usdt', { amount: '77239' }, { token: 'FCFA' }).msg).toBe('128.73');
    expect(call(demo, '/app/paypal/usdt', { amount: 'x' }).code).toBe(400);
    // The euro amount is refused for USDT; the next call differs only in sending the converted
    // 127.17, and passes even with an empty hash.
    expect(call(demo, '/app/paypal/usdtpay', { orderno: GOODS, amount: '117.75', pay_type: 'Usdt', hash: '' }).code).toBe(400);
    expect(call(demo, '/app/paypal/usdtpay', { orderno: GOODS, amount: '127.17', pay_type: 'Usdt', hash: '' }).msg).toBe('Declaration received');
    expect(paymentEntry(demo.db, GOODS)!.state).toBe('declared');
    expect(call(demo, '/app/paypal/usdtpay', { orderno: SHIPPING, amount: '25.4', pay_type: '西联', hash: 'M1', lastname: '' }).code).toBe(400);
  });

  it('the zero amount: only a sample order of nothing, with its number as txn', () => {
    const demo = createDemo();
    // A total of 0 cannot close an order that still has 117.75 EUR due, even when `txn` repeats
    // its number.
    expect(call(demo, '/app/paypal/paypalpay', { orderno: GOODS, txn: GOODS, total: 0 }).code).toBe(400);
    expect(call(demo, '/app/paypal/paypalpay', { orderno: ZERO_SAMPLE_ORDER_NO, txn: 'other', total: 0 }).code).toBe(400);
    expect(call(demo, '/app/paypal/paypalpay', { orderno: ZERO_SAMPLE_ORDER_NO, txn: ZERO_SAMPLE_ORDER_NO, total: '0', notifyInfo: '零元支付' }).code).toBe(0);
    expect(call(demo, '/app/paypal/paypalpay', { orderno: ZERO_SAMPLE_ORDER_NO, txn: ZERO_SAMPLE_ORDER_NO, total: '0' }).code).toBe(400);
  });

  it('a friend: found by telephone (signed-in callers only), handed the order, then able to pay it', () => {
    const demo = createDemo();
    // Sent without a guid, hence the direct call: a caller who is not signed in gets 3002 and
    // learns nothing about the telephone.
    expect(demo.handle('POST', '/app/need/checkinfo', { keyword: '698765432' }, {}).body.code).toBe(3002);
    expect(call(demo, '/app/need/checkinfo', { keyword: '612345678' })).toEqual({ code: 1, msg: 'You cannot choose yourself' });
    expect(call(demo, '/app/need/checkinfo', { keyword: '000' }).code).toBe(1);
    expect(call(demo, '/app/need/checkinfo', { keyword: '237698765432' })).toEqual({ code: 0, msg: { id: 2, username: 'Victor', userreal: 'Victor Mbarga' } });
    // Only the owner can hand an order over, and not to herself; both refusals come first, while
    // the payment is still unpaid.
    expect(call(demo, '/app/need/subdzf', { orderno: GOODS_ORDER_NO, memberid: 2 }, { guid: VICTOR }).code).toBe(400);
    expect(call(demo, '/app/need/subdzf', { orderno: GOODS_ORDER_NO, memberid: 1 }).code).toBe(400);
    expect(call(demo, '/app/need/subdzf', { orderno: GOODS_ORDER_NO, memberid: 2 }).code).toBe(0);
    expect(paymentEntry(demo.db, GOODS)!.state).toBe('handed over');
    // Victor's payment is accepted only because of the handover; the same request from him is
    // refused as not his in the test of refusals above.
    expect(call(demo, '/app/xtpay/xtpay', { orderno: GOODS, amount: '117.75', pricetype: 'EUR' }, { guid: VICTOR }).code).toBe(0);
  });

  it('the countdown of a payment', () => {
    const demo = createDemo();
    const [d, h, m, s] = call(demo, '/app/need/daojishi', { orderno: GOODS }).msg.timear;
    // The clock runs during the test, so the hours get a lower bound instead of an exact value.
    expect(d).toBe(2);
    expect(h).toBeGreaterThanOrEqual(18);
    expect(m).toBeGreaterThanOrEqual(0);
    expect(s).toBeLessThan(60);
    // An unknown order gets a countdown of zeros, not a refusal.
    expect(call(demo, '/app/need/daojishi', { orderno: 'x' }).msg.timear).toEqual([0, 0, 0, 0]);
  });
});

describe('demo payments: the pages on the demo\'s origin', () => {
  it('the hosted checkout shows the ledger\'s amount, not the address\'s; Pay records it and says so', () => {
    const demo = createDemo();
    // The address claims a total of 1.00, which must have no effect: the page takes the amount
    // from the ledger.
    const shown = paymentPage(demo.db, 'GET', '/paypal.html', form({ orderno: GOODS, total: '1.00', order: '3' }))!;
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('117.75 EUR');
    expect(shown.body).not.toContain('1.00');
    expect(paymentPage(demo.db, 'GET', '/paypalE.html', form({ orderno: GOODS }))!.body).toContain('127.76 USD');
    const paid = paymentPage(demo.db, 'POST', '/paypal.html', form({ orderno: GOODS, act: 'pay' }))!;
    expect(paid.body).toContain('Payment received');
    expect(paymentEntry(demo.db, GOODS)!.state).toBe('paid');
    expect(paymentPage(demo.db, 'GET', '/paypal.html', form({ orderno: GOODS }))!.body).toContain('Already paid');
  });

  it('an unknown order is not found, and what the address carries is never drawn as markup', () => {
    const demo = createDemo();
    const page = paymentPage(demo.db, 'GET', '/paypal.html', form({ orderno: '<script>x</script>' }))!;
    expect(page.status).toBe(404);
    expect(page.body).not.toContain('<script>x');
    // Null means the address is not a payment page, as opposed to the 404 page given for an
    // unknown order.
    expect(paymentPage(demo.db, 'GET', '/elsewhere.html', form({}))).toBeNull();
  });

  it('the gateway page: Cancel leaves the payment unpaid, Pay pays it', () => {
    const demo = createDemo();
    // `x-demo-origin` supplies the origin the payment address is built on.
    const r = call(demo, '/app/xtpay/xtpay', { orderno: SHIPPING, amount: '25.4', pricetype: 'EUR' }, { 'x-demo-origin': 'http://127.0.0.1:4178' });
    expect(r.msg.payurl).toMatch(/^http:\/\/127\.0\.0\.1:4178\/__demo\/gateway\?session=\w+$/);
    const session = new URL(r.msg.payurl).searchParams.get('session')!;
    expect(paymentPage(demo.db, 'GET', '/__demo/gateway', form({ session }))!.body).toContain('25.40 EUR');
    expect(paymentPage(demo.db, 'POST', '/__demo/gateway', form({ session, act: 'cancel' }))!.body).toContain('Payment cancelled');
    expect(paymentEntry(demo.db, SHIPPING)!.state).toBe('unpaid');
    // The session outlives the cancellation, so the same one can still pay.
    paymentPage(demo.db, 'POST', '/__demo/gateway', form({ session, act: 'pay' }));
    expect(paymentEntry(demo.db, SHIPPING)!.state).toBe('paid');
    expect(paymentPage(demo.db, 'GET', '/__demo/gateway', form({ session: 'nope' }))!.status).toBe(404);
  });

  it('a card intent is confirmed once; the report lists the payments', () => {
    const demo = createDemo();
    const intent = cardIntent(demo.db, GOODS)!;
    expect(intent.paymentIntent).toMatch(/^pi_demo_/);
    expect(confirmCardIntent(demo.db, 'pi_other')).toBe(false);
    const confirmed = paymentPage(demo.db, 'POST', '/__demo/card/confirm', form({ paymentIntent: intent.paymentIntent }))!;
    expect(JSON.parse(confirmed.body)).toEqual({ ok: true });
    // Confirming an intent a second time returns false, and a paid payment gives no new intent.
    expect(confirmCardIntent(demo.db, intent.paymentIntent)).toBe(false);
    expect(cardIntent(demo.db, GOODS)).toBeNull();
    const report = JSON.parse(paymentPage(demo.db, 'GET', '/__demo/payments', form({ orderno: GOODS_ORDER_NO }))!.body);
    expect(report).toMatchObject({ orderno: GOODS_ORDER_NO, status: 2, payments: [{ suffix: '_3', state: 'paid' }] });
  });
});
