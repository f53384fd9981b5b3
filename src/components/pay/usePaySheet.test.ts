/*
 * Drives the pay sheet's logic through the two test hosts, with no component drawn. `host` builds
 * a harness, sets routes and member flags and opens a page; `openSheet` presses Pay and passes the
 * notice; the tests then call the sheet's methods and read the outcome from its state, the
 * requests sent, the page stack, the toasts and the modals. Replies and time are under the tests'
 * control, so double taps, late answers and delays can be placed exactly.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { buildUrl } from '@/lib/query';
import { DETAIL, PREVIEW, detailHost, previewHost, routeSourcingFees } from './testHost';

/**
 * The goods order, which the preview's `/app/need/suborder` route also returns as the new number.
 */
const GOODS = 'MV24060001';
/**
 * An order in status 7, where just the shipping fee is due.
 */
const SHIPPING = 'MV24060002';
const PREVIEW_URL = buildUrl('/' + PREVIEW, { ids: '[11,12]', aid: '5' });
const VICTOR = 'demo-guid-victor';
/** Every demo member has read the mobile-money notice. */
const noticeRead = (h: Harness) => h.demo.db.members.forEach((x) => (x.payinfo_read = 1));

/**
 * Everything that shapes replies comes before `start` and `open`, since the page sends its first
 * requests while opening. `before` runs last of the setup, so its routes replace the default ones.
 * With `read` left out, the first Pay meets the mobile-money notice.
 */
async function host(
  url: string,
  o: { storage?: Record<string, unknown>; env?: Record<string, string>; suborder?: (f: Record<string, unknown>) => unknown; before?: (h: Harness) => void; read?: boolean } = {},
) {
  const h = createHarness({
    storage: { ...SIGNED_IN_FR, ...o.storage },
    modules: { [PREVIEW]: previewHost, [DETAIL]: detailHost },
    env: o.env,
  });
  routeSourcingFees(h, o.suborder);
  if (o.read) noticeRead(h);
  o.before?.(h);
  await h.start();
  await h.open(url);
  return h;
}

/** The host page, wherever it stands in the stack. */
const top = (h: Harness) => h.router.stack().find((i) => i.path === PREVIEW || i.path === DETAIL)!.model as unknown as { state: { host: any; pay: any }; methods: any };
/**
 * Looked up anew at each call through the stack, so it also works while a payment page lies on top
 * of the host.
 */
const pay = (h: Harness) => top(h).state.pay;
const m = (h: Harness) => top(h).methods;

/** Path and decoded query of the top page. */
function shown(h: Harness) {
  // The page on top, which after Confirm may be the one the sheet opened and not the host.
  const t = h.router.top()!;
  return { path: t.path, query: t.query };
}

/** Pay (mode 2); through the notice when it shows. */
async function openSheet(h: Harness, tick = false) {
  // The notice shows only for a member who has not read it, so both roads end with the sheet open.
  // With `tick`, the server is told before the notice closes.
  m(h).confirm(2);
  await h.settle();
  if (pay(h).noticeOpen) {
    if (tick) await m(h).noticeTick();
    m(h).noticeConfirm();
  }
  await h.settle();
}

