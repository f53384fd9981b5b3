/*
 * Opens the zero-amount confirmation page on the fake platform and checks when it reports the
 * payment and when it counts the order as paid. Each case sets the query, the storage and, if
 * needed, a replaced reply, then moves the clock and reads the sent requests, the page state and
 * the route stack. The report goes out while the page opens, so replies have to be routed before
 * that.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { buildUrl } from '@/lib/query';

const ZERO = 'S24060003';
const URL = buildUrl('/pages/shopcar/success', { orderno: ZERO, total: 0, paytype: 'Coupons', txn: ZERO, notifyInfo: '零元支付' });
const PAY = '/app/paypal/paypalpay';

/**
 * `before` receives the harness ahead of the opening, the last moment at which a route can still
 * affect the report.
 */
const success = (url = URL, storage: Record<string, unknown> = { ...SIGNED_IN_FR, Language: 2 }, before?: (h: Harness) => void) => openAt(url, storage, before);
const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };

describe('zero-amount page', () => {
  it('reports the zero payment once, then "Payment Successful" 1000 ms after the reply', async () => {
    const h = await success();
    expect(h.http.fieldsSent(PAY)).toEqual([{ orderno: ZERO, txn: ZERO, total: '0', notifyInfo: '零元支付' }]);
    expect(h.ui.openModal()).toMatchObject({ content: 'Payment successful', showCancel: false });
    expect(page(h).state.paid).toBe(false);
    page(h).methods.goHome();
    // While `paid` is false, `goHome` leaves the page where it is.
    expect(h.router.top()!.path).toBe('pages/shopcar/success');
    await h.advance(1000);
    expect(page(h).state).toMatchObject({ paid: true, total: '0', paytype: 'Coupons', Currency: '€', orderno: ZERO });
    // Five more seconds would expose a repeated report.
    await h.advance(5000);
    expect(h.http.sent(PAY)).toHaveLength(1);
    // a second report of the same order is refused by the server
    page(h).methods.goOrders();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pageA/sale/my_order']);
    expect(h.router.top()!.query).toEqual({ menu: '0', success: '1' });
  });

  // The report needs both a `txn` and a zero total; each row breaks one of the two.
  it.each([
    ['without txn', buildUrl('/pages/shopcar/success', { orderno: ZERO, total: 0 })],
    ['with a total that is not 0', buildUrl('/pages/shopcar/success', { orderno: ZERO, total: '12.5', txn: ZERO })],
  ])('%s it sends nothing and keeps waiting', async (_n, url) => {
    const h = await success(url);
    await h.advance(3000);
    expect(h.http.sent(PAY)).toHaveLength(0);
    expect(page(h).state.paid).toBe(false);
  });

  // Only code 0 leads to `paid`. Waiting 3000 ms goes well past the 1000 ms delay, so a late
  // change would show. An `undefined` modal means that none is open.
  it.each([
    ['an accepted code other than 0: its text in the modal', { code: 1, msg: 'Commande déjà payée' }, 'Commande déjà payée'],
    ['a refusal: the client\'s message only', { code: 400, msg: 'Montant incorrect' }, undefined],
  ])('%s; the page waits', async (_n, reply, modal) => {
    const h = await success(URL, SIGNED_IN_FR, (x) => x.http.route('POST', PAY, () => reply));
    await h.advance(3000);
    expect(page(h).state.paid).toBe(false);
    expect(h.ui.openModal()?.content).toBe(modal);
  });

  it('an order number with "vip" offers no order list; Go back leads Home', async () => {
    const url = buildUrl('/pages/shopcar/success', { orderno: 'vip77', total: 0, txn: 'vip77' });
    const h = await success(url, SIGNED_IN_FR, (x) => x.http.route('POST', PAY, () => ({ code: 0, msg: 'ok' })));
    // The order must be paid first, so that `goOrders` is held back by the "vip" number and not by
    // the wait.
    await h.advance(1000);
    page(h).methods.goOrders();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/shopcar/success');
    page(h).methods.goBack();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open(URL);
    });
  });
});
