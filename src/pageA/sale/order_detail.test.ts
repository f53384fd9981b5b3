/*
 * Runs the order detail page against seeded demo orders and checks three things together: the page
 * state, the requests it sent, and what the user was shown (toasts, questions, the page stack). A
 * test opens an order as a chosen member through one helper, which also lets it replace single
 * endpoints before the first request goes out. Actions that wait for a question are started
 * without awaiting them; the test settles, answers the question, and settles again. The demo
 * database is shared with the fake server, so some tests also read or change an order there
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, createHarness, SIGNED_IN_FR, type Harness, type HarnessOptions } from '@/platform/fake/harness';
import { keepSound, sweepMalformed } from '@/platform/fake/sweep';
import { orderByNo } from '../../../demo/fixtures/orders';
import { settle } from '../../../demo/handlers/payments';
import { PARCEL_WAIT_TOAST_MS, RECEIPT_RELOAD_MS } from './order_detail';

const DETAIL = 'pageA/sale/order_detail';
const HOME = 'pages/index/index';
const ALICE = SIGNED_IN_FR;
/**
 * Merged over the default member's settings by `detail`. The key doubles as the `guid` in
 * requests, and Language 2 gives the English texts that the tests compare.
 */
const VICTOR = { Language: 2, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };

// the seeded orders (demo/fixtures/orders.ts)
const GOODS = 'MV24060001';
/**
 * In status 7, the one loading case below that asks for the shipping fee and not for a recompute.
 */
const SHIPPING = 'MV24060002';
/**
 * Opened below with another member's key and `isdzf=1`, which is how the paying friend gets to see
 * an order that is not his own.
 */
const FRIENDS = 'MV24060003';
const PARCEL_LATER = 'MV24060006';
const PARCEL_OPEN = 'MV24060007';
/**
 * From here to `REFUSED_BEFORE` the orders are opened with VICTOR's settings, and the page shows
 * its VIP form with boxes and refusal.
 */
const REVIEW = 'MV24061001';
const QUOTED = 'MV24061002';
const PAYING = 'MV24061003';
const REFUSED_BEFORE = 'MV24061004';

async function detail(orderno: string, o: { storage?: HarnessOptions['storage']; isdzf?: number; prepare?(h: Harness): void } = {}) {
  const h = createHarness({ storage: { ...ALICE, ...o.storage }, modules: { [HOME]: blankPage(HOME) } });
  // Set on each demo member before `prepare` runs, so a test can still change it there.
  h.demo.db.members.forEach((x) => (x.payinfo_read = 1));
  // Must come before `start` and `open`: a route put in later would miss the requests sent while
  // the page loads.
  o.prepare?.(h);
  await h.start();
  // An `isdzf` of 0 or none leaves the parameter out of the address altogether.
  await h.open(`/${DETAIL}?id=${orderno}${o.isdzf ? `&isdzf=${o.isdzf}` : ''}`);
  return h;
}

/**
 * Looks the page up by path and not at the top of the stack, so its state can still be read while
 * a payment or product page covers it. It throws when the page has been replaced.
 */
const model = (h: Harness) => h.router.stack().find((i) => i.path === DETAIL)!.model as any;
const s = (h: Harness) => model(h).state;
const m = (h: Harness) => model(h).methods;
const what = (h: Harness) => h.http.fieldsSent('/app/need/what');
/**
 * Searches the current lines on each call. After a reload a line has to be looked up again, since
 * one kept from before may no longer belong to the state.
 */
const lineOf = (h: Harness, pred: (l: any) => boolean) => s(h).showOrder.find(pred);