describe('pay sheet in the checkout preview', () => {
  it('EUR: the notice, its tick box, 117.75 EUR, PayPal with the "_3" order; no notice at the next Pay', async () => {
    const h = await host(PREVIEW_URL);
    expect(pay(h).Currency).toBe('EUR');
    m(h).confirm(2);
    // Shows that the host's `beforeOpen` ran, even though it is the notice and not yet the sheet
    // that opens.
    expect(top(h).state.host.verifyOpen).toBe(false);
    expect(pay(h).noticeOpen).toBe(true);
    expect(pay(h).sheetOpen).toBe(false);
    await m(h).noticeTick();
    await h.settle();
    expect(h.http.fieldsSent('/app/member/payinforead')).toEqual([{ guid: SIGNED_IN_FR.key, status: '1' }]);
    // The tick also fetches the configuration again; that is how the next Pay learns that the
    // notice was read.
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid: SIGNED_IN_FR.key });
    m(h).noticeConfirm();
    expect(pay(h).sheetOpen).toBe(true);
    expect(pay(h).fees.total_fee).toBe('117.75');
    // EUR: PayPal chosen, the gateway row hidden by the chooser's rule
    expect(pay(h).payforId).toBe(1);
    expect(pay(h).payfor[2].showStripe).toBe(false);
    // Two taps in a row: the sheet closes at the first and a single order may result.
    void m(h).closeConfirm(2, 2);
    void m(h).closeConfirm(2, 2);
    expect(pay(h).sheetOpen).toBe(false);
    // The order goes out 500 ms after Confirm: nothing at 499, and the request at the next
    // millisecond.
    await h.advance(499);
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
    await h.advance(1);
    // A third tap, once the order is on its way, must not create another.
    void m(h).closeConfirm(2, 2);
    await h.advance(1000);
    expect(h.http.fieldsSent('/app/need/suborder')).toEqual([
      { guid: SIGNED_IN_FR.key, ids: '11,12', addressid: '5', cityid: 3, yunshutype: 1, Language: 1 },
    ]);
    // The page gets the new order's number with "_3" added, and the amount that the sheet showed.
    expect(shown(h)).toEqual({ path: 'pages/shopcar/webview', query: { id: `${GOODS}_3`, amount: '117.75', order: '3' } });
    // The PayPal page was opened above the preview, so going back finds the same sheet with its
    // refreshed configuration.
    await h.back();
    // the server now says the notice was read: the sheet opens at once
    m(h).confirm(2);
    expect(pay(h).noticeOpen).toBe(false);
    expect(pay(h).sheetOpen).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('a switch to Côte d\'Ivoire: FCFA rounded up, operators preselected, Confirm restarts at mobile money', async () => {
    const h = await host(PREVIEW_URL);
    m(h).openCurrency();
    expect(pay(h).chooserOpen).toBe(true);
    expect(pay(h).volumeitem.id).toBe(1);
    // Picking a country only marks it in the chooser; `Lreload` is what stores it, asks for its
    // operators and loads the fees in its currency.
    m(h).pickCountry(pay(h).showList.find((c: any) => c.id === 4));
    await m(h).Lreload();
    await h.settle();
    expect(h.storage.get('Currency')).toBe('FCFA');
    expect(h.storage.get('CountryID')).toBe(4);
    expect(pay(h).chooserOpen).toBe(false);
    expect(h.http.fieldsSent('/app/pay/yyslist').at(-1)).toEqual({ countryid: 4 });
    // `wallet` tells that `payforId` is an operator's id and not a channel's. Here 401 comes from
    // the operator list and is chosen without a tap.
    expect(pay(h)).toMatchObject({ Currency: 'FCFA', payformirvaset: 1, wallet: true, payforId: 401 });
    await openSheet(h);
    expect(pay(h).fees.total_fee).toBe('77239');
    expect(pay(h).payfor[2].showStripe).toBe(true);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.ui.modals).toHaveLength(0);
    // Mobile money replaces the whole stack, unlike PayPal, which leaves the preview underneath.
    expect(h.stackPaths()).toEqual(['pages/shopcar/mfs']);
    expect(shown(h).query).toEqual({ id: `${GOODS}_3`, amount: '77239', type: '2' });
  });

  it('Senegal meets the guard: its Confirm opens the chooser with the EUR and USD countries only', async () => {
    const h = await host(PREVIEW_URL, { storage: { Currency: 'FCFA', CountryID: 5 } });
    // With no operator to preselect, the choice falls back to PayPal's row, id 1, and `wallet`
    // stays false. A local currency without a wallet choice is what Confirm stops at.
    expect(pay(h)).toMatchObject({ yyslist: [], payforId: 1, wallet: false, payformirvaset: 1 });
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    void m(h).closeConfirm(2, 2);
    await h.settle();
    // Two taps but one modal, and the sheet stays open behind it until the question is answered.
    expect(h.ui.modals).toHaveLength(1);
    const modal = h.ui.openModal()!;
    expect(modal).toMatchObject({ cancelText: 'Annuler', confirmText: 'Confirmer' });
    expect(modal.content).toMatch(/^Pour le moment, le paiement mobile n'est pas disponible.* $/);
    expect(pay(h).sheetOpen).toBe(true);
    modal.answer(true);
    await h.settle();
    expect(pay(h).sheetOpen).toBe(false);
    expect(pay(h).chooserOpen).toBe(true);
    // The other countries remain in `showList`; `showArr` says which ones the chooser draws.
    expect(pay(h).showList.filter((c: any) => c.showArr).map((c: any) => c.str)).toEqual(['EUR', 'USD']);
    // Twice the delay before an order, so one that was merely late would show up here.
    await h.advance(1000);
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
  });

  it('the guard in English: Annuler closes the sheet and opens nothing', async () => {
    const h = await host(PREVIEW_URL, { storage: { Currency: 'FCFA', CountryID: 5, Language: 2 } });
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.settle();
    expect(h.ui.openModal()!.content).toBe('Your country does not currently support mobile wallet payments. Please click the currency switch button to change to Euro/USD and use PayPal/credit card/offline payment methods.');
    // Either answer closes the sheet, but a refusal must not open the chooser.
    h.ui.openModal()!.answer(false);
    await h.advance(1000);
    expect(pay(h)).toMatchObject({ sheetOpen: false, chooserOpen: false });
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
  });

  it('the offline tab with a local currency meets the guard; switching back online preselects the operator', async () => {
    const h = await host(PREVIEW_URL, { storage: { Currency: 'FCFA', CountryID: 4 } });
    await openSheet(h);
    await m(h).xiugaiisligne(2);
    // The offline tab drops the operator choice and takes its first row, 15. With a local currency
    // row 16 is hidden, which leaves 15 and 17.
    expect(pay(h)).toMatchObject({ isligne: 2, payforId: 15, wallet: false });
    expect(pay(h).payforTwo.filter((r: any) => r.showStripe).map((r: any) => r.id)).toEqual([15, 17]);
    void m(h).closeConfirm(2, 2);
    await h.settle();
    expect(h.ui.openModal()).toBeDefined();
    h.ui.openModal()!.answer(false);
    // The refused modal closed the sheet, so it has to be opened again before the tab can be
    // switched back.
    await openSheet(h);
    await m(h).xiugaiisligne(1);
    expect(pay(h)).toMatchObject({ isligne: 1, payforId: 401, wallet: true });
  });

  // Each case gives a name, the reply to the order request, where the app must be afterwards and
  // the toast expected, if one is. Only a code of 0 with a usable number leads on to payment.
  it.each([
    ['98987 restarts at the result screen with its text', { code: 98987, msg: 'Merci 【Commande reçue】' }, { path: 'pageA/sale/pjSuccess', query: { type: '9', msg: 'Merci 【Commande reçue】' } }, undefined],
    ['code 1 shows its text and opens nothing', { code: 1, msg: 'Stock épuisé' }, { path: PREVIEW }, 'Stock épuisé'],
    ['code 0 without a number opens nothing', { code: 0, msg: { no: 1 } }, { path: PREVIEW }, undefined],
  ])('order creation: %s', async (_n, reply, where, toast) => {
    const h = await host(PREVIEW_URL, { suborder: () => reply, read: true });
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(shown(h)).toMatchObject(where);
    if (toast) expect(h.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    // The result screen stands alone because it restarts the stack; in the other cases the preview
    // is still there above the index page.
    expect(h.stackPaths()).toHaveLength(where.path === 'pageA/sale/pjSuccess' ? 1 : 2);
    expect(h.errors).toEqual([]);
  });

  it('without an address: the toast 500 ms later, no order', async () => {
    // The address has no `aid`, so the host has no address to order for.
    const h = await host(buildUrl('/' + PREVIEW, { ids: '[1]' }));
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.ui.lastToast()).toEqual({ title: "Vous n'avez pas choisi l'adresse", icon: 'none', duration: 2000 });
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
  });

  it('an order created after the page closed opens nothing', async () => {
    const h = await host(PREVIEW_URL);
    await openSheet(h);
    // Set before Confirm so that it catches the order request, which leaves 500 ms later.
    const held = h.http.holdNext('POST', '/app/need/suborder');
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    await h.back();
    // `held` settles when the request has arrived; answering now plays a server slower than the
    // user, with the page already closed. A success then must not open a payment page over the
    // index.
    (await held).reply({ code: 0, msg: GOODS });
    await h.advance(1000);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });

  it('a total of 0 keeps the sheet closed with the 5000 ms toast', async () => {
    const h = await host(PREVIEW_URL, {
      // Zero, empty and null amounts add up to 0. The preview refuses at Pay, before either popup
      // opens.
      before: (x) => x.http.route('POST', '/app/need/orderyl', () => ({ code: 0, msg: { huokuan: '0', shouxufei: '', shipfee_guonei: null } })),
    });
    m(h).confirm(2);
    expect(h.ui.lastToast()).toEqual({ title: " Veuillez attendre la confirmation des frais d'expédition par Mirvaset ", icon: 'none', duration: 5000 });
    expect(pay(h)).toMatchObject({ sheetOpen: false, noticeOpen: false });
  });

  it('nothing opens while the fee summary reloads; a mode other than 2 opens nothing', async () => {
    const h = await host(PREVIEW_URL);
    // Holds the answer to the reload that `Lreload` starts. `ready` is false until it comes, so
    // Pay does nothing, not even a toast is needed to see it: both popups stay shut.
    const held = h.http.holdNext('POST', '/app/need/orderyl');
    m(h).openCurrency();
    void m(h).Lreload();
    await h.settle();
    m(h).confirm(2);
    expect(pay(h).noticeOpen || pay(h).sheetOpen).toBe(false);
    // Goods of 10 are enough for a total above 0, so Pay works again as soon as this answer is in.
    (await held).reply({ code: 0, msg: { huokuan: '10' } });
    await h.settle();
    m(h).confirm(1);
    expect(pay(h).noticeOpen || pay(h).sheetOpen).toBe(false);
    m(h).confirm(2);
    expect(pay(h).noticeOpen).toBe(true);
  });
});

