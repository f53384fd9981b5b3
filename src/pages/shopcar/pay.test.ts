/*
 * Runs the checkout page on a fake platform, from loading through delivery, coupon and channel
 * choice to the three ways of paying. The product stored under showTemp decides which delivery
 * groups appear, and with them the fees and the checks before an order. Most cases open the page
 * through one helper that also lets the delayed channel presets run, then call the page's methods
 * and compare its state with the requests recorded by the fake network. Paying takes two steps,
 * making the order and then asking for its payment data, and several cases break the chain between
 * them. The demo server's own records confirm that the amounts shown are the amounts owed.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { buildUrl } from '@/lib/query';
import { formText } from '@/lib/relay';
import { paymentEntry, paymentsOf } from '../../../demo/handlers/payments';
import { CARD_LEAVE_MS, EMPTY_BOOK_MS, PRESETS_MS } from './pay';

/**
 * The summary, the carriers and the addresses are asked at each show of the page. Paying first
 * creates the order, then asks for the order summary with PayPal or USDT, or for the card data
 * with a card; a zero amount asks for neither.
 */
const SETTLE = '/app/Shop/settle2';
const EXPRESS = '/app/Shop/getexpress';
const ADDRESS = '/app/member/address';
const ORDER = '/app/Shop/suborder3';
const PAY_ORDER = '/app/Pay/order';
const CARD = '/app/stripepay/getorderinfo';

/** Own product 5001 in red, two pieces: one group (37.80), free at a pick-up point. */
const OWN = { showTemp: { id: 5001, num: 2, sku: 500101 } };
/** An offer shipped half from France (4.90 at a pick-up point), half from China (3.40): 2 × 16.43 each. */
const TWO = { showTemp: { id: '610947500001', num: 4, sku: '50000100a7f3c' } };
/** An offer shipped from China only. */
const CHINA = { showTemp: { id: '610947500003', num: 2, sku: '50000300a7f3c' } };
const EN = { ...SIGNED_IN_FR, Language: 2 };
/**
 * The "&" in the name is there to test the way through the URL: left unescaped it would end the
 * form parameter in the middle of the text. The page builds its address line as street, postcode,
 * " - " and town.
 */
const POINT = { ID: '020533', Nom: 'LAVERIE & PRESSING & CO', CP: '75001', Adresse1: '14 RUE BERGER', Ville: 'PARIS' };
const WITH_POINT = buildUrl('/pages/shopcar/pay', { form: formText(POINT) });

type Page = { state: any; methods: any };
/**
 * Looks up the top page at each call. While another page lies over the checkout this returns that
 * other page, so a test must go back first or keep its own reference.
 */
const page = (h: Harness) => h.top() as unknown as Page;

async function checkout(storage: Record<string, unknown> = { ...SIGNED_IN_FR, ...OWN }, url = '/pages/shopcar/pay', before?: (h: Harness) => void) {
  const h = await openAt(url, storage, before);
  // Lets the presets run, after which USDT is marked. Cases that study the time before that, or
  // pick a channel without waiting, open the page directly instead.
  await h.advance(PRESETS_MS);
  return h;
}

const couponId = (h: Harness, kind: 'usable' | 'dear' | 'covering' | 'grey') =>
  page(h).state.msg.coupons[['usable', 'dear', 'covering', 'grey'].indexOf(kind)].id;

/** Home delivery with the default address confirmed (and, when given, a carrier). */
function homeWithDefault(h: Harness, carrier?: number) {
  const p = page(h);
  p.methods.showAddress();
  // Compared with undefined because 0 is a valid index, the first carrier.
  if (carrier !== undefined) p.methods.radioChangeExpressid(p.state.express[carrier]);
  p.methods.chooseHome(p.state.addressList[0]);
  // Tapping a row merely marks it; this call is what confirms the address. Without it the checkout
  // would still count as having no home address.
  p.methods.closGoAchetez();
}

async function pay(h: Harness) {
  await page(h).methods.shoosePay();
  await h.settle();
}

const topQuery = (h: Harness) => ({ path: h.router.top()!.path, ...h.router.top()!.query });

