/*
 * Drives the VIP page's model against a fake platform and a demo server, and checks what it sends,
 * what its state shows and which page it ends on. `openVip` prepares and opens the page, and `s`
 * and `m` then reach its state and methods, a method call standing for a tap. A purchase runs
 * through subscribe, renew or upgrade, then the notice while it is unread, the sheet, Confirm, one
 * order and a payment page. Many tests hold a reply back to place a tap or a currency switch
 * between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { vipState } from '../../../demo/handlers/vip';
import { paymentEntry } from '../../../demo/handlers/payments';

const VIP = 'pages/my/vip';
const NEWVIP = '/app/member/newvip';
const ORDER = '/app/member/subsviporder';
const OPERATORS = '/app/pay/yyslist';
const CONFIG = '/app/index/appconfig';
const ALICE = SIGNED_IN_FR.key;
/**
 * A member in Cameroon paying in FCFA whose Platinum membership is active. He serves the tests
 * that need a renewal or a currency PayPal does not take.
 */
const VICTOR = { Language: 1, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };
const DAY = 24 * 3600 * 1000;

/** The payment-pages host the demo's gateway address is on. */
const GATEWAY_ENV = { VITE_PAY_PAGES_HOST: 'http://demo.local' };

/**
 * `before` runs between creating and starting the harness, so its routes and member changes
 * already apply to the requests sent on load. A `storage` that is passed replaces the default
 * whole, so callers spread a complete set themselves.
 */
async function openVip(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, before?: (h: Harness) => void, env?: Record<string, string>) {
  const h = createHarness({ storage, env });
  before?.(h);
  await h.start();
  await h.open('/' + VIP);
  return h;
}

/**
 * Searches the stack instead of taking the top page, because after Confirm a payment page lies on
 * top and the tests still read the state of the page beneath.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === VIP)!.model as unknown as { state: any; methods: any };
const s = (h: Harness) => page(h).state;
const m = (h: Harness) => page(h).methods;
/** Every demo member has read the mobile-money notice. */
const noticeRead = (h: Harness) => h.demo.db.members.forEach((x) => (x.payinfo_read = 1));
/** Alice holds Gold for 3 months (plan 42), active. */
const aliceGold = (h: Harness) => vipState(h.demo.db).memberships.set(1, { planId: 42, start: Date.now() - DAY, end: Date.now() + 80 * DAY });

function shown(h: Harness) {
  const t = h.router.top()!;
  return { path: t.path, query: t.query };
}

describe('VIP page: load', () => {
  it('asks the overview, the operators and its configuration; the second level and its second plan', async () => {
    const h = await openVip();
    // Other requests are filtered out, so the test fixes only the order among these three
    // endpoints.
    const paths = h.http.requests.map((r) => r.path).filter((p) => [NEWVIP, OPERATORS, CONFIG].includes(p));
    // the start-up's own configuration fetch comes first
    expect(paths).toEqual([CONFIG, NEWVIP, OPERATORS, CONFIG]);
    expect(h.http.fieldsSent(NEWVIP)).toEqual([{ guid: ALICE, Language: 1 }]);
    // On this request the token header carries the currency code, while the sign-in id travels as
    // `guid` in the body.
    expect(h.http.sent(NEWVIP)[0].headers.token).toBe('EUR');
    expect(h.http.fieldsSent(OPERATORS)).toEqual([{ countryid: 1 }]);
    expect(h.http.fieldsSent(CONFIG).at(-1)).toEqual({ guid: ALICE });
    expect(h.ui.toasts).toEqual([]);

    const st = s(h);
    // A status of -1 is what Alice gets without a membership; an active member has 1.
    expect(st.status).toBe(-1);
    expect(st.levelTiles.map((l: any) => [l.name, l.chosen])).toEqual([['Argent', false], ['Or', true], ['Platine', false]]);
    expect(st.planBoxes.map((p: any) => [p.name, p.price, p.recommended, p.remark, p.selected])).toEqual([
      ['1 mois', { whole: '12', decimals: '99' }, false, '', false],
      ['3 mois', { whole: '29', decimals: '99' }, true, '', true],
      ['12 mois', { whole: '99', decimals: '00' }, false, 'Économisez 36\u00a0%', false],
    ]);
    // The bar joins the price, the currency code, a slash and the plan's name. Here they belong to
    // the second level and its second plan, which are chosen without any tap.
    expect(st.bar).toBe('29.99EUR/3 mois');
    expect(st.overview.benefits).toContain('<img width="100%" style="max-width: 100%;" ');
    expect(st.overview.benefits).toContain('<table style="width: 100%;" ');
    // a tap on a level selects its first plan
    m(h).chooseLevel(0);
    expect(st.bar).toBe('9.99EUR/1 mois');
    // The index counts within the chosen level, so 1 now means the second Silver plan at 26.99 and
    // no longer the Gold one at 29.99.
    m(h).choosePlan(1);
    expect(st.bar).toBe('26.99EUR/3 mois');
    expect(st.planBoxes[1].remark).toBe('Économisez 10\u00a0%');
    // the channels: EUR takes PayPal
    expect(st.pay).toMatchObject({ Currency: 'EUR', isligne: 1, payforId: 1, payformirvaset: 2 });
    expect(h.errors).toEqual([]);
  });

  it('signed out: the sign-in toast and page 1000 ms later, while the page goes on loading', async () => {
    const h = await openVip({ ...SIGNED_OUT_FR, Language: 2 });
    expect(h.ui.lastToast()).toEqual({ title: 'Please log in.', icon: 'none' });
    // Signed out, the request still goes out, with an empty guid, so prices can be seen while the
    // sign-in page is on its way.
    expect(h.http.fieldsSent(NEWVIP)).toEqual([{ guid: '', Language: 2 }]);
    expect(s(h).levelTiles.map((l: any) => l.name)).toEqual(['Silver', 'Gold', 'Platinum']);
    expect(s(h).bar).toBe('29.99EUR/3 months');
    // Moves the fake clock forward to the moment when the delayed sign-in page opens.
    await h.advance(1000);
    expect(h.stackPaths().at(-1)).toBe('pages/login/login');
  });

  it('an active member sees the state box; the upgrade only with `isshow` 1', async () => {
    const h = await openVip({ ...VICTOR });
    expect(s(h).status).toBe(1);
    expect(s(h).overview).toMatchObject({ vipname: 'VIP Platine', upgradeOffered: false });
    expect(s(h).overview.vipday).toMatch(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d$/);
    // Opens a second, separate harness: Gold still has a level above it and is offered the
    // upgrade, while Victor's Platinum is not.
    const gold = await openVip({ ...SIGNED_IN_FR }, aliceGold);
    expect(s(gold).overview).toMatchObject({ vipname: 'VIP Or', upgradeOffered: true });
  });
});