describe('order detail: loading', () => {
  it.each([
    ['a VIP order in status 1: one recompute for its three chosen lines', REVIEW, VICTOR, 1, 0],
    ['a member\'s order in status 1: one recompute', GOODS, ALICE, 1, 0],
    ['status 2 of a member not VIP: one recompute', 'MV24060004', ALICE, 1, 0],
    ['status 7: the shipping fee', SHIPPING, ALICE, 0, 1],
    ['status 3: nothing more', PARCEL_OPEN, ALICE, 0, 0],
  ])('%s', async (_n, orderno, storage, recomputes, shipfees) => {
    const h = await detail(orderno, { storage });
    expect(h.http.fieldsSent('/app/need/orderdetail')).toEqual([{ guid: storage.key, orderno, Language: storage.Language }]);
    // The two last columns of the table are the expected numbers of recompute and shipping fee
    // requests; at most one of the two follows the order itself.
    expect(what(h)).toHaveLength(recomputes);
    // Skipped when no recompute is expected, as there is no first request to read. A recompute
    // carries no `type`; the toggles sent to the same path carry `type: 1`, which is how later
    // tests tell them apart.
    if (recomputes) expect(what(h)[0]).toEqual({ guid: storage.key, orderno, id: s(h).msg.id, Language: storage.Language, subtime: expect.any(String) });
    expect(h.http.sent('/app/need/payneedshipfee')).toHaveLength(shipfees);
    expect(s(h)).toMatchObject({ loaded: true, TrueShow: true });
    expect(h.errors).toEqual([]);
  });

  it('a member\'s summary: the total is the reply\'s total and commission, two decimals; a VIP\'s as it comes', async () => {
    const member = await detail(GOODS);
    expect(member.http.fieldsSent('/app/need/what')[0].subtime).toBe('40');
    // Goods 100 + shipping 12.25 = 112.25, and the commission of 5.5 brings the total to 117.75.
    expect(s(member).allMsg).toMatchObject({ allfee: '112.25', shipfee: '12.25', total_baojia: '100', shouxufei: '5.5', total_fee: '117.75' });
    expect(JSON.parse(s(member).allMsgmore)).toEqual(s(member).allMsg);
    const vip = await detail(REVIEW, { storage: VICTOR });
    // The expected value is asked from the demo handler directly, with the same key and currency,
    // so any figure the page altered for a VIP would show as a difference.
    expect(s(vip).allMsg).toEqual(vip.demo.handle('POST', '/app/need/what', { orderno: REVIEW }, { guid: VICTOR.key, token: 'FCFA' }).body.msg);
    expect(s(vip)).toMatchObject({ weight: '6.75', volume: '0.55', subdays: '30' });
  });

  it('another member\'s order answers 2170: the title bar alone; the friend who pays sees the member\'s form', async () => {
    const stranger = await detail('MV24060004', { storage: VICTOR });
    // With the refusal code the page never counts as loaded, so no part of the order is shown.
    expect(s(stranger).loaded).toBe(false);
    const friend = await detail(FRIENDS, { storage: VICTOR, isdzf: 1 });
    // The same member is a VIP on his own orders; `isdzf` switches the page to the member's form
    // for this one.
    expect(s(friend)).toMatchObject({ loaded: true, vip: false, isdzf: 1 });
    expect(s(friend).boxes).toBe(false);
    m(friend).confirm(2);
    expect(s(friend).pay.sheetOpen).toBe(true);
    expect(s(friend).pay.payfor[3].showStripe).toBe(false);
    // On a VIP order this call opens the refusal mode. For the friend it must do nothing.
    m(friend).confirm(1);
    expect(s(friend).show_noremark).toBe(false);
  });

  it('the latest reply wins: a fee reply sent before a reload is dropped, Pay waits for the latest', async () => {
    const h = await detail(GOODS);
    // Holds the recompute of the load started next, so that its reply can be delivered after that
    // of a newer load.
    const old = h.http.holdNext('POST', '/app/need/what');
    void m(h).get_list();
    await h.settle();
    const fresh = h.http.holdNext('POST', '/app/need/what');
    m(h).openCurrency();
    void m(h).Lreload();
    await h.settle();
    // Neither recompute has answered yet, so there is no valid total and the payment sheet must
    // stay shut.
    m(h).confirm(2);
    expect(s(h).pay.sheetOpen).toBe(false);
    (await fresh).reply({ code: 0, msg: { total_fee: '50', shouxufei: '1', total_baojia: '45', shipfee_guonei: '5' } });
    await h.settle();
    // Arrives last but belongs to the older load. If it were applied, the goods total would jump
    // from 45 to 998.
    (await old).reply({ code: 0, msg: { total_fee: '999', shouxufei: '1', total_baojia: '998' } });
    await h.settle();
    expect(s(h).allMsg.total_baojia).toBe('45');
    m(h).confirm(2);
    expect(s(h).pay.sheetOpen).toBe(true);
    // A member's total adds the commission to the reply's total: 50 + 1, written with two
    // decimals.
    expect(s(h).pay.fees.total_fee).toBe('51.00');
  });
});