describe('operator replies and Confirm', () => {
  it('Confirm waits for the pending operators; only the latest reply applies, never over a row chosen since', async () => {
    const h = await host(PREVIEW_URL, { storage: { Currency: 'FCFA', CountryID: 4 }, read: true });
    await openSheet(h);
    // The operators loaded with the page have already been answered; these two catch the pair of
    // requests made next, in the order they are sent.
    const first = h.http.holdNext('POST', '/app/pay/yyslist');
    const second = h.http.holdNext('POST', '/app/pay/yyslist');
    void m(h).choosecountry();
    void m(h).choosecountry();
    await h.settle();
    void m(h).closeConfirm(2, 2);
    // Well past the 500 ms delay, so Confirm is really waiting for the operators and not for the
    // clock.
    await h.advance(1000);
    expect(pay(h).sheetOpen).toBe(true);
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
    m(h).radioChangePay(pay(h).payfor[2]);
    // Answered in reverse order: the newer reply is applied first, and the older one, arriving
    // after it, has to be dropped.
    (await second).reply({ code: 0, msg: [{ id: 9, src: '' }] });
    (await first).reply({ code: 0, msg: [{ id: 8, src: '' }] });
    await h.settle();
    // the gateway row chosen while the replies were away stays the choice; the list is the latest
    expect(pay(h)).toMatchObject({ payforId: 9999999, wallet: false });
    expect(pay(h).yyslist.map((o: any) => o.id)).toEqual([9]);
  });

  it('the mobile-money row and an operator whose id is PayPal\'s both lead to mobile money, past the guard', async () => {
    const h = await host(PREVIEW_URL, {
      storage: { Currency: 'FCFA', CountryID: 4 }, read: true,
      // The operator's id equals PayPal's channel id, so the id alone cannot tell the two apart.
      before: (x) => x.http.route('POST', '/app/pay/yyslist', () => ({ code: 0, msg: [{ id: 1, src: '/o.svg' }] })),
    });
    expect(pay(h)).toMatchObject({ payforId: 1, wallet: true });
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    // `wallet` decides, not the id: no guard is shown and the road leads to mobile money instead
    // of PayPal.
    expect(h.ui.modals).toHaveLength(0);
    expect(shown(h).path).toBe('pages/shopcar/mfs');
  });

  it('a choice of 0 changes nothing', async () => {
    const h = await host(PREVIEW_URL);
    // The whole sheet state is compared as text, so a change to any serialised field would fail
    // the test.
    const before = JSON.stringify(pay(h));
    m(h).radioChangePay(0);
    m(h).radioChangePay({ id: 0 });
    expect(JSON.stringify(pay(h))).toBe(before);
  });
});