/** "Souscrire", through the notice when it shows (ticking its box when asked). */
async function openSubscribe(h: Harness, tick = false) {
  m(h).subscribe();
  await h.settle();
  // When the notice has been read before, `subscribe` has already opened the sheet and there is
  // nothing to confirm here.
  if (s(h).pay.noticeOpen) {
    if (tick) await m(h).noticeTick();
    m(h).noticeConfirm();
  }
  await h.settle();
}

describe('VIP page: subscription', () => {
  it('the notice first; ticked, it stays away; one order under a double tap, then the hosted checkout', async () => {
    const h = await openVip();
    m(h).subscribe();
    // The notice and the sheet are not open together: the sheet waits until the notice is
    // confirmed.
    expect(s(h).pay).toMatchObject({ noticeOpen: true, sheetOpen: false });
    expect(s(h).pay.noticeSteps).toBe(true);
    await m(h).noticeTick();
    await h.settle();
    // The tick is reported to the server at once and does not wait for the notice's own Confirm.
    expect(h.http.fieldsSent('/app/member/payinforead')).toEqual([{ guid: ALICE, status: '1' }]);
    expect(h.http.fieldsSent(CONFIG).at(-1)).toEqual({ guid: ALICE });
    m(h).noticeConfirm();
    expect(s(h)).toMatchObject({ subscribeOpen: true, changeOpen: false });
    // Neither call is awaited, so the second falls while the first is still running. The single
    // order checked below shows that it was ignored.
    void m(h).confirmSheet();
    void m(h).confirmSheet();
    await h.settle();
    // 42 is the preselected three-month Gold plan, sent as a string. A plain subscription carries
    // neither `issj` nor `amount_sj`.
    expect(h.http.fieldsSent(ORDER)).toEqual([{ guid: ALICE, Language: 1, id: '42' }]);
    expect(h.http.sent(ORDER)[0].headers.token).toBe('EUR');
    expect(h.stackPaths().slice(-2)).toEqual([VIP, 'pages/shopcar/webview']);
    expect(shown(h).query).toEqual({ id: 'VP100001', amount: '29.99' });
    // The demo ledger keeps euros and dollars in cents, so 2999 is the 29.99 passed to the
    // checkout and 3299 is 32.99, while FCFA has no decimals and 19700 is the full amount.
    expect(paymentEntry(h.demo.db, 'VP100001')).toMatchObject({ due: { EUR: 2999, USD: 3299, FCFA: 19700 }, state: 'unpaid' });
    await h.back();
    // the server now says the notice was read: the sheet opens at once, and a new Confirm a new order
    m(h).subscribe();
    expect(s(h).pay).toMatchObject({ noticeOpen: false, sheetOpen: true });
    await m(h).confirmSheet();
    await h.settle();
    // Only a Confirm that is still running blocks another. Once it has finished, a later one
    // creates a new order with the next number.
    expect(h.http.sent(ORDER)).toHaveLength(2);
    expect(shown(h).query).toEqual({ id: 'VP100002', amount: '29.99' });
    expect(h.errors).toEqual([]);
  });

  it('the notice comes before every sheet while unticked; its Annuler opens nothing', async () => {
    const h = await openVip({ ...VICTOR });
    // Two rounds, because cancelling must not count as reading: the second renewal has to show the
    // notice again.
    for (const open of [() => m(h).renew(), () => m(h).renew()]) {
      await open();
      await h.settle();
      expect(s(h).pay.noticeOpen).toBe(true);
      m(h).noticeCancel();
      expect(s(h).pay).toMatchObject({ noticeOpen: false, sheetOpen: false });
    }
  });

  // Each row gives the stored country and currency, an optional choice made on the open sheet, and
  // the page and query that must follow. Without a choice the preselected channel pays. The amount
  // follows the currency: the same plan is 29.99, 32.99 or 19700.
  it.each([
    ['EUR, PayPal', SIGNED_IN_FR, undefined, { path: 'pages/shopcar/webview', query: { id: 'VP100001', amount: '29.99' } }],
    ['EUR, the card row', SIGNED_IN_FR, (h: Harness) => m(h).radioChangePay(s(h).pay.payfor[1]), { path: 'pages/shopcar/webview', query: { id: 'VP100001', amount: '29.99' } }],
    ['EUR, SEPA', SIGNED_IN_FR, async (h: Harness) => {
      // The tab has to change first. Opening the offline tab selects Western Union, so a SEPA
      // choice made earlier would be overwritten.
      await m(h).xiugaiisligne(2);
      m(h).radioChangePay(s(h).pay.payforTwo[1]);
    }, { path: 'pages/shopcar/usdt', query: { id: 'VP100001', amount: '29.99', type: '1', payforId: '16', vip: '1' } }],
    ['USD, Western Union', { ...SIGNED_IN_FR, CountryID: 2, Currency: '$' }, (h: Harness) => m(h).xiugaiisligne(2), { path: 'pages/shopcar/usdt', query: { id: 'VP100001', amount: '32.99', type: '1', payforId: '15', vip: '1' } }],
    ['Cameroon, the first operator: "_2", on top of the VIP page', { ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA' }, undefined, { path: 'pages/shopcar/mfs', query: { id: 'VP100001_2', amount: '19700', type: '2' } }],
    ['Cameroon, the mobile-money row', { ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA' }, (h: Harness) => m(h).radioChangePay(16), { path: 'pages/shopcar/mfs', query: { id: 'VP100001_2', amount: '19700', type: '2' } }],
  ])('%s', async (_name, storage, choose, target) => {
    const h = await openVip({ ...storage }, noticeRead);
    await openSubscribe(h);
    await choose?.(h);
    await m(h).confirmSheet();
    await h.settle();
    // These pairs of currency and channel fit together, so Confirm goes straight on without the
    // guard's question.
    expect(h.ui.modals).toHaveLength(0);
    expect(h.stackPaths().slice(-2)).toEqual([VIP, target.path]);
    expect(shown(h)).toEqual(target);
    expect(s(h).pay.sheetOpen).toBe(false);
  });

  it('the gateway: the bare number, the display currency and the geoCode of the country stored at payment; one xtpay', async () => {
    // The page loads in Cameroon and pays from Côte d'Ivoire. Both use FCFA, so only the geoCode
    // can reveal whether the country is read at payment or remembered from the load.
    const h = await openVip({ ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA' }, noticeRead, GATEWAY_ENV);
    // a switch from Cameroon to Côte d'Ivoire after load
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 4));
    await m(h).Lreload();
    await h.settle();
    await openSubscribe(h);
    expect(s(h).pay.payfor[2].showStripe).toBe(true);
    m(h).radioChangePay(s(h).pay.payfor[2]);
    void m(h).confirmSheet();
    void m(h).confirmSheet();
    await h.settle();
    // The order number goes out bare here, without the "_2" that the mobile-money page gets. CI is
    // the country picked after the load.
    expect(h.http.fieldsSent('/app/xtpay/xtpay')).toEqual([{ orderno: 'VP100001', amount: '19700', pricetype: 'FCFA', geoCode: 'CI' }]);
    expect(shown(h).path).toBe('pageA/test/webview2');
    // The address travels JSON-encoded in the query, so it must be parsed before it can be
    // compared.
    expect(JSON.parse(shown(h).query.openUrl)).toMatch(/^http:\/\/demo\.local\/__demo\/gateway\?session=/);
    // One loading indicator for two taps, and it is gone again at the end, so it cannot stay over
    // the payment page.
    expect(h.ui.loadingShown).toBe(1);
    expect(h.ui.loadingVisible).toBe(false);
  });

  it('a refused order or gateway opens nothing; the page stays, the sheet opens again', async () => {
    const h = await openVip({ ...SIGNED_IN_FR, CountryID: 4, Currency: 'FCFA' }, (x) => {
      noticeRead(x);
      x.http.route('POST', ORDER, () => ({ code: 1, msg: 'Formule fermée' }));
    });
    await openSubscribe(h);
    await m(h).confirmSheet();
    await h.settle();
    expect(h.ui.lastToast()).toMatchObject({ title: 'Formule fermée' });
    expect(h.stackPaths().at(-1)).toBe(VIP);
    // From here the order is accepted under a fixed number, so the refusal moves one step further,
    // to the gateway. Opening the sheet again also shows that the first refusal left nothing
    // locked.
    h.http.route('POST', ORDER, () => ({ code: 0, msg: 'VP9' }));
    h.http.route('POST', '/app/xtpay/xtpay', () => ({ code: 500, msg: 'Passerelle indisponible' }));
    await openSubscribe(h);
    m(h).radioChangePay(s(h).pay.payfor[2]);
    await m(h).confirmSheet();
    await h.settle();
    expect(h.ui.lastToast()).toMatchObject({ title: 'Passerelle indisponible' });
    expect(h.stackPaths().at(-1)).toBe(VIP);
    expect(h.errors).toEqual([]);
  });
});

describe('VIP page: the guard and the currency switch', () => {
  it('Cameroon renewal by PayPal: Annuler keeps the sheet; Confirmer opens EUR and USD only, France marked; EUR prices reloaded', async () => {
    const h = await openVip({ ...VICTOR }, noticeRead);
    await m(h).renew();
    await h.settle();
    // `kind` tells which list the sheet shows: 1 for upgrades, 2 for renewals. Both share
    // `changeList` and the same sheet.
    expect(s(h)).toMatchObject({ changeOpen: true, kind: 2 });
    expect(s(h).changeList.map((r: any) => [r.title_fr, r.amount, r.choose])).toEqual([
      ['Platine · 3 mois', '32800', true],
      ['Platine · 12 mois', '110900', false],
    ]);
    m(h).radioChangePay(s(h).pay.payfor[0]);
    // PayPal cannot take the FCFA price, so Confirm asks a question instead of ordering. Two taps
    // may open only one modal.
    void m(h).confirmSheet();
    void m(h).confirmSheet();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    const modal = h.ui.openModal()!;
    expect(modal).toMatchObject({ cancelText: 'Annuler', confirmText: 'Confirmer' });
    // The pattern requires a space at the very end, so trimming the message text would fail this
    // check.
    expect(modal.content).toMatch(/^Pour le moment, le paiement mobile n'est pas disponible.* $/);
    modal.answer(false);
    await h.settle();
    expect(s(h).changeOpen).toBe(true);
    // the sheet is as it was, and its Confirm asks again
    void m(h).confirmSheet();
    await h.settle();
    expect(h.ui.modals).toHaveLength(2);
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(s(h).pay).toMatchObject({ sheetOpen: false, noticeOpen: false, chooserOpen: true });
    const rows = s(h).pay.showList.filter((c: any) => c.showArr);
    // Agreeing does not pay. It opens the country chooser reduced to currencies the channel takes,
    // with the EUR row marked beforehand.
    expect(rows.map((c: any) => [c.str, c.choose])).toEqual([['EUR', true], ['USD', false]]);
    expect(h.http.sent(ORDER)).toHaveLength(0);

    // Remembers how many requests were already sent, so that the checks below count only those
    // caused by the switch.
    const before = { overview: h.http.sent(NEWVIP).length, operators: h.http.sent(OPERATORS).length };
    await m(h).Lreload();
    // Storage holds the currency sign, while the request header and the page's state use the code
    // EUR. Both settings are already written when `Lreload` returns, before the new prices have
    // arrived.
    expect(h.storage.get('Currency')).toBe('€');
    expect(h.storage.get('CountryID')).toBe(1);
    await h.settle();
    expect(h.http.sent(NEWVIP)).toHaveLength(before.overview + 1);
    expect(h.http.sent(NEWVIP).at(-1)!.headers.token).toBe('EUR');
    expect(h.http.fieldsSent(OPERATORS).slice(before.operators)).toEqual([{ countryid: 1 }]);
    expect(s(h)).toMatchObject({ ready: true, priceCurrency: 'EUR' });
    expect(s(h).pay).toMatchObject({ Currency: 'EUR', payforId: 1, payformirvaset: 2, wallet: false });
    await m(h).renew();
    await h.settle();
    // The same two Platinum options as before, 32800 and 110900 in FCFA, now with their euro
    // prices.
    expect(s(h).changeList.map((r: any) => r.amount)).toEqual(['49.99', '169.00']);
  });

  it.each([
    ['the offline tab', async (h: Harness) => m(h).xiugaiisligne(2)],
    ['the card row', async (h: Harness) => m(h).radioChangePay(s(h).pay.payfor[1])],
  ])('a local currency on %s meets the guard', async (_n, choose) => {
    // The guard depends on the currency and the channel together, so the card row and the offline
    // tab must be stopped just like PayPal.
    const h = await openVip({ ...VICTOR }, noticeRead);
    await m(h).renew();
    await h.settle();
    await choose(h);
    void m(h).confirmSheet();
    await h.settle();
    expect(h.ui.openModal()).toBeDefined();
  });

  it('Senegal, without operators: PayPal marked, and the guard', async () => {
    const h = await openVip({ ...SIGNED_IN_FR, CountryID: 5, Currency: 'FCFA' }, noticeRead);
    // An empty operator list was received here, so the choice falls to PayPal although the
    // currency is FCFA. That preselection alone is enough to lead to the guard. `wechart` is the
    // flag of the marked row.
    expect(s(h).pay).toMatchObject({ yyslist: [], payforId: 1, wallet: false });
    expect(s(h).pay.payfor.filter((r: any) => r.wechart).map((r: any) => r.id)).toEqual([1]);
    await openSubscribe(h);
    void m(h).confirmSheet();
    await h.settle();
    expect(h.ui.openModal()).toBeDefined();
  });

  it('after a switch, Souscrire, upgrade, renewal and both Confirms wait for the new overview; only the latest applies', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => {
      noticeRead(x);
      aliceGold(x);
    });
    // A hold catches the next request to the path, so it must be set before each `Lreload`.
    // Afterwards the USD and the FCFA overview are both waiting for an answer.
    const first = h.http.holdNext('POST', NEWVIP);
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 2));
    void m(h).Lreload();
    await h.settle();
    const second = h.http.holdNext('POST', NEWVIP);
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 3));
    void m(h).Lreload();
    await h.settle();
    // The counts are taken before the taps; unchanged numbers afterwards show that neither list
    // was even asked for.
    const sent = { sj: h.http.sent('/app/member/sjvip').length, xf: h.http.sent('/app/member/xfvip').length };
    await m(h).upgrade();
    await m(h).renew();
    m(h).subscribe();
    await h.settle();
    expect(h.http.sent('/app/member/sjvip')).toHaveLength(sent.sj);
    expect(h.http.sent('/app/member/xfvip')).toHaveLength(sent.xf);
    expect(s(h).pay.sheetOpen).toBe(false);
    // the older (USD) reply comes last and is dropped
    const late = await first;
    // The newer reply is delivered first. Each is built from its own request's headers, because
    // the token there decides the currency of the prices. If the late USD reply were applied,
    // `priceCurrency` would no longer be FCFA.
    (await second).reply(h.demo.handle('POST', NEWVIP, {}, { ...(await second).request.headers }).body);
    late.reply(h.demo.handle('POST', NEWVIP, {}, { ...late.request.headers }).body);
    await h.settle();
    expect(s(h)).toMatchObject({ ready: true, priceCurrency: 'FCFA' });
    await m(h).renew();
    await h.settle();
    // The three Gold renewals in FCFA, which shows that the lists work again once the latest
    // overview is in.
    expect(s(h).changeList.map((r: any) => r.amount)).toEqual(['8500', '19700', '65000']);
  });

  it('a Confirm while the new overview is on its way does nothing; the order and road keep the amount of their Confirm', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, noticeRead);
    await openSubscribe(h);
    const held = h.http.holdNext('POST', NEWVIP);
    m(h).openCurrency();
    // No country is picked, yet applying the chooser still fetches the overview again, and that
    // pending request is what makes Confirm inert.
    void m(h).Lreload();
    await h.settle();
    await m(h).confirmSheet();
    expect(h.http.sent(ORDER)).toHaveLength(0);
    const r = await held;
    r.reply(h.demo.handle('POST', NEWVIP, r.request.body as never, r.request.headers).body);
    await h.settle();
    // a plan tapped while the order is being created changes neither the order nor its payment
    const order = h.http.holdNext('POST', ORDER);
    void m(h).confirmSheet();
    await h.settle();
    // Changes the selection after the order has gone out but before its number is known. The
    // payment page must still get the 29.99 of Confirm and not a Platinum price.
    m(h).chooseLevel(2);
    const o = await order;
    o.reply(h.demo.handle('POST', ORDER, o.request.body as never, o.request.headers).body);
    await h.settle();
    expect(h.http.fieldsSent(ORDER)).toEqual([{ guid: ALICE, Language: 1, id: '42' }]);
    expect(shown(h).query).toEqual({ id: 'VP100001', amount: '29.99' });
  });

  it('the guard\'s chooser with no EUR or USD country applies nothing', async () => {
    const h = await openVip({ ...VICTOR }, (x) => {
      noticeRead(x);
      // Takes the demo's configuration as it is and strips the country list down to FCFA, so the
      // guard's chooser has nothing to offer.
      x.http.route('POST', CONFIG, (r) => {
        const reply = x.demo.handle('POST', CONFIG, r.fields, r.headers).body as { msg: { countrylist: { str: string }[] } };
        return { ...reply, msg: { ...reply.msg, countrylist: reply.msg.countrylist.filter((c) => c.str === 'FCFA') } };
      });
    });
    await m(h).renew();
    await h.settle();
    m(h).radioChangePay(s(h).pay.payfor[0]);
    void m(h).confirmSheet();
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(s(h).pay.showList.filter((c: any) => c.showArr)).toEqual([]);
    // Applying an empty chooser must leave the settings and the loaded prices alone, so `ready`
    // stays true and the page remains usable.
    await m(h).Lreload();
    await h.settle();
    expect(h.storage.get('Currency')).toBe('FCFA');
    expect(h.storage.get('CountryID')).toBe(3);
    expect(s(h).ready).toBe(true);
  });

  it('a renewal list asked before a switch is dropped when it comes back', async () => {
    const h = await openVip({ ...VICTOR }, noticeRead);
    // The renewal list is held while the currency changes. Its FCFA amount of 32800 no longer fits
    // the new currency, so the late reply may neither fill the list nor open the sheet.
    const held = h.http.holdNext('POST', '/app/member/xfvip');
    void m(h).renew();
    await h.settle();
    m(h).openCurrency();
    await m(h).Lreload();
    (await held).reply({ code: 0, msg: { viplist: [{ id: 51, title: 'Old', amount: '32800' }] } });
    await h.settle();
    expect(s(h).pay.sheetOpen).toBe(false);
    expect(s(h).renewals).toEqual([]);
  });

  it('a failed overview after a switch is asked again at the next tap', async () => {
    const h = await openVip();
    h.http.failAll(NEWVIP);
    m(h).openCurrency();
    await m(h).Lreload();
    await h.settle();
    // While `ready` is false, purchases are blocked. The next tap therefore has to start a new
    // attempt, or the page would stay stuck after one failure.
    expect(s(h).ready).toBe(false);
    const n = h.http.sent(NEWVIP).length;
    // Replaces the failing route with the demo's answer, so the retry can succeed.
    h.http.route('POST', NEWVIP, (r) => h.demo.handle('POST', NEWVIP, r.fields, r.headers).body);
    m(h).subscribe();
    await h.settle();
    // One tap causes exactly one new request, and its success makes the page ready again.
    expect(h.http.sent(NEWVIP)).toHaveLength(n + 1);
    expect(s(h).ready).toBe(true);
    expect(h.errors).toEqual([]);
  });
});