describe('order detail: the VIP review', () => {
  it('unchoosing asks first: Cancel reloads with the line still chosen, confirm sends the toggle; weight and volume follow', async () => {
    const h = await detail(REVIEW, { storage: VICTOR });
    const bag = lineOf(h, (l) => l.custom);
    // Not awaited: the call waits for the answer to its question, which the test gives further
    // down.
    void m(h).chooseCheck(bag);
    await h.settle();
    expect(s(h).TrueShow).toBe(false);
    const question = h.ui.openModal()!;
    expect(question).toMatchObject({ content: 'Whether to cancel this item.', confirmText: 'confirm', cancelText: 'cancel' });
    question.answer(false);
    await h.settle();
    // The first load and the reload caused by Cancel. The reload is what brings the box back in
    // line with the server's choice.
    expect(h.http.sent('/app/need/orderdetail')).toHaveLength(2);
    expect(what(h).filter((f) => f.type === 1)).toHaveLength(0);
    expect(lineOf(h, (l) => l.custom).what).toBe(1);
    void m(h).chooseCheck(lineOf(h, (l) => l.custom));
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(what(h).at(-1)).toEqual({ guid: VICTOR.key, id: bag.id, orderno: REVIEW, subtime: '30', Language: 2, type: 1 });
    expect(lineOf(h, (l) => l.custom).what).toBe(0);
    // The unchosen line weighs 3.75 and takes 0.05, so 6.75 becomes 3.00 and 0.55 becomes 0.50.
    expect(s(h)).toMatchObject({ weight: '3.00', volume: '0.50', TrueShow: true });
    // choosing again needs no question
    void m(h).chooseCheck(lineOf(h, (l) => l.custom));
    await h.settle();
    // `modals` keeps the answered questions as well; still two means that choosing again opened
    // none.
    expect(h.ui.modals).toHaveLength(2);
    expect(lineOf(h, (l) => l.custom).what).toBe(1);
    expect(orderByNo(h.demo.db, REVIEW)!.orderdetail.find((l) => l.id === bag.id)!.what).toBe(1);
  });

  it('"All" chooses only the lines that can be chosen, or none: the sums follow, the all form is sent', async () => {
    const h = await detail(REVIEW, { storage: VICTOR });
    // Three of the four lines are chosen, yet "All" is on, because the fourth has `isfind` 1 and
    // cannot be chosen.
    expect(s(h).all).toBe(1);
    void m(h).allChooseCheck();
    await h.settle();
    // `all: 2` clears every line, `all: 1` further down chooses them; both go out as a toggle with
    // `type: 1`.
    expect(what(h).at(-1)).toMatchObject({ type: 1, all: 2 });
    expect(s(h).showOrder.map((l: any) => l.what)).toEqual([0, 0, 0, 0]);
    expect(s(h)).toMatchObject({ weight: '0.00', volume: '0.00', all: 0 });
    void m(h).allChooseCheck();
    await h.settle();
    expect(what(h).at(-1)).toMatchObject({ type: 1, all: 1 });
    // The third line stays unchosen because its `isfind` is 1, so the sums return to the values of
    // the first load.
    expect(s(h).showOrder.map((l: any) => [l.isfind, l.what])).toEqual([[0, 1], [0, 1], [1, 0], [0, 1]]);
    expect(s(h)).toMatchObject({ weight: '6.75', volume: '0.55', TrueShow: true });
  });

  it('one review request at a time: while a toggle runs, boxes, pictures, "All", Reject and Pay do nothing', async () => {
    const h = await detail(REVIEW, { storage: VICTOR });
    const held = h.http.holdNext('POST', '/app/need/what');
    // Returns a line with `isfind` 0 that is chosen at the time of the call. Unchoosing such a
    // line would open a question, so the later count of no questions also covers the picture tap.
    const notChosen = () => lineOf(h, (l) => l.isfind === 0 && l.what === 1);
    const bag = lineOf(h, (l) => l.custom);
    // Marks the line as unchosen beforehand, so `chooseCheck` takes the choosing path and sends
    // its request at once, without a question that would get in the way of the double tap.
    bag.what = 0;
    void m(h).chooseCheck(bag);
    void m(h).chooseCheck(bag);
    await h.settle();
    void m(h).pictureTap(notChosen());
    void m(h).allChooseCheck();
    m(h).confirm(1);
    m(h).confirm(2);
    await h.settle();
    expect(h.ui.modals).toHaveLength(0);
    expect(s(h)).toMatchObject({ show_noremark: false, busy: true });
    expect(s(h).pay.sheetOpen).toBe(false);
    (await held).reply({ code: 0, msg: { total_baojia: '10', shouxufei: '1', youhui: '0' } });
    await h.settle();
    // Counts toggles alone, as the recompute of the first load went to the same path. The second
    // tap left no request behind, not even after the first had finished.
    expect(what(h).filter((f) => f.type === 1)).toHaveLength(1);
    expect(s(h).busy).toBe(false);
  });

  it('a refused toggle shows its text and changes nothing; with a payment under way the boxes are shut and the picture opens the product', async () => {
    const h = await detail(PAYING, { storage: VICTOR });
    expect(s(h).boxesDisabled).toBe(true);
    const line = s(h).showOrder[0];
    void m(h).chooseCheck(line);
    await h.settle();
    expect(what(h).filter((f) => f.type === 1)).toHaveLength(0);
    // With the boxes shut, the tap on the picture no longer toggles the line but leads to the
    // product page.
    void m(h).pictureTap(line);
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/classify/detail');
    // Refuses toggles and passes the other requests on this path to the demo handler; refusing all
    // of them would also break the recompute made while loading.
    const open = await detail(QUOTED, { storage: VICTOR, prepare: (x) => x.http.route('POST', '/app/need/what', (r) => (r.fields.type === 1 ? { code: 1, msg: 'Un paiement est en cours' } : x.demo.handle('POST', '/app/need/what', r.fields, r.headers).body)) });
    const first = s(open).showOrder[1];
    void m(open).chooseCheck(first);
    await open.settle();
    open.ui.openModal()!.answer(true);
    await open.settle();
    expect(open.ui.lastToast()?.title).toBe('Un paiement est en cours');
    // Checked on the same line object that was tapped: the box may change only after the server
    // has accepted the toggle.
    expect(first.what).toBe(1);
    expect(s(open).TrueShow).toBe(true);
  });

  it('the refusal: every line decided (a refused one with its reason), one request with the exact list, then the list at "Pending payment"', async () => {
    const h = await detail(QUOTED, { storage: VICTOR });
    m(h).confirm(1);
    expect(s(h).show_noremark).toBe(true);
    const [a, b] = s(h).showOrder;
    m(h).confirmLine(a);
    // Line b is still undecided, so the list is incomplete and nothing may be sent.
    m(h).Re_ject();
    expect(h.ui.lastToast()).toEqual({ title: 'Please select the items to be refused.', icon: 'none', duration: 2000 });
    expect(h.http.sent('/app/need/bohui')).toHaveLength(0);
    m(h).rejectLine(b);
    expect(s(h).reason).toMatchObject({ open: true, text: '' });
    m(h).Connore();
    expect(h.ui.lastToast()).toEqual({ title: 'Please fill in the reason', icon: 'none', duration: 2000 });
    expect(s(h).reason.open).toBe(true);
    // An empty reason is turned down, while two spaces pass. They are kept as typed and reach the
    // server untrimmed.
    m(h).setReason('  ');
    m(h).Connore();
    expect(s(h).reason.open).toBe(false);
    expect(b).toMatchObject({ isok: 2, no_remark: '  ' });
    // Return keeps the decisions
    m(h).leaveRefusal();
    m(h).confirm(1);
    // Called twice in a row to stand for a double tap; the check below allows a single request.
    void m(h).Re_ject();
    void m(h).Re_ject();
    await h.settle();
    // `bohui` is a JSON string and is compared as text, so the order of the lines and of the keys
    // in each entry counts. `isok` is 1 for a confirmed line and 2 for a refused one, and the
    // reason of a confirmed line is empty.
    expect(h.http.fieldsSent('/app/need/bohui')).toEqual([
      { guid: VICTOR.key, orderno: QUOTED, Language: 2, bohui: JSON.stringify([{ id: a.id, isok: 1, noremark: '' }, { id: b.id, isok: 2, noremark: '  ' }]) },
    ]);
    // The list is the sole page left, so the system back cannot return to the order that was just
    // refused.
    expect(h.stackPaths()).toEqual(['pageA/sale/my_order']);
    expect(h.router.top()!.query).toEqual({ menu: '1' });
    expect(orderByNo(h.demo.db, QUOTED)).toMatchObject({ allok: 1, orderinfo: { status: 1 } });
  });

  it.each([
    ['bohui', (h: Harness) => {
      // Each line needs a decision first, otherwise `Re_ject` would stop at its own message and
      // the refused reply would never be reached.
      for (const l of s(h).showOrder) m(h).confirmLine(l);
      return m(h).Re_ject();
    }],
    ['yjbohui', (h: Harness) => m(h).AllRejected()],
  ])('a refused %s keeps the refusal mode and the decisions', async (path, submit) => {
    const h = await detail(QUOTED, { storage: VICTOR, prepare: (x) => x.http.route('POST', `/app/need/${path}`, () => ({ code: 1, msg: 'Refus impossible' })) });
    m(h).confirm(1);
    await submit(h);
    await h.settle();
    expect(h.ui.lastToast()?.title).toBe('Refus impossible');
    expect(s(h).show_noremark).toBe(true);
    expect(h.router.top()!.path).toBe(DETAIL);
    // Checked for `bohui` alone, since the other case sends its request without deciding any line.
    if (path === 'bohui') expect(s(h).showOrder.every((l: any) => l.isok === 1)).toBe(true);
  });

  it('"All rejected." sends at once without a question; the order expires', async () => {
    const h = await detail(QUOTED, { storage: VICTOR });
    m(h).confirm(1);
    void m(h).AllRejected();
    void m(h).AllRejected();
    await h.settle();
    expect(h.ui.modals).toHaveLength(0);
    expect(h.http.fieldsSent('/app/need/yjbohui')).toEqual([{ guid: VICTOR.key, orderno: QUOTED, Language: 2 }]);
    expect(orderByNo(h.demo.db, QUOTED)!.orderinfo.status).toBe(6);
    expect(h.router.top()!.path).toBe('pageA/sale/my_order');
  });

  it('a refusal of an earlier load hides Pay and counts as decided; with `allok` set Submit sends nothing', async () => {
    const h = await detail(REFUSED_BEFORE, { storage: VICTOR });
    expect(s(h)).toMatchObject({ showIsok: true, allok: 1 });
    m(h).confirm(1);
    m(h).Re_ject();
    await h.settle();
    // The order came with `allok` 1, which means its refusal is already in; a second one must not
    // go out.
    expect(h.http.sent('/app/need/bohui')).toHaveLength(0);
  });

  it('a VIP total: goods + commission − discount, the struck-through undiscounted total; a discount above it all is the wait message', async () => {
    const h = await detail(QUOTED, { storage: VICTOR });
    const f = s(h).allMsg;
    m(h).confirm(2);
    expect(s(h).pay.sheetOpen).toBe(true);
    expect(s(h).pay.lines).toMatchObject({ discount: true, struck: true });
    // Worked out from the page's own figures and rounded up to a whole number, as the sheet shows
    // a VIP total without decimals.
    const total = Math.ceil(Number(f.total_baojia) + Number(f.shouxufei) - Number(f.youhui));
    expect(s(h).pay.fees.total_fee).toBe(String(total));
    // 100 + 5 − 300 = −195: a total below zero cannot be paid, so the sheet stays shut and the
    // wait message appears.
    const over = await detail(QUOTED, { storage: VICTOR, prepare: (x) => x.http.route('POST', '/app/need/what', () => ({ code: 0, msg: { total_baojia: '100', shouxufei: '5', youhui: '300' } })) });
    m(over).confirm(2);
    expect(s(over).pay.sheetOpen).toBe(false);
    expect(over.ui.lastToast()).toEqual({ title: 'Please wait for Mirvaset to confirm the shipping cost.', icon: 'none', duration: 5000 });
  });
});