describe('gateway road', () => {
  // The host that the demo's gateway address is on. The sheet opens a `payurl` from there, while
  // the cases below show another host being refused.
  const env = { VITE_PAY_PAGES_HOST: 'http://demo.local' };

  it('sends xtpay once with the suffixed number and the load-time geoCode, then opens the gateway page', async () => {
    const h = await host(PREVIEW_URL, { env, storage: { Currency: 'FCFA', CountryID: 4 }, read: true });
    await openSheet(h);
    // The gateway row has to be chosen by hand, since an operator is preselected for this country.
    m(h).radioChangePay(pay(h).payfor[2]);
    expect(pay(h).fees.total_fee).toBe('77239');
    void m(h).closeConfirm(2, 2);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    // The loading sign came up once, for two taps, and is gone again by the time the page opens.
    expect(h.ui.loadingShown).toBe(1);
    expect(h.ui.loadingVisible).toBe(false);
    // 'CI' is the code of the country the host found at load for the stored `CountryID` 4.
    expect(h.http.fieldsSent('/app/xtpay/xtpay')).toEqual([{ orderno: `${GOODS}_3`, amount: '77239', pricetype: 'FCFA', geoCode: 'CI' }]);
    expect(shown(h).path).toBe('pageA/test/webview2');
    // The page takes the address as JSON text in its query, so it is parsed before it is compared.
    const payurl = JSON.parse(shown(h).query.openUrl);
    expect(payurl).toMatch(/^http:\/\/demo\.local\/__demo\/gateway\?session=/);
    expect(h.webview.opened.at(-1)).toMatchObject({ url: payurl, closed: false });
  });

  // The first address carries a made-up card number in its query, which lets the test prove that
  // the log keeps the scheme and host and leaves out the rest.
  it.each([
    ['another host over http', { payurl: 'http://evil.example/pay?orderno=1&card=4242' }, 'http://evil.example'],
    ['no address', {}, 'no address'],
  ])('a refused payurl (%s) opens no gateway page and logs scheme and host only', async (_n, msg, logged) => {
    const h = await host(PREVIEW_URL, {
      env,
      storage: { Currency: 'FCFA', CountryID: 4 }, read: true,
      before: (x) => x.http.route('POST', '/app/xtpay/xtpay', () => ({ code: 0, msg })),
    });
    await openSheet(h);
    m(h).radioChangePay(pay(h).payfor[2]);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    // The order was created, yet the app stays on the preview, with the loading sign taken down.
    expect(shown(h).path).toBe(PREVIEW);
    expect(h.ui.loadingVisible).toBe(false);
    const lines = h.logs.map((l) => l.join(' ')).join('\n');
    expect(lines).toContain(logged);
    expect(lines).not.toContain('4242');
  });

  it('the gateway row follows the currency of each opening', async () => {
    const h = await host(PREVIEW_URL, { read: true });
    await openSheet(h);
    expect(pay(h).payfor[2].showStripe).toBe(false);
    m(h).closeConfirm(1, 2);
    m(h).openCurrency();
    // The third country uses a local currency, with which the gateway row is offered; under EUR it
    // is hidden. The flag is read after each opening because it is worked out again then.
    m(h).pickCountry(pay(h).showList[2]);
    await m(h).Lreload();
    await h.settle();
    await openSheet(h);
    expect(pay(h).payfor[2].showStripe).toBe(true);
  });
});