describe('VIP page: upgrade and renewal', () => {
  // An upgrade charges the difference to the plan held. Alice's Gold costs 29.99, so Platinum at
  // 49.99 gives 20.00 and at 169.00 gives 139.01. A renewal charges the full price and sends no
  // `issj`.
  it.each([
    ['upgrade: the first option, issj 1 and its difference', 'upgrade', undefined, { id: '51', issj: 1, amount_sj: '20.00' }, '20.00'],
    ['upgrade: the option tapped in popuppay', 'upgrade', 1, { id: '52', issj: 1, amount_sj: '139.01' }, '139.01'],
    ['renewal: the first option, no issj', 'renew', undefined, { id: '41' }, '12.99'],
    ['renewal: the option tapped', 'renew', 2, { id: '43' }, '99.00'],
  ])('%s', async (_n, button, tap, body, amount) => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => {
      noticeRead(x);
      aliceGold(x);
    });
    await m(h)[button]();
    await h.settle();
    expect(s(h)).toMatchObject({ changeOpen: true, subscribeOpen: false, kind: button === 'upgrade' ? 1 : 2 });
    if (tap !== undefined) m(h).showChoose(s(h).kind, s(h).changeList[tap]);
    // Exactly one option is marked at a time: the tapped one, or the first when nothing was
    // tapped.
    expect(s(h).changeList.map((r: any) => r.choose)).toEqual(s(h).changeList.map((_r: any, i: number) => i === (tap ?? 0)));
    void m(h).confirmSheet();
    void m(h).confirmSheet();
    await h.settle();
    expect(h.http.fieldsSent(ORDER)).toEqual([{ guid: ALICE, Language: 1, ...body }]);
    expect(shown(h)).toEqual({ path: 'pages/shopcar/webview', query: { id: 'VP100001', amount } });
  });

  it('the options come once per tap with guid and Language; popuppay\'s close keeps the tab and channel', async () => {
    const h = await openVip({ ...SIGNED_IN_FR, Language: 2 }, (x) => {
      noticeRead(x);
      aliceGold(x);
    });
    await m(h).upgrade();
    await h.settle();
    // A list with a single element also shows that one tap made one request.
    expect(h.http.fieldsSent('/app/member/sjvip')).toEqual([{ guid: ALICE, Language: 2 }]);
    await m(h).xiugaiisligne(2);
    // The third offline row has id 17. It must survive closing the sheet and opening it for the
    // other list, since both use the same channel state.
    m(h).radioChangePay(s(h).pay.payforTwo[2]);
    m(h).closeSheet();
    expect(s(h).pay.sheetOpen).toBe(false);
    await m(h).renew();
    await h.settle();
    expect(h.http.fieldsSent('/app/member/xfvip')).toEqual([{ guid: ALICE, Language: 2 }]);
    expect(s(h).pay).toMatchObject({ isligne: 2, payforId: 17 });
    // a system back closes the sheet, and the page stays
    await h.back();
    expect(s(h).pay.sheetOpen).toBe(false);
    expect(h.stackPaths().at(-1)).toBe(VIP);
  });

  // Without options there is nothing to choose, so neither the sheet nor the notice may open. Only
  // the refused request has a text to show.
  it.each([
    ['an empty list', { code: 0, msg: { viptypelist: [], viplist: [] } }, undefined],
    ['a list that is no list', { code: 0, msg: { viptypelist: 'none', viplist: null } }, undefined],
    ['a refused request', { code: 500, msg: 'Indisponible' }, 'Indisponible'],
  ])('%s opens no sheet', async (_n, reply, toast) => {
    const h = await openVip({ ...VICTOR }, (x) => {
      noticeRead(x);
      x.http.route('POST', '/app/member/sjvip', () => reply);
      x.http.route('POST', '/app/member/xfvip', () => reply);
    });
    await m(h).upgrade();
    await m(h).renew();
    await h.settle();
    expect(s(h).pay).toMatchObject({ sheetOpen: false, noticeOpen: false });
    if (toast) expect(h.ui.lastToast()).toMatchObject({ title: toast });
    expect(h.errors).toEqual([]);
  });
});

