/*
 * Tests the order detail page in its two uses: showing and paying an existing order opened by id,
 * and settling and creating a new one from goods carried in the URL. Each test opens the page
 * through the harness, calls its methods as taps would, and compares the requests sent, the state
 * and the page on top. Replies are held, failed or rerouted to fix the order in which they arrive.
 * A last group runs both uses through a sweep of broken replies.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { cartSelectShop, orderPageUrl } from '@/lib/group';
import { paymentEntry } from '../../../demo/handlers/payments';

/**
 * The existing orders used here differ in what the bottom button offers: 20001 can be paid, 20002
 * has no button and 20003 waits for its receipt.
 */
const PENDING = 20001;
const IN_PROGRESS = 20002;
const TO_RECEIVE = 20003;
const NO_PICK_UP = 20005;
const PRODUCT = 71001;
const VIEW = '/app/member/orderview';
const SETTLE = '/app/group/settle';
const SUBORDER = '/app/group/suborder';
const PAY = '/app/Pay/order';
const CAMEROON = { ...SIGNED_IN_FR, Currency: 'FCFA', CountryID: 3 };

/**
 * Found by path, not taken from the top, because a payment page may be lying over it when a test
 * reads its state.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === 'pages/my/order_detail')!.model as unknown as { state: any; methods: any };
/**
 * The optional callback receives the harness before the page opens, so routes set there already
 * answer the first load.
 */
const existing = (id: number, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) => openAt(`/pages/my/order_detail?id=${id}`, storage, before);
/**
 * One variant, 12 pieces at 5.60, giving the 67.20 subtotal checked below. Its _id is 71001 * 10 +
 * 1 = 710011. The image holds "?", "=" and "&", characters that would break the page URL if the
 * JSON were put into it unencoded.
 */
const VARIANT = JSON.stringify({ _id: PRODUCT * 10 + 1, goods_id: PRODUCT, goods_name: 'Rouge / S', price: '5.60', buy_num: 12, image: '/p.png?a=1&b=2' });
/**
 * The second argument of orderPageUrl is the country; it comes back from the query as the text
 * "1".
 */
const newOrder = (selectShop = VARIANT, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) =>
  openAt(orderPageUrl(selectShop, 1), storage, before);

/** The bottom button, then the sheet's tab (1 online, 2 offline) and, when given, a row. */
async function choose(h: Harness, tab: 1 | 2, row?: unknown) {
  page(h).methods.goConfirm();
  await h.settle();
  // Tab 2 is tapped even when the sheet already shows it, tab 1 only when it does not. The row is
  // picked last, after the tab's own requests have settled.
  if (tab === 2 || page(h).state.pay.isligne !== tab) await page(h).methods.xiugaiisligne(tab);
  await h.settle();
  if (row !== undefined) page(h).methods.radioChangePay(row);
}

/**
 * The promise is not awaited; settling is enough, and a modal the call has opened stays there for
 * the test to examine and answer.
 */
async function confirm(h: Harness) {
  void page(h).methods.closeConfirm(2, 2);
  await h.settle();
}

const top = (h: Harness) => ({ path: h.router.top()!.path, query: h.router.top()!.query });