describe('the sample checkout: loading', () => {
  it('sends its four requests at every show, with the product of showTemp', async () => {
    const h = await checkout();
    // The product id goes out as text although it is stored as a number, while the quantity and
    // the sku keep the type they were stored with.
    const first = { guid: 'demo-guid-alice', id: '5001', num: 2, skuid: 500101 };
    expect(h.http.fieldsSent(SETTLE)).toEqual([{ ...first, Language: 1 }]);
    expect(h.http.fieldsSent('/app/mr/mr')).toEqual([{ zipcode: '12000' }]);
    expect(h.http.fieldsSent(ADDRESS)).toEqual([{ guid: 'demo-guid-alice', act: 'list' }]);
    expect(h.http.fieldsSent(EXPRESS)).toEqual([first]);
    // Any page opened on top and closed again counts as a new show, so each of the four paths is
    // asked a second time.
    await h.open('/pages/my/mod_adress');
    await h.back();
    for (const path of [SETTLE, '/app/mr/mr', ADDRESS, EXPRESS]) expect(h.http.sent(path)).toHaveLength(2);
  });

  it('one group: no notice and no group titles; the free pick-up point and the totals', async () => {
    const h = await checkout();
    const s = page(h).state;
    expect(s).toMatchObject({ Comment: false, showCommentLivraison: false, addressType: 1 });
    expect(s.msg.unmirvaset).toBeNull();
    expect(s.shown).toMatchObject({
      pickUpRow: true,
      group1: { count: 1, fee: '0.00€', total: '37.80€' },
      group2: null,
      goods: '37.80€',
      shipping: '0€',
      coupon: '',
      due: '37.80€',
    });
  });

  it('two groups: the notice, the titles, each group with its fee; the second group goes to the default address', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    const s = page(h).state;
    // Two pieces at 16.43 make 32.86 a group: with 4.90 that is 37.76, with 3.40 it is 36.26. The
    // group totals carry their fees even though the whole order, 65.72, ships free, so the two do
    // not add up to the amount due.
    expect(s).toMatchObject({ Comment: true, showCommentLivraison: true, getShowAddressTwo: '12 rue Oberkampf, Paris', region: 'Bâtiment B' });
    expect(s.shown).toMatchObject({
      group1: { count: 1, fee: '4.90€', total: '37.76€' },
      group2: { count: 1, fee: '3.40€', total: '36.26€' },
      goods: '65.72€',
      shipping: '0€',
      due: '65.72€',
    });
    page(h).methods.closeNotice();
    expect(page(h).state.Comment).toBe(false);
  });

  it('in English: no pick-up row, home delivery from the first show, the title "payment" and amounts as "$<n>"', async () => {
    // A relay point is passed in on purpose: in English it is still read into the list, but the
    // mode stays home delivery.
    const h = await checkout({ ...EN, ...TWO }, WITH_POINT);
    expect(h.router.top()!.title).toBe('payment');
    expect(page(h).state).toMatchObject({ addressType: 2, list: { id: '020533' } });
    expect(page(h).state.shown).toMatchObject({ pickUpRow: false, goods: '$65.72', group1: { fee: '$4.90' } });
  });

  it('replies in any order: carriers before the summary, the summary last', async () => {
    // The first summary request is never answered. Its promise is thrown away, and the page has to
    // work with the carriers alone until the second show.
    const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...TWO }, (x) => void x.http.holdNext('POST', SETTLE));
    const held = h.http.holdNext('POST', SETTLE);
    page(h).methods.openBook();
    await h.settle();
    await h.back();
    expect(page(h).state.express).toHaveLength(3);
    // This summary names no fee for the second group, so the 3.40 must have been kept from the
    // carriers' reply. Goods of 40 are below the free-shipping limit of 50, so shipping is 5 +
    // 3.40 = 8.40 and the amount due 48.40.
    (await held).reply({ code: 0, msg: { mirvaset: [], total: '40', noshipfee: '50', mirvaset_shipfee: '5', coupons: [] } });
    await h.settle();
    expect(page(h).state.shown).toMatchObject({ shipping: '8.4€', due: '48.40€' });
  });

  it('opened with a relay point: pick-up, the point on its row; the home address goes and region stays empty', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    // The relay point replaces the first group's destination and leaves the second group alone,
    // which still goes to the default home address.
    expect(page(h).state).toMatchObject({
      addressType: 1,
      list: { id: '020533', username: 'LAVERIE & PRESSING & CO', CP: '75001', adresse: '14 RUE BERGER 75001 - PARIS' },
      getShowAddress: '',
      region: '',
      getShowAddressTwo: '12 rue Oberkampf, Paris',
    });
  });

  // Three ways to fail, each at a later step: the text does not parse, it parses but is no record,
  // it is a record whose number is empty. All end in the same blank point.
  it.each([
    ['not JSON', '{ID:'],
    ['a list', '[1]'],
    ['a point without number', '{"ID":"","Nom":"X"}'],
  ])('a form that is %s gives no relay point and no error', async (_n, form) => {
    const h = await checkout({ ...SIGNED_IN_FR, ...OWN }, buildUrl('/pages/shopcar/pay', { form }));
    expect(page(h).state.list).toEqual({ id: '', username: '', CP: '', adresse: '' });
    expect(h.errors).toEqual([]);
  });

  it('an empty address book opens the address form 2000 ms later, at every show; leaving before cancels it', async () => {
    const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...OWN }, (x) => x.http.route('POST', ADDRESS, () => ({ code: 0, msg: [] })));
    // Leaves 100 ms before the form is due, then waits the full delay on the address page. If the
    // timer outlived the hiding of the checkout, the form would open over that page.
    await h.advance(EMPTY_BOOK_MS - 100);
    page(h).methods.openBook();
    await h.settle();
    await h.advance(EMPTY_BOOK_MS);
    expect(h.router.top()!.path).toBe('pages/my/address');
    await h.back();
    // Coming back starts the delay afresh with the new empty reply; the 1900 ms from the first
    // show do not count.
    await h.advance(EMPTY_BOOK_MS);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/shopcar/pay', 'pages/my/modify_adress']);
  });
});