// Builders for server records. The harness runs in French here, so the names checked come from
// `title_fr`: level 1 appears as N1 and plan 11 as F11.
describe('VIP page: fewer levels and plans than expected', () => {
  const level = (id: number, plans: unknown[]) => ({ id, title: `L${id}`, title_fr: `N${id}`, indexpic: '', info: plans });
  const plan = (id: number, amount: string) => ({ id, title: `P${id}`, title_fr: `F${id}`, amount });
  // The second level is chosen when there is one, even if it has no plans. In the last row null
  // and 'x' are dropped, which leaves one level whose `info` is no list and counts as having no
  // plans.
  it.each([
    ['one level of one plan: the first of each', [level(1, [plan(11, '5.50')])], 'N1', '5.50EUR/F11'],
    ['a second level without plans: the bar is empty', [level(1, [plan(11, '5')]), level(2, [])], 'N2', ''],
    ['no levels', [], null, ''],
    ['levels that are no records', [null, 'x', level(3, 'none' as never)], 'N3', ''],
  ])('%s', async (_n, viptypelist, chosen, bar) => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => {
      noticeRead(x);
      x.http.route('POST', NEWVIP, () => ({ code: 0, msg: { viptypelist, vip_status: { status: -1 } } }));
    });
    expect(s(h).levelTiles.find((l: any) => l.chosen)?.name ?? null).toBe(chosen);
    expect(s(h).bar).toBe(bar);
    m(h).subscribe();
    await m(h).confirmSheet();
    await h.settle();
    // Confirm is called in every row, even where no sheet could open. An order goes out only where
    // the bar names a plan.
    expect(h.http.sent(ORDER)).toHaveLength(bar ? 1 : 0);
    expect(h.errors).toEqual([]);
  });

  it('a tapped level without plans clears the selection; nothing is ordered', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => {
      noticeRead(x);
      x.http.route('POST', NEWVIP, () => ({ code: 0, msg: { viptypelist: [level(1, [plan(11, '5')]), level(2, [plan(21, '7'), plan(22, '9')]), level(3, [])] } }));
    });
    // The second plan of the second level, as in the normal load. Choosing the level without plans
    // must not keep this one as the selection.
    expect(s(h).bar).toBe('9EUR/F22');
    m(h).chooseLevel(2);
    expect(s(h).bar).toBe('');
    m(h).subscribe();
    expect(s(h).pay.sheetOpen).toBe(false);
  });

  it('a plan without a price is not ordered: the amount toast', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => {
      noticeRead(x);
      x.http.route('POST', NEWVIP, () => ({ code: 0, msg: { viptypelist: [level(1, [plan(11, '')])] } }));
    });
    await openSubscribe(h);
    // An empty amount still lets the sheet open. The check comes at Confirm, before the order
    // request, so no order without a price is created.
    await m(h).confirmSheet();
    expect(h.ui.lastToast()).toEqual({ title: 'Le montant du paiement est incorrect, veuillez vérifier et réessayer.', icon: 'none', duration: 3000 });
    expect(h.http.sent(ORDER)).toHaveLength(0);
  });
});