describe('group-buy order detail: an existing order', () => {
  it('a pending order: its lines, amounts, buyer, pick-up point, the button with its d:h:m countdown; no payment facts yet', async () => {
    const h = await existing(PENDING);
    // The id travels as text because it is read from the page's query.
    expect(h.http.fieldsSent(VIEW)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, id: String(PENDING) }]);
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid: SIGNED_IN_FR.key });
    expect(h.http.fieldsSent('/app/pay/yyslist')).toEqual([{ countryid: 1 }]);
    const s = page(h).state;
    expect(s.lines.map((l: any) => [l.title, l.num])).toEqual([['Sac à dos groupé', '6'], ['Lampe solaire', '4']]);
    // The amounts agree with each other: 163.40 for the goods plus 5.40 shipping makes 168.80.
    expect(s).toMatchObject({ subtotal: '163.40', shipfee: '5.40', total: '168.80', name: 'Alice Martin', telephone: '612345678', shiptype: 0, button: 'pay' });
    expect(s.pickUp).toMatch(/Saint-Denis/);
    expect(s.pay.Currency).toBe('EUR');
    // Days, hours and minutes. Both 04 and 05 are accepted for the hour, since a moment passing
    // turns 2:05:00 into 2:04:59.
    expect(s.board.text('pay', 'dhm', true)).toMatch(/^2:0[45]:\d\d$/);
    // the member cannot change them
    page(h).methods.setName('Bob');
    expect(s.name).toBe('Alice Martin');
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['PayPal', 1, undefined, '/pages/shopcar/webview', { id: 'G24060101_1', amount: '168.80' }],
    ['Western Union', 2, undefined, '/pages/shopcar/usdt', { id: 'G24060101_1', amount: '168.80', type: '0', payforId: '15', gylItem: '1' }],
    ['SEPA', 2, { id: 16 }, '/pages/shopcar/usdt', { id: 'G24060101_1', amount: '168.80', type: '0', payforId: '16', gylItem: '1' }],
  ])('%s: the payment page on top of this one, with "_1"', async (_name, tab, row, path, query) => {
    // The Western Union case passes no row and so pays with the one the offline tab preselects,
    // 15; the SEPA case picks 16 itself.
    const h = await existing(PENDING);
    await choose(h, tab as 1 | 2, row);
    await confirm(h);
    expect(top(h)).toEqual({ path: path.slice(1), query });
    expect(h.stackPaths().slice(-2)).toEqual(['pages/my/order_detail', path.slice(1)]);
    // An existing order already has its number and amount in the detail, so neither a creation nor
    // a summary request is needed.
    expect(h.http.sent(SUBORDER)).toHaveLength(0);
    expect(h.http.sent(PAY)).toHaveLength(0);
  });

  it.each([
    ['in group buying (1): no button', IN_PROGRESS, null],
    ['to be received (2): the receipt', TO_RECEIVE, 'receive'],
  ])('%s', async (_name, id, button) => {
    const h = await existing(id);
    expect(page(h).state.button).toBe(button);
  });

  it('the receipt: the modal; Confirmer confirms it and shows the order again, finished', async () => {
    const h = await existing(TO_RECEIVE);
    // The second call comes while the first is still waiting for the modal's answer; it must not
    // open another modal.
    void page(h).methods.ConfirmReceipt();
    void page(h).methods.ConfirmReceipt();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    expect(h.ui.openModal()).toMatchObject({ content: 'Confirmez la réception des marchandises.', cancelText: 'Annuler', confirmText: 'Confirmer' });
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.http.fieldsSent('/app/member/complateorder')).toEqual([{ guid: SIGNED_IN_FR.key, id: String(TO_RECEIVE) }]);
    // One request from opening the page and one from the reload after the receipt; the second
    // brings status 4, which has no button.
    expect(h.http.sent(VIEW)).toHaveLength(2);
    expect(page(h).state.view.order.status).toBe(4);
    expect(page(h).state.button).toBeNull();
  });

  it('no pick-up point: "kong"; the paid order\'s method and time', async () => {
    // The second language shows that the placeholder is the same fixed word and is not translated.
    const h = await existing(NO_PICK_UP, { ...SIGNED_IN_FR, Language: 2 });
    expect(page(h).state.pickUp).toBe('kong');
    expect(page(h).state.view.order).toMatchObject({ paymethod: 'SEPA', paytime: '2024-05-29 14:00:00' });
  });
});