describe('the sample checkout: delivery', () => {
  it('a carrier sets the fees; pick-up goes back to the summary\'s, home delivery to the carrier\'s again', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    const p = page(h);
    p.methods.showAddress();
    expect(p.state).toMatchObject({ addressType: 2, expressShow: true });
    p.methods.radioChangeExpressid(p.state.express[1]);
    expect(p.state).toMatchObject({ ExpressIndex: 1, Expressid: { mirvaset_shipfee: '10.90', unmirvaset_shipfee: '3.40', id: '42' } });
    expect(p.state.shown.group1).toMatchObject({ fee: '10.90€', total: '43.76€' });
    // Mode 1 is pick-up and 2 is home delivery. Pick-up drops the carrier's id and fee but keeps
    // ExpressIndex, and that index is what lets mode 2 restore carrier 42 with 10.90. For the
    // first group this means 32.86 + 10.90 = 43.76 with the carrier.
    p.methods.choosePick(1);
    expect(p.state).toMatchObject({ ExpressIndex: 1, Expressid: { mirvaset_shipfee: '4.90', id: '' } });
    p.methods.choosePick(2);
    expect(p.state.Expressid).toEqual({ mirvaset_shipfee: '10.90', unmirvaset_shipfee: '3.40', id: '42' });
  });

  it('a reload keeps the chosen carrier\'s fees and a confirmed home address with its own region; the second group returns to the default', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    const p = page(h);
    p.methods.showAddress();
    p.methods.radioChangeExpressid(p.state.express[0]);
    // The second address has no region. The later check for an empty region shows that the reload
    // does not fill in "Bâtiment B" from the default address.
    p.methods.chooseHome(p.state.addressList[1]);
    p.methods.closGoAchetez();
    p.methods.openAddressTwo();
    p.methods.radioChangeAddressTwo(p.state.addressList[1]);
    p.methods.closGoAchetezTwo();
    expect(p.state).toMatchObject({ getShowAddress: '8 quai Saint-Antoine, Lyon', region: '', getShowAddressTwo: '8 quai Saint-Antoine, Lyon', expressShow: false, addressTwoShow: false });
    p.methods.openBook();
    await h.settle();
    await h.back();
    // The two groups behave differently on a reload: the first keeps the carrier and address the
    // member confirmed, the second is set back to the default address each time.
    expect(page(h).state).toMatchObject({
      Expressid: { mirvaset_shipfee: '6.90', id: '41' },
      ExpressIndex: 0,
      getShowAddress: '8 quai Saint-Antoine, Lyon',
      region: '',
      getShowAddressTwo: '12 rue Oberkampf, Paris',
    });
  });

  it('the home popup confirms only a tapped row with an address; closing it confirms nothing', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    const p = page(h);
    p.methods.showAddress();
    p.methods.closGoAchetez();
    expect(p.state.getShowAddress).toBe('');
    p.methods.showAddress();
    p.methods.chooseHome(p.state.addressList[0]);
    // The mark on the row changes at the tap, before anything is confirmed. The state that counts
    // for the order is getShowAddress, which stays empty when the popup is closed by the system
    // back.
    expect(p.state.addressList.map((r: { isdefaultTWO: boolean }) => r.isdefaultTWO)).toEqual([true, false]);
    await h.back();
    expect(p.state).toMatchObject({ expressShow: false, getShowAddress: '' });
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
  });
});