describe('VIP page: channels', () => {
  // Where operators exist and the currency is local, the first operator, 301, is preselected as a
  // wallet; otherwise it is PayPal with id 1. SEPA, id 16, is offered offline only in EUR.
  it.each([
    ['EUR', SIGNED_IN_FR, { payforId: 1, payformirvaset: 2, wallet: false }, [15, 16, 17]],
    ['USD', { ...SIGNED_IN_FR, CountryID: 2, Currency: '$' }, { payforId: 1, payformirvaset: 2, wallet: false }, [15, 17]],
    ['Cameroon', { ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA' }, { payforId: 301, payformirvaset: 1, wallet: true }, [15, 17]],
  ])('%s: the preselection and the offline rows', async (_n, storage, choice, offline) => {
    const h = await openVip({ ...storage });
    expect(s(h).pay).toMatchObject(choice);
    await m(h).xiugaiisligne(2);
    expect(s(h).pay.payforTwo.filter((r: any) => r.showStripe).map((r: any) => r.id)).toEqual(offline);
  });

  it('the offline tab takes Western Union at once and asks nothing; SEPA, online and back selects it again', async () => {
    const h = await openVip();
    const asked = h.http.sent(OPERATORS).length;
    await m(h).xiugaiisligne(2);
    expect(h.http.sent(OPERATORS)).toHaveLength(asked);
    expect(s(h).pay).toMatchObject({ isligne: 2, payforId: 15 });
    m(h).radioChangePay(s(h).pay.payforTwo[1]);
    expect(s(h).pay.payforId).toBe(16);
    await m(h).xiugaiisligne(1);
    // Going back online asks for the operators again and resets the choice to PayPal, whereas the
    // offline tab needs no request.
    expect(h.http.sent(OPERATORS)).toHaveLength(asked + 1);
    expect(s(h).pay).toMatchObject({ isligne: 1, payforId: 1, payformirvaset: 2 });
    await m(h).xiugaiisligne(2);
    expect(s(h).pay.payforTwo.map((r: any) => [r.id, r.wechart])).toEqual([[15, true], [16, false], [17, false]]);
  });

  it('Cameroon offline: the first operator stays the choice, and the guard stops it', async () => {
    const h = await openVip({ ...VICTOR }, noticeRead);
    await m(h).xiugaiisligne(2);
    // a currency switch on the offline tab preselects the operator of the new country there too
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 4));
    await m(h).Lreload();
    await h.settle();
    expect(s(h).pay).toMatchObject({ isligne: 2, payforId: 401, wallet: true, payformirvaset: 1 });
  });

  it('a failed operator request at load: the preselection without operators (PayPal in EUR)', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, (x) => x.http.failAll(OPERATORS));
    // `yyslist` stays undefined when the request failed, unlike the empty list of a country
    // without operators. Both must lead to a usable preselection.
    expect(s(h).pay).toMatchObject({ yyslist: undefined, payforId: 1, payformirvaset: 2, wallet: false });
    expect(s(h).pay.payfor.filter((r: any) => r.wechart).map((r: any) => r.id)).toEqual([1]);
    expect(h.errors).toEqual([]);
  });

  it('a failed operator request after a switch drops the former country\'s operators', async () => {
    const h = await openVip({ ...VICTOR });
    expect(s(h).pay.wallet).toBe(true);
    h.http.failAll(OPERATORS);
    m(h).openCurrency();
    // Nobody picks a row, so the one marked when the chooser opens is applied; for Victor that
    // ends in EUR. The Cameroon operators must go even though the new request fails.
    await m(h).Lreload();
    await h.settle();
    expect(s(h).pay).toMatchObject({ Currency: 'EUR', yyslist: undefined, payforId: 1, wallet: false });
    // a failed tab switch keeps the choice as it was
    m(h).radioChangePay(s(h).pay.payfor[1]);
    await m(h).xiugaiisligne(1);
    await h.settle();
    expect(s(h).pay.payforId).toBe(1);
    // Choosing the card row marks id 10000 while `payforId` remains 1, the value PayPal has too.
    // That is why the marked row is checked separately.
    expect(s(h).pay.payfor.filter((r: any) => r.wechart).map((r: any) => r.id)).toEqual([10000]);
  });

  it('Confirm is inert while the operators are pending', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, noticeRead);
    await openSubscribe(h);
    // The tab tap starts an operator request that stays open, and until it ends the preselection
    // could still change under a Confirm.
    const held = h.http.holdNext('POST', OPERATORS);
    void m(h).xiugaiisligne(1);
    await h.settle();
    await m(h).confirmSheet();
    await h.settle();
    expect(h.http.sent(ORDER)).toHaveLength(0);
    // A reply with no list still ends the waiting, and after it the same Confirm creates the
    // order.
    (await held).reply({ code: 0, msg: null });
    await h.settle();
    await m(h).confirmSheet();
    await h.settle();
    expect(h.http.sent(ORDER)).toHaveLength(1);
  });
});