describe('group-buy order detail: the currency', () => {
  it('Cameroon, offline: the guard, then the chooser of EUR and USD; France stores "€" and asks the detail again', async () => {
    const h = await existing(PENDING, CAMEROON);
    // With FCFA stored, the sheet starts on a mobile wallet row, 301, which is one of the
    // operators.
    expect(page(h).state.pay).toMatchObject({ Currency: 'FCFA', payforId: 301, wallet: true });
    await choose(h, 2);
    await confirm(h);
    const modal = h.ui.openModal()!;
    expect(modal.content).toMatch(/^Pour le moment, le paiement mobile n'est pas disponible/);
    modal.answer(true);
    await h.settle();
    const pay = page(h).state.pay;
    expect(pay.chooserOpen).toBe(true);
    // showArr marks the countries the chooser displays; FCFA is left out there.
    expect(pay.showList.filter((c: any) => c.showArr).map((c: any) => c.str)).toEqual(['EUR', 'USD']);
    expect(pay.volumeitem.id).toBe(1);
    // Holding the reload makes the time between the currency switch and the new detail observable:
    // the stored currency has changed already, but the page is not ready.
    const held = h.http.holdNext('POST', VIEW);
    void page(h).methods.Lreload();
    await h.settle();
    expect(h.storage.get('Currency')).toBe('€');
    expect(h.storage.get('CountryID')).toBe(1);
    expect(page(h).state.ready).toBe(false);
    // While the reload is under way the button does nothing: the sheet stays shut, because the
    // amounts on the page still belong to the old currency.
    page(h).methods.goConfirm();
    expect(pay.sheetOpen).toBe(false);
    // The held request is answered by hand with what the demo server gives for this order under an
    // EUR token, so the total is 168.80 again.
    (await held).reply({ code: 0, msg: (h.demo.handle('POST', VIEW, { id: PENDING }, { guid: SIGNED_IN_FR.key, token: 'EUR' }).body as any).msg });
    await h.settle();
    expect(page(h).state).toMatchObject({ ready: true, total: '168.80' });
    expect(pay.Currency).toBe('EUR');
  });

  it('the chosen country is always one shown: a first country in FCFA gives way to the first EUR or USD one', async () => {
    const h = await existing(PENDING, CAMEROON, (x) => {
      x.http.route('POST', '/app/index/appconfig', () => {
        const reply = x.demo.handle('POST', '/app/index/appconfig', {}, { guid: SIGNED_IN_FR.key }).body as any;
        const list = reply.msg.countrylist;
        // Moves the third country to the front and keeps the others in order, so the default
        // choice is one the chooser does not show.
        return { ...reply, msg: { ...reply.msg, countrylist: [list[2], ...list.filter((_: unknown, i: number) => i !== 2)] } };
      });
    });
    // Before the chooser opens the default is still the FCFA country; answering the guard must
    // replace it with a displayed one, or Lreload would store a currency the member never saw.
    expect(page(h).state.pay.volumeitem.str).toBe('FCFA');
    await choose(h, 2);
    await confirm(h);
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(page(h).state.pay.volumeitem.str).toBe('EUR');
    void page(h).methods.Lreload();
    await h.settle();
    expect(h.storage.get('Currency')).toBe('€');
  });

  it('an operator list that comes after the member chose a row does not undo the choice', async () => {
    const h = await existing(PENDING, CAMEROON);
    page(h).methods.goConfirm();
    await h.settle();
    // The hold is placed after the sheet has opened, so it catches the operator list asked for by
    // the tap on the online tab and not the one from page load.
    const held = h.http.holdNext('POST', '/app/pay/yyslist');
    void page(h).methods.xiugaiisligne(1);
    await h.settle();
    page(h).methods.radioChangePay(page(h).state.pay.payfor[0]);
    (await held).reply({ code: 0, msg: [{ id: 301, src: '/a.svg' }] });
    await h.settle();
    // The late list holds only row 301. The member's row 1 has to survive it, with the wallet mark
    // still off.
    expect(page(h).state.pay).toMatchObject({ payforId: 1, wallet: false, payformirvaset: 2 });
    await confirm(h);
    // Row 1 is not a wallet, so paying in FCFA still meets the guard; had the late list restored
    // 301, the guard would not show the same way.
    expect(h.ui.openModal()?.content).toMatch(/^Pour le moment/);
  });

  it('after a currency switch whose reload failed, the button asks the detail again', async () => {
    const h = await existing(PENDING, CAMEROON);
    // Failing the route only after opening lets the first detail load succeed and the reload fail.
    h.http.failAll(VIEW);
    page(h).methods.openCurrency();
    void page(h).methods.Lreload();
    await h.settle();
    expect(page(h).state).toMatchObject({ ready: false, failed: true });
    h.http.route('POST', VIEW, (r) => h.demo.handle('POST', VIEW, r.fields, r.headers).body);
    // The first press only repeats the failed load and leaves the sheet shut; the second press,
    // with the detail in, opens it.
    page(h).methods.goConfirm();
    await h.settle();
    expect(page(h).state.ready).toBe(true);
    expect(page(h).state.pay.sheetOpen).toBe(false);
    page(h).methods.goConfirm();
    expect(page(h).state.pay.sheetOpen).toBe(true);
  });
});

describe('group-buy order detail: a new order', () => {
  it('settles one variant by sea, then by air on a tap; name and telephone are asked for, the chooser staying open', async () => {
    const h = await newOrder();
    // Goods id and country are sent as text, the variant and quantity as the numbers held in the
    // selectShop JSON.
    expect(h.http.fieldsSent(SETTLE)).toEqual([
      { guid: SIGNED_IN_FR.key, shiptype: 0, Language: 1, id: String(PRODUCT), skuid: PRODUCT * 10 + 1, num: 12, countryid: '1' },
    ]);
    expect(page(h).state).toMatchObject({ mode: 'new', button: 'pay', subtotal: '67.20' });
    page(h).methods.chooseShip(1);
    await h.settle();
    expect(h.http.fieldsSent(SETTLE).at(-1)!.shiptype).toBe(1);
    await choose(h, 1);
    // Both fields are empty, yet one toast appears at a time: the name is asked for first, and the
    // telephone only once the name is filled in.
    await confirm(h);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez remplir votre nom.', icon: 'none', duration: 3000 });
    page(h).methods.setName('Alice');
    await confirm(h);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez remplir le numéro de téléphone.', icon: 'none', duration: 3000 });
    expect(page(h).state.pay.sheetOpen).toBe(true);
    expect(h.http.sent(SUBORDER)).toHaveLength(0);
  });

  it('only the latest transport\'s settlement is shown', async () => {
    const h = await newOrder();
    // Catches the air request. The sea request sent after it is answered first, so the air reply
    // arrives late with a fee of 99 that must not be shown.
    const held = h.http.holdNext('POST', SETTLE);
    page(h).methods.chooseShip(1);
    page(h).methods.chooseShip(0);
    await h.settle();
    (await held).reply({ code: 0, msg: { total: 'air', shipfee: '99', allfee: '1' } });
    await h.settle();
    expect(page(h).state.shipfee).not.toBe('99');
  });

  it('Confirm: one order, its summary, the hosted checkout with "_1"; a double tap makes no second order', async () => {
    const h = await newOrder();
    // The spaces around the name are there to be trimmed: the order body below carries "Alice".
    page(h).methods.setName(' Alice ');
    page(h).methods.setTelephone('0612');
    page(h).methods.chooseShip(1);
    await choose(h, 1);
    const first = page(h).methods.closeConfirm(2, 2);
    // The extra Confirms and the button press all fall while the first payment is running, so one
    // order and one summary are expected in all.
    void page(h).methods.closeConfirm(2, 2);
    page(h).methods.goConfirm();
    void page(h).methods.closeConfirm(2, 2);
    await first;
    await h.settle();
    expect(h.http.fieldsSent(SUBORDER)).toEqual([{
      guid: SIGNED_IN_FR.key, id: String(PRODUCT), num: 12, skuid: PRODUCT * 10 + 1, Language: 1, name: 'Alice', shiptype: 1,
      telephone: '0612', countryid: '1', price_type: 'EUR',
    }]);
    const orderno = h.http.sent(PAY)[0].fields.orderno as string;
    expect(h.http.fieldsSent(PAY)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, orderno }]);
    const shown = top(h);
    expect(shown.path).toBe('pages/shopcar/webview');
    expect(shown.query.id).toBe(`${orderno}_1`);
    // The amount in the URL is compared in cents with the sum the demo server expects for this
    // entry. Rounding is needed because decimal amounts are not exact in binary: 1.1 * 100 gives
    // 110.00000000000001.
    expect(paymentEntry(h.demo.db, `${orderno}_1`)!.due.EUR).toBe(Math.round(Number(shown.query.amount) * 100));
  });

  it('back from the payment page, the same Confirm pays the same order with a fresh summary; a changed one makes a new order', async () => {
    const h = await newOrder();
    page(h).methods.setName('Alice');
    page(h).methods.setTelephone('0612');
    await choose(h, 2);
    await confirm(h);
    expect(top(h).path).toBe('pages/shopcar/usdt');
    await h.back();
    // Switches from an offline to an online method. The method is not part of the order body, so
    // the page treats this as the same order and only asks for a new summary.
    await choose(h, 1);
    await confirm(h);
    expect(top(h).path).toBe('pages/shopcar/webview');
    expect(h.http.sent(SUBORDER)).toHaveLength(1);
    expect(h.http.sent(PAY).map((r) => r.fields.orderno)).toEqual([h.http.sent(PAY)[0].fields.orderno, h.http.sent(PAY)[0].fields.orderno]);
    await h.back();
    // The telephone is part of the body, so changing it makes the body differ from the remembered
    // one and a second order is created.
    page(h).methods.setTelephone('0699');
    await choose(h, 1);
    await confirm(h);
    expect(h.http.sent(SUBORDER)).toHaveLength(2);
  });

  it('a failed summary: nothing opens; the next Confirm asks the summary again, no new order', async () => {
    const h = await newOrder();
    page(h).methods.setName('Alice');
    page(h).methods.setTelephone('0612');
    // Only the summary fails; the order itself is created and its number kept, which is what the
    // second Confirm relies on.
    h.http.failAll(PAY);
    await choose(h, 1);
    await confirm(h);
    expect(top(h).path).toBe('pages/my/order_detail');
    h.http.route('POST', PAY, (r) => h.demo.handle('POST', PAY, r.fields, r.headers).body);
    await choose(h, 1);
    await confirm(h);
    expect(h.http.sent(SUBORDER)).toHaveLength(1);
    expect(h.http.sent(PAY)).toHaveLength(2);
    expect(top(h).path).toBe('pages/shopcar/webview');
  });

  it.each([
    ['an order refused with its text', { code: 1, msg: 'Stock insuffisant' }, undefined, 'Stock insuffisant'],
    ['no order number', { code: 0, msg: '' }, undefined, undefined],
    ['an order number in a record', { code: 0, msg: { orderno: 'G1' } }, undefined, undefined],
    ['a summary without its order', undefined, { code: 0, msg: 'Cette commande est déjà payée' }, 'Cette commande est déjà payée'],
    ['a summary without an amount', undefined, { code: 0, msg: { order: { orderno: 'G1' } } }, undefined],
  ])('%s: nothing opens', async (_name, suborder, pay, toast) => {
    const h = await newOrder(VARIANT, SIGNED_IN_FR, (x) => {
      if (suborder) x.http.route('POST', SUBORDER, () => suborder);
      if (pay) x.http.route('POST', PAY, () => pay);
    });
    page(h).methods.setName('Alice');
    page(h).methods.setTelephone('0612');
    await choose(h, 1);
    await confirm(h);
    expect(top(h).path).toBe('pages/my/order_detail');
    expect(h.ui.lastToast()?.title).toBe(toast);
  });

  it('the group cart road settles and orders without variant and quantity', async () => {
    const h = await newOrder(cartSelectShop(PRODUCT));
    /** The body's fields as they travel. */
    const wire = (path: string) => Object.keys(JSON.parse(JSON.stringify(h.http.sent(path)[0].body)));
    // Passing the body through JSON drops keys whose value is undefined. The page always names
    // skuid and num, and for cart goods, which have neither, they vanish this way.
    expect(wire(SETTLE)).toEqual(['guid', 'shiptype', 'Language', 'id', 'countryid']);
    page(h).methods.setName('Alice');
    page(h).methods.setTelephone('0612');
    await choose(h, 1);
    await confirm(h);
    expect(wire(SUBORDER)).toEqual(['guid', 'id', 'Language', 'name', 'shiptype', 'telephone', 'countryid', 'price_type']);
  });

  // Text that cannot be parsed and JSON without goods_id end alike: the page knows goods were
  // meant but has none, so it must not fall back to treating the URL as an existing order.
  it.each([['not JSON', '{goods'], ['no goods_id', '{"_id":1}']])('an unreadable selectShop (%s): no settlement, no payment, no error', async (_name, text) => {
    const h = await newOrder(text);
    expect(h.http.sent(SETTLE)).toHaveLength(0);
    expect(page(h).state.button).toBeNull();
    page(h).methods.goConfirm();
    await confirm(h);
    expect(h.http.sent(SUBORDER)).toHaveLength(0);
    expect(h.errors).toEqual([]);
  });
});

describe('group-buy order detail: malformed replies', () => {
  it('survives every broken reply in both uses', async () => {
    // One pass over the page's actions, in an order that lets later ones build on earlier ones:
    // fields, transport, payment, currency, receipt. A modal may or may not be open after a broken
    // reply, so each answer is optional.
    const drive = async (h: Harness) => {
      const m = page(h).methods;
      m.setName('A');
      m.setTelephone('1');
      m.chooseShip(1);
      m.goConfirm();
      await m.xiugaiisligne(2);
      await m.closeConfirm(2, 2);
      h.ui.openModal()?.answer(true);
      m.openCurrency();
      await m.Lreload();
      m.goConfirm();
      await m.ConfirmReceipt();
      h.ui.openModal()?.answer(true);
    };
    await sweepMalformed(async (h) => {
      // The order waiting for its receipt is used here, so that the receipt step has something to
      // confirm when the detail can be read.
      await h.open(`/pages/my/order_detail?id=${TO_RECEIVE}`);
      await drive(h);
    });
    await sweepMalformed(async (h) => {
      // The second sweep enters through goods in the URL and so reaches the settlement, creation
      // and summary replies.
      await h.open(orderPageUrl(VARIANT, 1));
      await drive(h);
    });
  });
});