describe('pay sheet in the order detail', () => {
  it('status 7 by SEPA: the amounts as loaded, "_4", type 3', async () => {
    // No order is created on this road: the page is already about one, and its status 7 makes the
    // host load the shipping fee.
    const h = await host(`/${DETAIL}?id=${SHIPPING}`, { read: true });
    await openSheet(h);
    expect(pay(h).fees).toMatchObject({ total_fee: '25.4', total_baojia: '80' });
    expect(pay(h).lines).toMatchObject({ heading: false, commission: false, chinaShipping: false });
    // no friend row for a shipping fee
    expect(pay(h).payfor[3].showStripe).toBe(false);
    // Switching tabs must leave the shipping fee as loaded: 25.4, without goods, commission or
    // China shipping being added.
    await m(h).xiugaiisligne(2);
    await h.settle();
    expect(pay(h).fees.total_fee).toBe('25.4');
    // The second offline row is SEPA, id 16, which the payment page receives as `payforId`.
    m(h).radioChangePay(pay(h).payforTwo[1]);
    void m(h).closeConfirm(2, 2);
    void m(h).closeConfirm(2, 2);
    // Settling is enough here, as the detail has no 500 ms wait before it opens the payment page.
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', DETAIL, 'pages/shopcar/usdt']);
    // A shipping payment carries "_4" after the order number, where a goods payment carries "_3".
    expect(shown(h).query).toEqual({ id: `${SHIPPING}_4`, amount: '25.4', type: '3', payforId: '16' });
  });

  it('status 7 with a total of 0: the 3000 ms toast, the sheet stays open for another choice', async () => {
    const h = await host(`/${DETAIL}?id=${SHIPPING}`, {
      read: true,
      // Other than in the preview, a shipping total of 0 lets the sheet open, and the refusal
      // comes only at Confirm.
      before: (x) => x.http.route('POST', '/app/need/payneedshipfee', () => ({ code: 0, msg: { total_fee: '0', total_baojia: '80' } })),
    });
    await openSheet(h);
    expect(pay(h).sheetOpen).toBe(true);
    await m(h).closeConfirm(2, 2);
    expect(h.ui.lastToast()).toEqual({ title: 'Le montant du paiement est incorrect, veuillez vérifier et réessayer.', icon: 'none', duration: 3000 });
    expect(pay(h).sheetOpen).toBe(true);
    expect(h.stackPaths()).toHaveLength(2);
  });

  // The columns are the case's name, `isdzf`, the signed-in member's key and whether the row
  // shows. The three cases share one order, so only membership and the friend mode make the
  // difference.
  it.each([
    ['a member not VIP in status 1', 2, SIGNED_IN_FR.key, true],
    ['a VIP member', 2, VICTOR, false],
    ['the friend who pays', 1, SIGNED_IN_FR.key, false],
  ])('the friend row for %s', async (_n, isdzf, key, shown_) => {
    const h = await host(`/${DETAIL}?id=${GOODS}&isdzf=${isdzf}`, { storage: { key }, read: true });
    await openSheet(h);
    expect(pay(h).payfor[3].showStripe).toBe(shown_);
  });

  it('the friend road hands over the bare number', async () => {
    const h = await host(`/${DETAIL}?id=${GOODS}`, { read: true });
    await openSheet(h);
    m(h).radioChangePay(pay(h).payfor[3]);
    await m(h).closeConfirm(2, 2);
    await h.settle();
    // The friend's page gets the order number without a suffix, unlike the other roads.
    expect(shown(h)).toEqual({ path: 'pageA/sale/fpayment', query: { id: GOODS, amount: '117.75' } });
  });

  it('a VIP order in status 1: goods + commission − discount, the struck amount, and the saved summary on PayPal', async () => {
    const h = await host(`/${DETAIL}?id=${GOODS}`, {
      storage: { key: VICTOR },
      read: true,
      // `total_fee` is set far from the real sum, so the test can tell a computed total from the
      // server's own.
      before: (x) => x.http.route('POST', '/app/need/what', () => ({ code: 0, msg: { total_baojia: '200', shouxufei: '10', youhui: '30', total_fee: '999' } })),
    });
    await openSheet(h);
    // 200 + 10 - 30 = 180.00, written over the loaded 999.
    expect(pay(h).fees.total_fee).toBe('180.00');
    expect(pay(h).lines).toMatchObject({ discount: true, struck: true, chinaShipping: false });
    // Choosing the card row keeps the computed total.
    m(h).radioChangePay(pay(h).payfor[1]);
    expect(pay(h).fees.total_fee).toBe('180.00');
    // Choosing PayPal's row puts back the summary the host saved before the sheet wrote to it, so
    // 999 returns.
    m(h).radioChangePay(pay(h).payfor[0]);
    expect(pay(h).fees.total_fee).toBe('999');
  });

  it('a VIP discount above the goods never opens the sheet', async () => {
    const h = await host(`/${DETAIL}?id=${GOODS}`, {
      storage: { key: VICTOR },
      // 20 + 1 - 30 = -9: a total below zero is refused at Pay just like a total of 0.
      before: (x) => x.http.route('POST', '/app/need/what', () => ({ code: 0, msg: { total_baojia: '20', shouxufei: '1', youhui: '30' } })),
    });
    m(h).confirm(2);
    expect(pay(h).sheetOpen).toBe(false);
    expect(h.ui.lastToast()?.duration).toBe(5000);
  });

  it('its popups close on a tap outside; the chooser starts on the first country; the notice icon does nothing', async () => {
    // Country 4 is stored on purpose: the detail's chooser still starts on the first country, id
    // 1.
    const h = await host(`/${DETAIL}?id=${GOODS}`, { storage: { CountryID: 4, Currency: 'FCFA' } });
    m(h).confirm(2);
    expect(pay(h).noticeOpen).toBe(true);
    // The currency icon in the notice is live in the preview only; here it leaves both popups as
    // they are.
    m(h).noticeIcon();
    expect(pay(h)).toMatchObject({ noticeOpen: true, chooserOpen: false });
    m(h).outside('notice');
    expect(pay(h).noticeOpen).toBe(false);
    m(h).openCurrency();
    expect(pay(h).volumeitem.id).toBe(1);
    expect(pay(h).chooserTitle).toBe('Please select your currency.');
    m(h).outside('chooser');
    expect(pay(h).chooserOpen).toBe(false);
  });

  it('the preview\'s popups stay on a tap outside; its notice icon opens every country', async () => {
    const h = await host(PREVIEW_URL, { storage: { Language: 2 } });
    m(h).confirm(2);
    // The same tap closes the notice in the order detail; the two profiles differ in this.
    m(h).outside('notice');
    expect(pay(h).noticeOpen).toBe(true);
    m(h).noticeIcon();
    expect(pay(h)).toMatchObject({ noticeOpen: false, chooserOpen: true, chooserTitle: 'Please select your curr*ency.' });
    // Opened from the notice the chooser offers all countries, whereas the guard's road limits it
    // to EUR and USD.
    expect(pay(h).showList.every((c: any) => c.showArr)).toBe(true);
  });

  it('Confirm in the currency chooser without a choice applies the pending country again', async () => {
    const h = await host(PREVIEW_URL);
    // Counted beforehand because the page has already loaded its fees once; the test wants exactly
    // one request more.
    const before = h.http.sent('/app/need/orderyl').length;
    m(h).openCurrency();
    await m(h).Lreload();
    await h.settle();
    // Even with no pick, the country marked in the chooser is stored and the fees are loaded again
    // in its currency.
    expect(h.storage.get('Currency')).toBe('€');
    expect(h.http.sent('/app/need/orderyl')).toHaveLength(before + 1);
  });
});