describe('VIP page: the sign-in gate and the support chat', () => {
  it('Confirm reads the stored key at the tap: signed out since, the sign-in toast and no order', async () => {
    const h = await openVip({ ...SIGNED_IN_FR }, noticeRead);
    await openSubscribe(h);
    // The page was opened signed in. Removing only the stored key shows that Confirm looks at
    // storage and not at a value kept since the load.
    h.storage.remove('key');
    await m(h).confirmSheet();
    expect(h.ui.lastToast()).toEqual({ title: 'Identifiez-vous pour en savoir plus.', icon: 'none' });
    await h.advance(1000);
    expect(h.http.sent(ORDER)).toHaveLength(0);
    expect(h.stackPaths().at(-1)).toBe('pages/login/login');
  });

  it('the support button opens the configuration copy\'s WhatsApp link outside the app', async () => {
    const h = await openVip({ ...VICTOR });
    m(h).support();
    expect(h.runtime.opened).toEqual(['https://wa.me/33600000000']);
  });
});

describe('VIP page: malformed replies', () => {
  // Walks through nearly every action of the page in one go. It must finish whatever the replies
  // contain, so it takes indexes without checking that the entries exist.
  const drive = async (h: Harness) => {
    await h.open('/' + VIP);
    // The model is taken once, right after opening, so later calls still reach the VIP page when a
    // payment page has come on top.
    const x = h.top() as any;
    x.methods.chooseLevel(0);
    x.methods.choosePlan(1);
    x.methods.subscribe();
    await h.settle();
    await x.methods.noticeTick();
    x.methods.noticeConfirm();
    // Not awaited: with FCFA prices the guard's modal may open, and this walk never answers one.
    void x.methods.confirmSheet();
    await h.settle();
    await x.methods.upgrade();
    await h.settle();
    x.methods.noticeConfirm();
    // If the broken reply left fewer than two options, this passes undefined, which the method has
    // to tolerate.
    x.methods.showChoose(1, x.state.changeList[1]);
    await x.methods.xiugaiisligne(2);
    await x.methods.xiugaiisligne(1);
    void x.methods.confirmSheet();
    await h.settle();
    await x.methods.renew();
    x.methods.openCurrency();
    await x.methods.Lreload();
    x.methods.support();
  };
  /** The demo's own reply, for the endpoints a sweep keeps sound. */
  const sound = (h: Harness, path: string) => h.http.route('POST', path, (r) => h.demo.handle('POST', path, r.fields, r.headers).body);

  it('survives every broken reply, through both sheets, the notice and the currency chooser', async () => {
    await sweepMalformed(drive);
    // with the overview and the options sound, the orders, operators and gateway get the broken replies
    await sweepMalformed(drive, {
      harness: { storage: { CountryID: 3, Currency: 'FCFA' } },
      setup: (h) => {
        // Without a membership there would be no upgrade or renewal options, and the walk would
        // not get through the second sheet.
        aliceGold(h);
        ['/app/member/newvip', '/app/member/sjvip', '/app/member/xfvip'].forEach((p) => sound(h, p));
      },
    });
  });
});