describe('the sample checkout: the coupon', () => {
  it('a coupon lowers the total and is kept in storage; a second tap deselects it; one needing more goods is refused', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...OWN });
    const p = page(h);
    expect(p.state.msg.coupons).toHaveLength(4);
    p.methods.radioChange(couponId(h, 'usable'));
    // The page holds the coupon's position in the list, while storage holds its id. The amount due
    // follows at once: 37.80 - 5.00 = 32.80.
    expect(p.state).toMatchObject({ current: 0, current_money: '5.00' });
    expect(p.state.shown).toMatchObject({ coupon: '-5.00€', due: '32.80€' });
    expect(h.storage.get('current')).toBe(couponId(h, 'usable'));
    // A refused coupon must leave the earlier choice as it was, so the first one is still selected
    // after the toast.
    p.methods.radioChange(couponId(h, 'dear'));
    expect(h.ui.lastToast()).toEqual({ title: 'Coupon non disponible', icon: 'none' });
    expect(p.state.current).toBe(0);
    p.methods.radioChange(couponId(h, 'usable'));
    expect(p.state).toMatchObject({ current: null, current_money: '0' });
    expect(h.storage.get('current')).toBeUndefined();
  });

  it('a coupon covering the goods hides the card row and marks PayPal; deselecting it shows the card again', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...OWN });
    const p = page(h);
    expect(p.state.channels.chosen).toBe(3);
    p.methods.radioChange(couponId(h, 'covering'));
    expect(p.state.shown.rows.map((r: { id: number }) => r.id)).toEqual([1, 3]);
    expect(p.state.channels.chosen).toBe(1);
    expect(p.state.shown.due).toBe('0€');
    // Going straight from the covering coupon to a smaller one does not bring the card back,
    // although there is an amount to pay again. The row returns when no coupon is selected, and
    // PayPal stays marked rather than USDT.
    p.methods.radioChange(couponId(h, 'usable'));
    expect(p.state.shown.rows.map((r: { id: number }) => r.id)).toEqual([1, 3]);
    p.methods.radioChange(couponId(h, 'usable'));
    expect(p.state.shown.rows.map((r: { id: number }) => r.id)).toEqual([1, 2, 3]);
    expect(p.state.channels.chosen).toBe(1);
  });

  it('the checkout the finder opens has the coupon chosen below already applied; a return keeps it selected', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    page(h).methods.radioChange(couponId(h, 'usable'));
    // The finder opens a second checkout instead of returning to this one, so nothing in this
    // page's state reaches it. The coupon travels through its id in storage, the relay point
    // through the URL.
    page(h).methods.GO_address();
    await h.settle();
    (h.top() as any).state.zipcode = '75001';
    await (h.top() as any).methods.handleNext();
    (h.top() as any).methods.showTime((h.top() as any).state.list[1]);
    (h.top() as any).methods.SAVE();
    await h.settle();
    expect(page(h).state).toMatchObject({ current: 0, current_money: '5.00', list: { id: '020533' } });
    page(h).methods.openBook();
    await h.settle();
    await h.back();
    expect(page(h).state).toMatchObject({ current: 0, current_money: '5.00' });
  });

  it('the first back press with a coupon stored stays and clears it, the coupon still applied; the second leaves', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...OWN });
    page(h).methods.radioChange(couponId(h, 'usable'));
    // The stored id is removed so that a later checkout does not pick up a coupon from an
    // abandoned one. The press is used up by this, which is why the page stays and needs a second
    // one.
    await h.back();
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
    expect(h.storage.get('current')).toBeUndefined();
    expect(page(h).state.shown.coupon).toBe('-5.00€');
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('the coupon popup closes on the system back, the page stays', async () => {
    // No coupon is chosen here, so the press cannot be caught by the rule for stored coupons; it
    // is the open popup that takes it.
    const h = await checkout();
    page(h).methods.openCoupons();
    await h.back();
    expect(page(h).state.couponShow).toBe(false);
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
  });
});

describe('the sample checkout: channel presets', () => {
  it('come 500 ms after each show; a card chosen before a return goes back to USDT', async () => {
    const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...OWN });
    expect(page(h).state.channels.chosen).toBe(1);
    // One millisecond before the delay ends PayPal is still marked; the next millisecond marks
    // USDT. Each row also carries its own flag, which has to agree with the chosen id.
    await h.advance(PRESETS_MS - 1);
    expect(page(h).state.channels.chosen).toBe(1);
    await h.advance(1);
    expect(page(h).state.channels.chosen).toBe(3);
    page(h).methods.radioChangePay(page(h).state.channels.rows[1]);
    expect(page(h).state.channels.rows.map((r: { wechart: boolean }) => r.wechart)).toEqual([false, true, false]);
    page(h).methods.openBook();
    await h.settle();
    await h.back();
    // The presets run again after a return and overwrite the member's own choice, here the card.
    await h.advance(PRESETS_MS);
    expect(page(h).state.channels.chosen).toBe(3);
  });

  it('are dropped when the page hides before they run', async () => {
    const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...OWN });
    page(h).methods.openBook();
    await h.settle();
    await h.advance(PRESETS_MS * 2);
    // The checkout lies under the address page, so it is read from the stack by position; the top
    // would be the wrong page. Channel 1 shows that the hidden page's timer never took effect.
    expect((h.router.stack()[1].model.state as any).channels.chosen).toBe(1);
  });
});