describe('malformed replies', () => {
  it('the sheet survives every broken reply on both hosts', async () => {
    // One walk through the sheet's main steps: Pay, the notice with its tick, the gateway row and
    // Confirm, the offline tab, then a currency reload. Calls are made whether or not the popups
    // opened, since a broken reply may have kept them shut.
    const drive = async (h: Harness) => {
      routeSourcingFees(h);
      const t = h.top() as any;
      t.methods.confirm(2);
      await h.settle();
      await t.methods.noticeTick();
      t.methods.noticeConfirm();
      t.methods.radioChangePay(t.state.pay.payfor[2]);
      await t.methods.closeConfirm(2, 2);
      // Longer than the 500 ms before an order, so that the preview's order request and what
      // follows it are walked through too.
      await h.advance(600);
      await t.methods.xiugaiisligne(2);
      t.methods.openCurrency();
      await t.methods.Lreload();
    };
    // Both hosts are swept because they load their fees through different requests and give the
    // sheet different profiles.
    for (const url of [PREVIEW_URL, `/${DETAIL}?id=${GOODS}`]) {
      await sweepMalformed(
        async (h) => {
          await h.open(url);
          await drive(h);
        },
        { harness: { modules: { [PREVIEW]: previewHost, [DETAIL]: detailHost } } },
      );
    }
  });
});