describe('order detail: paying', () => {
  it('the system back closes the sheet, and the page stays', async () => {
    const h = await detail(GOODS);
    m(h).confirm(2);
    expect(s(h).pay.sheetOpen).toBe(true);
    // The first back is used up by closing the sheet; without that the user would lose the order
    // page beneath it.
    await h.back();
    expect(s(h).pay.sheetOpen).toBe(false);
    expect(h.router.top()!.path).toBe(DETAIL);
  });

  it('back from a payment page the order is loaded again: a paid one offers no Pay', async () => {
    const h = await detail(GOODS);
    m(h).confirm(2);
    void m(h).closeConfirm(2, 2);
    await h.settle();
    // The payment id is the order number with the suffix `_3`, and the amount is the member's
    // total: 100 + 12.25 + 5.5 = 117.75.
    expect(h.router.top()!.query).toEqual({ id: `${GOODS}_3`, amount: '117.75', order: '3' });
    // This `settle` is the demo payment handler, not the harness method of the same name. It marks
    // the order as paid while the payment page is still on top.
    settle(h.demo.db, `${GOODS}_3`, { what: 'paid', how: 'hosted checkout', currency: 'EUR' });
    await h.back();
    expect(h.http.sent('/app/need/orderdetail')).toHaveLength(2);
    expect(s(h).msg.status).toBe(2);
    expect(s(h).steps.pay).toBe(false);
  });

  it('the chooser limited to EUR and USD never applies a hidden country: its first shown row is the pending one', async () => {
    const h = await detail(GOODS, {
      storage: { CountryID: 5, Currency: 'FCFA' },
      prepare: (x) => x.http.route('POST', '/app/index/appconfig', (r) => {
        const c = x.demo.handle('POST', '/app/index/appconfig', r.fields, r.headers).body as any;
        // Reversing the list puts country 2 ahead of country 1, so the test can tell "first shown
        // row" from "lowest id".
        c.msg.countrylist.reverse();
        return c;
      }),
    });
    expect(s(h).pay.volumeitem).toMatchObject({ id: 5, str: 'FCFA' });
    m(h).confirm(2);
    void m(h).closeConfirm(2, 2);
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(s(h).pay.showList.filter((c: any) => c.showArr).map((c: any) => c.id)).toEqual([2, 1]);
    // Country 5 was pending but its row is now hidden. Had it stayed pending, the reload would
    // have stored a currency that the chooser does not offer.
    expect(s(h).pay.volumeitem.id).toBe(2);
    await m(h).Lreload();
    expect(h.storage.get('Currency')).toBe('$');
    // `Lreload` is what stores the pending choice, so both the currency and the country must now
    // be those of row 2.
    expect(h.storage.get('CountryID')).toBe(2);
  });
});