describe('the sample checkout: paying', () => {
  it('USDT from a relay point: one order with the point, then the transfer page with the server\'s number and amount', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    const coupon = couponId(h, 'usable');
    page(h).methods.radioChange(coupon);
    // 65.72 less 5 is still above the free-shipping threshold
    expect(page(h).state.shown).toMatchObject({ shipping: '0€', due: '60.72€' });
    await pay(h);
    const body = h.http.fieldsSent(ORDER)[0];
    // The whole body is compared, so an additional field would fail too. With a relay point its
    // number goes into addressid and its postcode into districtid, while the second group keeps a
    // home address of its own and expressid stays empty.
    expect(body).toEqual({
      guid: 'demo-guid-alice', id: '610947500001', num: 4, skuid: '50000100a7f3c', Language: 1, couponid: coupon,
      addressid: '020533', districtid: '75001', address: '14 RUE BERGER 75001 - PARIS', region: '',
      unmirvaset_addressid: String(h.demo.db.slice<Map<number, { id: number }[]>>('addresses', () => new Map()).get(1)![0].id),
      expressid: '', stationname: 'LAVERIE & PRESSING & CO',
    });
    const [no] = h.http.fieldsSent(PAY_ORDER).map((f) => f.orderno as string);
    expect(h.http.fieldsSent(PAY_ORDER)).toEqual([{ guid: 'demo-guid-alice', Language: 1, orderno: no }]);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/shopcar/usdt']);
    // The number and the amount come from the server's order summary. The demo's record holds the
    // same sum in cents, 6072 for 60.72, so the page and the server agree.
    expect(topQuery(h)).toEqual({ path: 'pages/shopcar/usdt', id: no, amount: '60.72', type: '0' });
    expect(paymentEntry(h.demo.db, no)).toMatchObject({ state: 'unpaid', due: { EUR: 6072 } });
  });

  it('PayPal in English with a carrier and an address: the hosted checkout', async () => {
    const h = await checkout({ ...EN, ...TWO });
    homeWithDefault(h, 0);
    page(h).methods.radioChangePay(page(h).state.channels.rows[0]);
    await pay(h);
    expect(h.http.fieldsSent(ORDER)[0]).toMatchObject({ addressid: expect.any(String), address: '12 rue Oberkampf, Paris', region: 'Bâtiment B', expressid: '41', stationname: '', districtid: '' });
    const [no] = h.http.fieldsSent(PAY_ORDER).map((f) => f.orderno as string);
    // The chosen carrier costs 6.90, yet 65.72 is passed on, because goods at this price ship
    // free.
    expect(topQuery(h)).toEqual({ path: 'pages/shopcar/webview', id: no, amount: '65.72' });
    expect(paymentEntry(h.demo.db, no)?.due.EUR).toBe(6572);
  });

  it('a coupon covering the goods without fees: the zero-amount confirmation, no order summary asked, the server accepts it', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...OWN }, WITH_POINT);
    page(h).methods.radioChange(couponId(h, 'covering'));
    await pay(h);
    // The path asked here takes the place of the order summary, which must not be asked for an
    // amount of zero.
    const no = h.http.fieldsSent('/app/paypal/paypalpay')[0]?.orderno as string;
    expect(h.http.sent(PAY_ORDER)).toEqual([]);
    expect(topQuery(h)).toEqual({ path: 'pages/shopcar/success', orderno: no, total: '0', paytype: 'Coupons', txn: no, notifyInfo: '零元支付' });
    await h.advance(1000);
    expect((h.top() as any).state.paid).toBe(true);
    expect(paymentEntry(h.demo.db, no)?.state).toBe('paid');
  });

  it('the confirmation of an order that still costs something is refused: nothing shows as paid', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    page(h).methods.radioChange(couponId(h, 'covering'));
    // the page's own sums say 0 (a summary reply in which the fees are missing) ...
    h.http.route('POST', SETTLE, (r) => {
      const reply = h.demo.handle('POST', SETTLE, r.fields, r.headers).body as { msg: Record<string, unknown> };
      return { code: 0, msg: { ...reply.msg, mirvaset_shipfee: '0', unmirvaset_shipfee: '0' } };
    });
    h.http.route('POST', EXPRESS, () => ({ code: 0, msg: { express: [], unmirvaset_shipfee: '0' } }));
    // Leaving and returning makes the page load the altered replies; the covering coupon stays
    // selected across it, which brings the amount due to zero.
    page(h).methods.openBook();
    await h.settle();
    await h.back();
    expect(page(h).state.shown.due).toBe('0€');
    await pay(h);
    // ... but the order costs the fees: the server refuses the zero-amount confirmation
    expect(h.router.top()!.path).toBe('pages/shopcar/success');
    await h.advance(2000);
    // The success page opens on the page's own sum, but its paid state waits for the server. An
    // order must never show as paid because the checkout worked out 0.
    expect((h.top() as any).state.paid).toBe(false);
    expect(h.ui.toastTitles()).toContain('Montant incorrect');
  });

  it.each([
    ['PayPal, pick-up without a point', 1, 1, 'CourierMD'],
    ['USDT, pick-up without a point', 3, 1, 'CourierMD'],
    ['card, pick-up without a point', 2, 1, 'CourierMD'],
    ['PayPal, home delivery without an address', 1, 2, 'Courier'],
    ['card, home delivery without an address', 2, 2, 'Courier'],
  ])('%s: the message, the row shakes, nothing is sent', async (_n, channel, mode, warn) => {
    // Opened without a relay point and with no address confirmed, so either mode lacks its
    // destination. The mode decides which row shakes: CourierMD for pick-up, Courier for home
    // delivery.
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO });
    page(h).methods.choosePick(mode);
    page(h).methods.radioChangePay(page(h).state.channels.rows[channel - 1]);
    await pay(h);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez sélectionner le transporteur', icon: 'none' });
    expect(page(h).state[warn]).toBe(true);
    expect(h.http.sent(ORDER)).toEqual([]);
    // The tap must release the page again, or the member could not pay after choosing a
    // destination.
    expect(page(h).state.busy).toBe(false);
  });

  it('without a first group no delivery check is made', async () => {
    // Everything ships from China here, so there is no first group that needs a relay point or a
    // home address. The same tap with a first group would end in the carrier message.
    const h = await checkout({ ...SIGNED_IN_FR, ...CHINA });
    expect(page(h).state.msg.mirvaset).toBeNull();
    await pay(h);
    expect(h.http.fieldsSent(ORDER)).toHaveLength(1);
    expect(h.router.top()!.path).toBe('pages/shopcar/usdt');
  });

  it.each([
    ['PayPal', 1],
    ['USDT', 3],
    ['card', 2],
  ])('%s: the body follows the mode, home delivery carrying nothing of a relay point', async (_n, channel) => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    // Matters for the card case, where the sheet has to report an end before the page goes on.
    h.payment.result = { ok: true };
    // A relay point came with the URL, but home delivery is confirmed after it. The mode rules the
    // body: the point's number, postcode and name must all be gone, and carrier 43 takes their
    // place.
    homeWithDefault(h, 2);
    page(h).methods.radioChangePay(page(h).state.channels.rows[channel - 1]);
    await pay(h);
    await h.advance(CARD_LEAVE_MS);
    expect(h.http.fieldsSent(ORDER)[0]).toMatchObject({ addressid: expect.any(String), districtid: '', address: '12 rue Oberkampf, Paris', region: 'Bâtiment B', expressid: '43', stationname: '' });
    expect(h.http.fieldsSent(ORDER)[0].addressid).not.toBe('020533');
  });

  it('a double tap sends one order; after a failed order summary the next tap pays that order, a changed coupon makes a new one', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    h.http.failAll(PAY_ORDER);
    // Not awaited, so that the second tap falls while the first is under way. The busy state is
    // set before the first reply, which is what keeps it to one order.
    const first = page(h).methods.shoosePay();
    void page(h).methods.shoosePay();
    expect(page(h).state.busy).toBe(true);
    await first;
    await h.settle();
    expect(h.http.sent(ORDER)).toHaveLength(1);
    expect(page(h).state.busy).toBe(false);
    // Hands the path back to the demo server, so the repeated tap can succeed with the order made
    // before the failure.
    h.http.route('POST', PAY_ORDER, (r) => h.demo.handle('POST', PAY_ORDER, r.fields, r.headers).body);
    await pay(h);
    expect(h.http.sent(ORDER)).toHaveLength(1);
    // Comparing with the first number twice proves two things: there were exactly two requests,
    // and both named the same order.
    expect(h.http.fieldsSent(PAY_ORDER).map((f) => f.orderno)).toEqual([h.http.fieldsSent(PAY_ORDER)[0].orderno, h.http.fieldsSent(PAY_ORDER)[0].orderno]);
    expect(h.router.top()!.path).toBe('pages/shopcar/usdt');

    const again = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    again.http.failAll(PAY_ORDER);
    await pay(again);
    // A kept order is good for an unchanged checkout. Another coupon changes what the order costs,
    // so paying the old one would charge the wrong sum; a second order with its own number is
    // made.
    page(again).methods.radioChange(couponId(again, 'usable'));
    await pay(again);
    expect(again.http.sent(ORDER)).toHaveLength(2);
    expect(new Set(again.http.fieldsSent(PAY_ORDER).map((f) => f.orderno)).size).toBe(2);
  });

  // An order counts as made when the reply has code 0 and a usable number. With another code the
  // server's text is shown; with code 0 and an empty text or a record there is nothing to show, so
  // the general network message appears.
  it.each([
    ['an accepted code other than 0 with a text', { code: 1, msg: 'Stock insuffisant' }, 'Stock insuffisant'],
    ['code 0 without a number', { code: 0, msg: '' }, 'Erreur réseau, veuillez réessayer.'],
    ['code 0 with a record', { code: 0, msg: { orderno: 'S1' } }, 'Erreur réseau, veuillez réessayer.'],
  ])('an order reply with %s: its text, nothing opens', async (_n, reply, text) => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    h.http.route('POST', ORDER, () => reply);
    await pay(h);
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.http.sent(PAY_ORDER)).toEqual([]);
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
  });

  it('an order summary without its number or amount: the server\'s text, nothing opens', async () => {
    const h = await checkout({ ...SIGNED_IN_FR, ...TWO }, WITH_POINT);
    // The order itself was made by now; it is the second step that fails, and no payment page may
    // open without a number and an amount.
    h.http.route('POST', PAY_ORDER, () => ({ code: 1, msg: 'Commande expirée' }));
    await pay(h);
    expect(h.ui.lastToast()?.title).toBe('Commande expirée');
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
  });
});

describe('the sample checkout: the card road', () => {
  async function byCard(storage: Record<string, unknown> = { ...SIGNED_IN_FR, ...TWO }) {
    // The relay point satisfies the delivery check, so these cases get as far as the card's own
    // steps.
    const h = await checkout(storage, WITH_POINT);
    page(h).methods.radioChangePay(page(h).state.channels.rows[1]);
    return h;
  }

  it.each([
    ['success', { ok: true }, null],
    ['a failure', { ok: false, report: 'declined' }, "Le paiement par carte n'a pas abouti."],
    ['a cancellation', { ok: false, report: 'cancelled' }, 'Paiement par carte annulé.'],
  ])('%s: the order list 500 ms after the sheet reports', async (_n, outcome, message) => {
    const h = await byCard();
    // Keeps the sheet open until the test ends it, which allows a tap while the member would be
    // typing the card data.
    const sheet = h.payment.hold();
    const tapped = page(h).methods.shoosePay();
    await h.settle();
    const no = h.http.fieldsSent(CARD)[0].orderno as string;
    expect(h.http.fieldsSent(CARD)).toEqual([{ orderno: no }]);
    expect(h.payment.sheets).toHaveLength(1);
    expect(h.payment.sheets[0]).toMatchObject({ customer: 'cus_demo_1', publishableKey: 'pk_demo', merchantName: 'Mirvaset', allowsDelayedPaymentMethods: true });
    expect(h.payment.sheets[0].paymentIntent).toMatch(/^pi_demo_/);
    void page(h).methods.shoosePay();
    sheet.end(outcome);
    await tapped;
    await h.settle();
    if (message) expect(h.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    await h.advance(CARD_LEAVE_MS - 1);
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
    // A tap in the 500 ms between the sheet's end and the change of page is the last chance for a
    // second order, so the page must still be shut here.
    void page(h).methods.shoosePay();
    await h.advance(1);
    // The order list takes the checkout's place in the stack, whatever the sheet reported. Going
    // back from it therefore cannot lead to a checkout whose order already exists.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/my_order']);
    // the list shows the new order
    expect((h.top() as any).state.list.map((o: { orderno: string }) => o.orderno)).toContain(no);
    expect(h.http.sent(ORDER)).toHaveLength(1);
    expect(h.http.sent(PAY_ORDER)).toEqual([]);
    // The key gives access to the customer's payment data, so it must not reach the logs.
    expect(JSON.stringify(h.logs)).not.toContain(h.payment.sheets[0].ephemeralKey);
  });

  it('without the "stripe" provider: a message and no order', async () => {
    const h = await byCard();
    // The provider is looked up before the order is made; in the other sequence the member would
    // be left with an order that this device cannot pay by card.
    h.payment.list = ['other'];
    await pay(h);
    expect(h.ui.lastToast()).toEqual({ title: "Le paiement par carte n'est pas disponible sur cet appareil.", icon: 'none' });
    expect(h.http.sent(ORDER)).toEqual([]);
    expect(h.payment.sheets).toEqual([]);
  });

  it.each([
    ['goods 0.30 without fees', { total: '0.3', mirvaset_shipfee: '' }, 1, 'Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5€.'],
    ['goods 0.30 without fees, in English', { total: '0.3', mirvaset_shipfee: '' }, 2, 'Credit / Debit card only supports amount over 0.5$'],
  ])('%s: the minimum message, nothing sent', async (_n, summary, Language, text) => {
    const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...TWO, Language }, (x) => {
      // An empty fee counts as nothing, so the sum is 0.30, below the card minimum of 0.5. Neither
      // a relay point nor a home address is given, which also shows that the minimum message wins
      // over the one about delivery.
      x.http.route('POST', SETTLE, () => ({ code: 0, msg: { mirvaset: [{ title: 'T' }], noshipfee: '50', coupons: [], ...summary } }));
      x.http.route('POST', EXPRESS, () => ({ code: 0, msg: { express: [], unmirvaset_shipfee: '' } }));
    });
    page(h).methods.radioChangePay(page(h).state.channels.rows[1]);
    await pay(h);
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' });
    expect(h.http.sent(ORDER)).toEqual([]);
  });

  it('goods 0.30 with a first-group fee of 0.30 go on to the card', async () => {
    const h = await openAt(WITH_POINT, { ...SIGNED_IN_FR, ...TWO }, (x) => {
      // The fee counts towards the minimum: 0.30 + 0.30 = 0.60 is already over 0.5. Goods alone
      // would have been refused.
      x.http.route('POST', SETTLE, () => ({ code: 0, msg: { mirvaset: [{ title: 'T' }], total: '0.3', mirvaset_shipfee: '0.3', noshipfee: '50', coupons: [] } }));
      x.http.route('POST', ORDER, () => ({ code: 0, msg: 'S1' }));
      x.http.route('POST', CARD, () => ({ code: 0, msg: { customer: 'c', ephemeralKey: 'k', paymentIntent: 'pi', publishableKey: 'pk' } }));
    });
    page(h).methods.radioChangePay(page(h).state.channels.rows[1]);
    await pay(h);
    expect(h.payment.sheets).toHaveLength(1);
  });

  it('card data that are incomplete open no sheet; the order is kept for the next tap', async () => {
    const h = await byCard();
    // One of the four texts the sheet needs is present, the others are absent. The order already
    // exists at this point, so the next tap must ask for its card data again instead of ordering
    // twice.
    h.http.route('POST', CARD, () => ({ code: 0, msg: { customer: 'c' } }));
    await pay(h);
    expect(h.ui.lastToast()).toEqual({ title: "Le paiement par carte n'est pas disponible pour le moment.", icon: 'none' });
    expect(h.payment.sheets).toEqual([]);
    h.http.route('POST', CARD, (r) => h.demo.handle('POST', CARD, r.fields, r.headers).body);
    await pay(h);
    expect(h.payment.sheets).toHaveLength(1);
    expect(h.http.sent(ORDER)).toHaveLength(1);
    // The incomplete reply was given by the replaced route and never reached the demo server, so
    // its records hold one payment, the one from the second tap.
    expect(paymentsOf(h.demo.db, h.http.fieldsSent(CARD)[0].orderno as string)).toHaveLength(1);
  });
});

describe('the sample checkout: malformed replies', () => {
  it('survive them', async () => {
    await sweepMalformed(async (h) => {
      // The product has to be in storage before the page opens, because the first requests already
      // carry it.
      h.storage.set('showTemp', OWN.showTemp);
      await h.open(WITH_POINT);
      await h.advance(PRESETS_MS);
      const p = h.top() as any;
      // A damaged reply can leave any of these lists empty, so each step is taken when there is
      // something to tap.
      if (p.state.msg.coupons[0]) p.methods.radioChange(p.state.msg.coupons[0].id);
      p.methods.showAddress();
      if (p.state.express[0]) p.methods.radioChangeExpressid(p.state.express[0]);
      if (p.state.addressList[0]) p.methods.chooseHome(p.state.addressList[0]);
      p.methods.closGoAchetez();
      // Back to pick-up, where the relay point from the URL serves as destination even if no
      // address could be loaded; otherwise Pay might stop at the delivery check.
      p.methods.choosePick(1);
      await p.methods.shoosePay();
      p.methods.radioChangePay(p.state.channels.rows[1]);
      await p.methods.shoosePay();
      // The repeated tap covers the path where an order may be left over from the attempt before.
      await p.methods.shoosePay();
    });
  });
});