describe('order detail: parcel and receipt', () => {
  it('before the parcel status may be asked: the wait message with its days, nothing sent', async () => {
    const h = await detail(PARCEL_LATER);
    m(h).showconfirm(1);
    expect(h.ui.lastToast()).toEqual({ title: "Le délai d'expédition du colis est trop court. Veuillez vérifier dans 5 jours.", icon: 'none', duration: PARCEL_WAIT_TOAST_MS });
    // The wait message takes the place of the question, so there is nothing the user could confirm
    // too early.
    expect(h.ui.modals).toHaveLength(0);
    expect(h.http.sent('/app/need/wuliu')).toHaveLength(0);
  });

  it('the parcel status: one request under a double tap, success only on code 0', async () => {
    const h = await detail(PARCEL_OPEN);
    void m(h).showconfirm(1);
    void m(h).showconfirm(1);
    await h.settle();
    // The second tap finds the first question still open and adds none.
    expect(h.ui.modals).toHaveLength(1);
    expect(h.ui.openModal()!.content).toBe('Nous vous informerons de l\'état de votre commande par email ou par message interne sur Mirvaset.');
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.http.fieldsSent('/app/need/wuliu')).toEqual([{ orderno: PARCEL_OPEN, Language: 1 }]);
    expect(h.ui.lastToast()).toEqual({ title: 'Soumission réussie', icon: 'none', duration: 3000 });
    // Replaces the route after a success, so the second round shows that the success text depends
    // on the reply's code and not on the confirmation.
    h.http.route('POST', '/app/need/wuliu', () => ({ code: 1, msg: 'Trop tôt' }));
    void m(h).showconfirm(1);
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.ui.lastToast()?.title).toBe('Trop tôt');
  });

  it('receipt: cancelling sends nothing; confirmed, the success and the order reloaded 1000 ms later, finished', async () => {
    const h = await detail(PARCEL_OPEN);
    void m(h).showconfirm(2);
    await h.settle();
    h.ui.openModal()!.answer(false);
    await h.settle();
    expect(h.http.sent('/app/need/shouhuo')).toHaveLength(0);
    void m(h).showconfirm(2);
    await h.settle();
    expect(h.ui.openModal()!.content).toBe('Veuillez confirmer si vous avez bien reçu les marchandises');
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.ui.lastToast()?.title).toBe('Soumission réussie');
    // Asked again between the success and the reload, while the page still shows the old status.
    // It must open no third question, or the receipt could be sent twice.
    void m(h).showconfirm(2);
    await h.advance(RECEIPT_RELOAD_MS - 1);
    expect(h.http.sent('/app/need/orderdetail')).toHaveLength(1);
    expect(h.ui.modals).toHaveLength(2);
    await h.advance(1);
    expect(h.http.sent('/app/need/orderdetail')).toHaveLength(2);
    expect(h.http.sent('/app/need/shouhuo')).toHaveLength(1);
    // Comes from the reloaded order: the receipt moved it from status 3 to 4 on the demo server.
    expect(s(h).msg.status).toBe(4);
  });

  it('a refused receipt shows its text, no success, and nothing is reloaded', async () => {
    const h = await detail(PARCEL_OPEN, { prepare: (x) => x.http.route('POST', '/app/need/shouhuo', () => ({ code: 1, msg: 'Colis introuvable' })) });
    void m(h).showconfirm(2);
    await h.settle();
    h.ui.openModal()!.answer(true);
    // Lets the full reload delay pass, so that a reload wrongly scheduled after a refusal would be
    // caught.
    await h.advance(RECEIPT_RELOAD_MS);
    // The whole list of toasts is compared, which also proves that no success text came before or
    // after the refusal.
    expect(h.ui.toastTitles()).toEqual(['Colis introuvable']);
    expect(h.http.sent('/app/need/orderdetail')).toHaveLength(1);
    expect(s(h).msg.status).toBe(3);
  });
});

describe('order detail: vouchers and links', () => {
  it('a voucher opens full screen at the tapped one; the system back closes it', async () => {
    const h = await detail(PARCEL_OPEN);
    expect(s(h).vouchers).toHaveLength(3);
    m(h).openVoucher(2);
    expect(s(h).viewer).toEqual({ open: true, index: 2 });
    m(h).stepVoucher(1);
    // Index 2 is the last of three vouchers; a step forward stays there and does not wrap round to
    // the first.
    expect(s(h).viewer.index).toBe(2);
    await h.back();
    expect(s(h).viewer.open).toBe(false);
    expect(h.router.top()!.path).toBe(DETAIL);
  });

  it.each([
    ['https://www.example.com/a', ['https://www.example.com/a']],
    ['javascript:alert(1)', []],
    ['http://www.example.com/a', []],
  ])('a custom line\'s link %j opens outside only over https', async (url, opened) => {
    const h = await detail(REVIEW, { storage: VICTOR });
    m(h).openLink({ url });
    expect(h.runtime.opened).toEqual(opened);
    // The text of a link that was turned down must not end up in the logs either.
    if (!opened.length) expect(h.logs.map((l) => l.join(' ')).join('\n')).not.toContain('alert');
  });
});

describe('order detail: malformed replies', () => {
  it.each([
    ['the VIP owner', REVIEW, VICTOR, 0, false],
    ['the VIP owner, the order loaded', REVIEW, VICTOR, 0, true],
    ['a member not VIP', GOODS, ALICE, 0, false],
    ['a member not VIP, the order loaded', PARCEL_OPEN, ALICE, 0, true],
    ['the friend who pays', FRIENDS, VICTOR, 1, false],
    ['the friend who pays, the order loaded', FRIENDS, VICTOR, 1, true],
  ])('survives every broken reply, as %s', async (_n, orderno, storage, isdzf, loaded) => {
    await sweepMalformed(
      async (h) => {
        await h.open(`/${DETAIL}?id=${orderno}${isdzf ? '&isdzf=1' : ''}`);
        const p = h.top() as any;
        // In the "loaded" rows the order reply is kept sound and the others are broken, so the
        // steps below work on real lines. In the other rows the order reply is broken as well, and
        // the same steps must cope with a page that has little or nothing to show.
        if (loaded) expect(p.state.loaded).toBe(true);
        for (const l of p.state.showOrder) void p.methods.chooseCheck(l);
        // Answers the questions opened by the toggles above; left open, they would keep those
        // calls waiting and the code after the question would not be reached.
        h.ui.modals.forEach((x) => x.answer(true));
        await h.settle();
        p.methods.confirm(2);
        p.methods.confirm(1);
        await p.methods.allChooseCheck();
        // Called without deciding any line, so it runs into an incomplete refusal on top of the
        // broken replies.
        p.methods.Re_ject();
        await p.methods.AllRejected();
        void p.methods.showconfirm(1);
        void p.methods.showconfirm(2);
        h.ui.modals.forEach((x) => x.answer(true));
        await h.settle();
        p.methods.openVoucher(0);
        p.methods.openLanguage();
        // Ends with a reload, which sends the page through its loading code once more after all
        // the earlier steps.
        await p.methods.Lreload();
      },
      { harness: { storage }, setup: (h) => (loaded ? keepSound(h, '/app/need/orderdetail') : undefined) },
    );
  });
});
