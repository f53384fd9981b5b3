/*
 * Drives the checkout preview's page model through the fake platform, without drawing its view.
 * Each case opens the page with ids and an address taken from the demo data, calls the model's
 * methods as the view would, and checks the state, the requests sent and the page on top. Time is
 * the harness's own: `settle` lets pending replies land and `advance` moves the timers, so steps
 * that wait on a delay need the right amount of time first. Paying follows a fixed path, from the
 * contact check through a possible notice to the sheet, and then to the creation of the order.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, createHarness, SIGNED_IN_FR, type Harness, type HarnessOptions } from '@/platform/fake/harness';
import { keepSound, sweepMalformed } from '@/platform/fake/sweep';
import { buildUrl } from '@/lib/query';
import { needLines } from '../../../demo/handlers/need';
import { addressBook } from '../../../demo/handlers/address';
import { orderByNo } from '../../../demo/fixtures/orders';
import { paymentEntry } from '../../../demo/handlers/payments';
import { CHOOSER_WAIT_MS, idsOf } from './order_detailC';

const PREVIEW = 'pageA/sale/order_detailC';
const HOME = 'pages/index/index';

/**
 * `ids` holds the demo lines selected by `preview`, even when `o.ids` puts something else in the
 * query.
 */
interface Opened {
  h: Harness;
  ids: (number | string)[];
  aid: number | string;
}

/** The preview of the French member's first two lines that can be ordered, with her WhatsApp address. */
async function preview(o: { storage?: HarnessOptions['storage']; count?: number; ids?: string; prepare?(h: Harness): void } = {}): Promise<Opened> {
  // The given storage is laid over the French member's, so a case names only the keys it changes.
  const h = createHarness({ storage: { ...SIGNED_IN_FR, ...o.storage }, modules: { [HOME]: blankPage(HOME) } });
  // Runs before the start, so a replaced route or a changed record is in place for the page's
  // first requests.
  o.prepare?.(h);
  await h.start();
  const member = h.demo.db.members[0];
  // Only lines of status 0 are taken, two unless `count` says otherwise.
  const ids = needLines(h.demo.db, member).filter((l) => l.status === 0).slice(0, o.count ?? 2).map((l) => l.id);
  const aid = addressBook(h.demo.db, member).find((a) => a.whatsapp)!.id;
  await h.open(buildUrl('/' + PREVIEW, { ids: o.ids ?? JSON.stringify(ids), aid }));
  return { h, ids, aid };
}

/**
 * Searches the whole stack instead of taking the top page, so the preview's state can still be
 * read once a product, an address form or the payment page covers it.
 */
const model = (h: Harness) => h.router.stack().find((i) => i.path === PREVIEW)!.model as any;
const s = (h: Harness) => model(h).state;
const m = (h: Harness) => model(h).methods;
/**
 * Sets the mark on every demo member. `openSheet` copes without it too, by confirming the notice
 * if it opens.
 */
const noticeRead = (h: Harness) => h.demo.db.members.forEach((x) => (x.payinfo_read = 1));

/** Submit, the contact check's Confirm, and the sheet open. */
async function openSheet(h: Harness) {
  // Goes through the contact check because its Confirm is what leads to the sheet. Nothing is
  // asserted here: callers check `sheetOpen` themselves, and one of them relies on it staying
  // closed.
  m(h).openCheck();
  m(h).confirmCheck();
  await h.settle();
  if (s(h).pay.noticeOpen) m(h).noticeConfirm();
  await h.settle();
}

describe('checkout preview: loading', () => {
  it('configuration, warehouses and operators side by side, the preview once the warehouses came, the address book at the show', async () => {
    const { h, ids, aid } = await preview();
    // The unread-message request is left out, as it is not part of the page's own loading, and
    // only the last five requests count, which drops what the start itself sent.
    const order = h.http.requests.map((r) => r.path).filter((p) => p.startsWith('/app/') && !['/app/Index/unreadmsg'].includes(p));
    // The first three leave together in `onLoad` and the address book follows in `onShow`. The
    // preview comes last because it waits for the warehouse reply, whose choice it has to send.
    expect(order.slice(-5)).toEqual(['/app/index/appconfig', '/app/need/cankulist', '/app/pay/yyslist', '/app/member/address', '/app/need/orderyl']);
    // `countryid` carries the id of the chosen warehouse. The address id came through the query as
    // text, so it is compared as text on the next line.
    expect(h.http.fieldsSent('/app/need/orderyl')).toEqual([{ guid: SIGNED_IN_FR.key, ids: ids.join(','), addressid: expect.anything(), countryid: 1, Language: 1 }]);
    expect(String(h.http.fieldsSent('/app/need/orderyl')[0].addressid)).toBe(String(aid));
    expect(s(h)).toMatchObject({ TrueShow: true, Currency: 'EUR', shiptype: 0 });
    expect(s(h).showcklist.id).toBe(1);
    expect(s(h).lines).toHaveLength(2);
    expect(s(h).msg.country).toBe('France');
    // Transport 0 is by sea, so the address shown is the preview's `canku` and not the air one.
    expect(s(h).warehouseAddress).toBe(s(h).msg.canku);
    // the 2 h countdown, from the page's opening
    expect(m(h).left()).toBe(7200);
    await h.advance(1000);
    expect(m(h).left()).toBe(7199);
    expect(h.errors).toEqual([]);
  });

  // One bad entry voids the whole list: in `[12,null]` the null is filtered out, one id is left of
  // two, and the differing lengths give an empty result instead of a shorter order. A bare 12 is
  // valid JSON and is wrapped into a list of one; an object is read as an empty list.
  it.each([
    ['[12]', '12'],
    ['[12,34]', '12,34'],
    ['["12", 34]', '12,34'],
    ['12', '12'],
    ['[12,', ''],
    ['{"a":1}', ''],
    ['[12,null]', ''],
    ['', ''],
  ])('ids %j are sent as %j', (query, sent) => {
    expect(idsOf(query)).toBe(sent);
  });

  it('unreadable ids ask for no preview, and Confirm of the contact check only closes it', async () => {
    const { h } = await preview({ ids: '[1,' });
    // `loadPreview` returns before posting when there are no ids, so `TrueShow` stays false and
    // the sheet has nothing to open with.
    expect(h.http.sent('/app/need/orderyl')).toHaveLength(0);
    m(h).openCheck();
    m(h).confirmCheck();
    expect(s(h)).toMatchObject({ checkOpen: false, TrueShow: false });
    expect(s(h).pay).toMatchObject({ sheetOpen: false, noticeOpen: false });
  });

  // A stored country 4 finds the warehouse with id 4; 5 finds none and falls back to the first
  // row, id 1. In the last row the list itself is empty, so no warehouse is chosen.
  it.each([
    ['the stored country\'s', { CountryID: 4, Currency: 'FCFA' }, undefined, 4],
    ['the first when none matches', { CountryID: 5, Currency: 'FCFA' }, undefined, 1],
    ['none of an empty list', {}, [], undefined],
  ])('the warehouse chosen at load: %s', async (_n, storage, rows, id) => {
    const { h } = await preview({
      storage,
      // `undefined` rows keep the demo's own warehouses. An empty array is truthy, so it does
      // replace the route.
      prepare: (x) => rows && x.http.route('POST', '/app/need/cankulist', () => ({ code: 0, msg: rows })),
    });
    const sent = h.http.fieldsSent('/app/need/orderyl')[0];
    expect(sent.countryid).toBe(id);
    // Checked with `in`, because reading the field cannot tell a missing key from one sent as
    // undefined.
    expect('countryid' in sent).toBe(id !== undefined);
    expect(s(h).warehouses.filter((w: any) => w.choose).map((w: any) => w.id)).toEqual(id === undefined ? [] : [id]);
  });

  it('the latest preview wins: a reply of an earlier currency switch is dropped, readiness waits for the latest', async () => {
    const { h } = await preview();
    // Each hold catches one request in order: `first` gets the preview for country 2, `second` the
    // one for country 4.
    const first = h.http.holdNext('POST', '/app/need/orderyl');
    const second = h.http.holdNext('POST', '/app/need/orderyl');
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 2));
    void m(h).Lreload();
    m(h).openCurrency();
    m(h).pickCountry(s(h).pay.showList.find((c: any) => c.id === 4));
    void m(h).Lreload();
    await h.settle();
    // Answers the later request first. `huokuan` of the reply becomes `total_baojia` in the fees,
    // so 1000 shows that this reply was applied.
    (await second).reply({ code: 0, msg: { huokuan: '1000', productlist: [] } });
    await h.settle();
    expect(s(h).allMsg.total_baojia).toBe('1000');
    expect(s(h).TrueShow).toBe(true);
    // The older reply lands last and must change nothing: a newer request has begun, so `fresh()`
    // is false for it. Without that guard 9.99 would replace the amounts of the currency now
    // chosen.
    (await first).reply({ code: 0, msg: { huokuan: '9.99', productlist: [] } });
    await h.settle();
    expect(s(h).allMsg.total_baojia).toBe('1000');
    expect(h.storage.get('Currency')).toBe('FCFA');
  });
});

describe('checkout preview: warehouse, transport and address', () => {
  it('another warehouse asks for the preview again, and the order is made and paid with its amounts', async () => {
    const { h } = await preview();
    noticeRead(h);
    const goods = s(h).allMsg.total_baojia;
    void m(h).openWarehouses();
    // At 999 ms the chooser is still closed, and one more millisecond opens it. `picked` is filled
    // in at that moment, here with warehouse 1.
    await h.advance(CHOOSER_WAIT_MS - 1);
    expect(s(h).chooser.open).toBe(false);
    await h.advance(1);
    expect(s(h).chooser).toMatchObject({ open: true, mode: 2, picked: 1 });
    // The row is looked up now because opening the chooser loaded the list again, and
    // `pickWarehouse` marks the chosen row by object identity.
    m(h).pickWarehouse(s(h).warehouses.find((w: any) => w.id === 3));
    await m(h).confirmChooser();
    await h.settle();
    // One preview from the load with warehouse 1 and one from the confirmed choice with warehouse
    // 3; opening the chooser and picking a row ask for none.
    expect(h.http.fieldsSent('/app/need/orderyl').map((f) => f.countryid)).toEqual([1, 3]);
    expect(s(h).msg.country).toBe('Cameroun');
    expect(s(h).allMsg.shipfee).not.toBe(undefined);
    expect(s(h).allMsg.total_baojia).toBe(goods);
    // The comma expression opens the sheet first and reads the total afterwards, since the sheet
    // can replace the fees through `setFees`.
    const total = (await openSheet(h), s(h).allMsg.total_fee);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    // The order sends the warehouse id as `cityid`, whereas the preview sends it as `countryid`.
    expect(h.http.fieldsSent('/app/need/suborder')[0]).toMatchObject({ cityid: 3, yunshutype: 0 });
    // The payment page's id is the order number followed by `_3`, so the suffix is cut off to get
    // the number itself.
    const no = String(h.router.top()!.query.id).replace(/_3$/, '');
    // The amount due is kept in whole cents. Rounding is needed because a product such as 19.99 *
    // 100 falls just short of 1999 in floating point.
    expect(paymentEntry(h.demo.db, `${no}_3`)!.due.EUR).toBe(Math.round(Number(total) * 100));
  });

  it('air transport shows the air address and estimate, asks for nothing, and goes with the order', async () => {
    const { h } = await preview();
    noticeRead(h);
    const asked = h.http.requests.length;
    m(h).setShiptype(1);
    // Both sets of figures come with one preview, so switching the transport only changes which
    // fields the computed values read.
    expect(h.http.requests.length).toBe(asked);
    // The air address comes from the warehouse row, not from the preview reply; the first row is
    // the one chosen at load here.
    expect(s(h).warehouseAddress).toBe(s(h).warehouses[0].address_ky);
    expect(s(h).estimate).toBe(s(h).msg.shipfee_guoji_ky);
    expect(s(h).days).toBe(s(h).msg.days_ky);
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.http.fieldsSent('/app/need/suborder')[0].yunshutype).toBe(1);
    expect(orderByNo(h.demo.db, String(h.router.top()!.query.id).replace(/_3$/, ''))!.orderinfo.yunshu_type).toBe(1);
  });

  it('an address without WhatsApp cannot be chosen: the message, its form 2500 ms later; one with it becomes the order\'s', async () => {
    const { h, aid } = await preview();
    noticeRead(h);
    void m(h).openAddresses();
    await h.advance(CHOOSER_WAIT_MS);
    const rows = s(h).address.list;
    const without = rows.find((r: any) => !r.whatsapp);
    m(h).pickAddress(without);
    // Confirming closes the chooser even though the address is refused. The order keeps the
    // address it had, and the form opens only after the message has had its time.
    m(h).confirmChooser();
    expect(s(h).chooser.open).toBe(false);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez entrer un Whatsapp.', icon: 'none', duration: 2000 });
    expect(String(s(h).address.addressid)).toBe(String(aid));
    await h.advance(2500);
    expect(h.router.top()!.path).toBe('pages/my/modify_adress');
    expect(h.router.top()!.query.id).toBe(String(without.id));
    // the form gives the address a WhatsApp number; back on the preview it can be chosen
    without.whatsapp = '';
    // Changes the demo's record, not the page's copy, so the number reaches the page only when the
    // address book is loaded again.
    addressBook(h.demo.db, h.demo.db.members[0]).find((a) => a.id === without.id)!.whatsapp = '+33600000009';
    await h.back();
    void m(h).openAddresses();
    await h.advance(CHOOSER_WAIT_MS);
    // Found again in the reloaded list; the earlier `without` object belongs to the list before
    // it.
    m(h).pickAddress(s(h).address.list.find((r: any) => r.id === without.id));
    m(h).confirmChooser();
    expect(s(h).address.addressid).toBe(without.id);
    // The contact follows the chosen row of the address book, so it changes without a new preview.
    expect(s(h).contact.whatsapp).toBe('+33600000009');
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.http.fieldsSent('/app/need/suborder')[0].addressid).toBe(without.id);
  });

  it('a line opens its product: nothing for a custom line, an own product with type 2, an offer by id', async () => {
    const { h } = await preview();
    // The id "0" gives no product page, so the preview stays on top. The two calls after it do
    // navigate, and the exact query comparison shows that the long id is sent without a type.
    m(h).go_detail({ productid: '0' });
    await h.settle();
    expect(h.router.top()!.path).toBe(PREVIEW);
    m(h).go_detail({ productid: '5001' });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '5001', type: '2' });
    m(h).go_detail({ productid: '610947500040' });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '610947500040' });
  });

  it('the WhatsApp button opens the configuration\'s link outside', async () => {
    const { h } = await preview();
    // The button depends on `whatsappopen` being 1 in the configuration's labels, so this also
    // shows that the configuration has arrived.
    expect(s(h).whatsappButton).toBe(true);
    m(h).kefu();
    expect(h.runtime.opened).toEqual(['https://wa.me/33600000000']);
  });
});

describe('checkout preview: one order', () => {
  it('a double Confirm makes one order; the sheet does not open again while it is made; after the payment page a Confirm pays the same order', async () => {
    const { h, ids } = await preview();
    noticeRead(h);
    await openSheet(h);
    expect(s(h).pay.sheetOpen).toBe(true);
    // Holding the creation reply keeps the order in the making, which is the only time a second
    // Confirm or a reopened sheet could start another one.
    const held = h.http.holdNext('POST', '/app/need/suborder');
    void m(h).closeConfirm(2, 2);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    // the order is being made: the contact check's Confirm opens nothing
    await openSheet(h);
    expect(s(h).pay.sheetOpen).toBe(false);
    // The held request is answered by the demo's own handler with the fields the page would send.
    // The order is thus really made in the demo data, which the check on the sourcing list further
    // down depends on.
    (await held).reply(h.demo.handle('POST', '/app/need/suborder', { guid: SIGNED_IN_FR.key, ids: ids.join(','), addressid: s(h).address.addressid, cityid: 1, yunshutype: 0, Language: 1 }, { guid: SIGNED_IN_FR.key }).body);
    await h.settle();
    expect(h.http.sent('/app/need/suborder')).toHaveLength(1);
    const top = h.router.top()!;
    expect(top.path).toBe('pages/shopcar/webview');
    const no = String(top.query.id).replace(/_3$/, '');
    expect(top.query).toEqual({ id: `${no}_3`, amount: s(h).allMsg.total_fee, order: '3' });
    // the lines left the sourcing list
    expect(needLines(h.demo.db, h.demo.db.members[0]).some((l) => ids.includes(l.id))).toBe(false);
    await h.back();
    // This time `createOrder` finds `createdNo` set and returns that number without a request, so
    // the count of creations stays at one and the same number goes to payment.
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(1000);
    expect(h.http.sent('/app/need/suborder')).toHaveLength(1);
    expect(h.router.top()!.query.id).toBe(`${no}_3`);
    expect(h.errors).toEqual([]);
  });

  // Replies to the creation that must not lead to a payment. The second and the last have code 0
  // outside, so that code alone does not prove an order: the message must also hold an order
  // number. The first text contains "&" and "#", which would cut the query short if it were not
  // encoded.
  it.each([
    ['98987: the result screen, its text whole', { code: 98987, msg: 'Refus 【a & b # c】 fin' }, 'pageA/sale/pjSuccess', undefined],
    ['a nested "5003": the message, nothing paid', { code: 0, msg: { code: '5003', ids: [{ id: 1 }] } }, PREVIEW, 'Erreur réseau, veuillez réessayer.'],
    ['code 1: its text, nothing paid', { code: 1, msg: 'Stock épuisé' }, PREVIEW, 'Stock épuisé'],
    ['code 0 without a number', { code: 0, msg: '' }, PREVIEW, 'Erreur réseau, veuillez réessayer.'],
  ])('creation %s', async (_n, reply, path, toast) => {
    const { h } = await preview({ prepare: (x) => x.http.route('POST', '/app/need/suborder', () => reply) });
    noticeRead(h);
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.router.top()!.path).toBe(path);
    if (path !== PREVIEW) {
      // The result screen is the only page left, so going back cannot return to the preview.
      expect(h.stackPaths()).toEqual([path]);
      expect(h.router.top()!.query).toEqual({ type: '9', msg: 'Refus 【a & b # c】 fin' });
    } else expect(h.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(h.webview.opened).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('3002 at creation: the sign-in gate', async () => {
    const { h } = await preview({ prepare: (x) => x.http.route('POST', '/app/need/suborder', () => ({ code: 3002, msg: 'Veuillez vous connecter' })) });
    noticeRead(h);
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.ui.lastToast()).toEqual({ title: 'Identifiez-vous pour en savoir plus.', icon: 'none' });
    // The message comes first and the sign-in page a second later, hence the separate advance.
    await h.advance(1000);
    expect(h.router.top()!.path).toBe('pages/login/login');
  });

  it('without a chosen address nothing is made', async () => {
    const { h } = await preview();
    noticeRead(h);
    // `state.address` is the address choice's own state, so clearing the id here is also what the
    // pay sheet sees when it asks for it.
    s(h).address.addressid = '';
    await openSheet(h);
    void m(h).closeConfirm(2, 2);
    await h.advance(500);
    expect(h.ui.lastToast()?.title).toBe("Vous n'avez pas choisi l'adresse");
    expect(h.http.sent('/app/need/suborder')).toHaveLength(0);
  });
});

describe('checkout preview: malformed replies', () => {
  // With every reply open to breakage the page seldom gets past loading. The second row keeps the
  // three loading replies sound, so that the broken ones hit the choosers, the sheet and the
  // payment behind them.
  it.each([
    ['nothing', false],
    ['the preview, its warehouses and addresses', true],
  ])('survives every broken reply (but %s), through the choosers, the transport and Pay', async (_n, sound) => {
    // The sweep supplies the harness, so the page is opened by hand here instead of through
    // `preview`.
    await sweepMalformed(async (h) => {
      const member = h.demo.db.members[0];
      const ids = needLines(h.demo.db, member).filter((l) => l.status === 0).slice(0, 2).map((l) => l.id);
      const aid = addressBook(h.demo.db, member)[0].id;
      await h.open(buildUrl('/' + PREVIEW, { ids: JSON.stringify(ids), aid }));
      if (sound) expect((h.top() as any).state.TrueShow).toBe(true);
      // Taken once and kept, because later steps may put another page on top while the calls must
      // still go to the preview.
      const p = h.top() as any;
      // Waits for the book's reply, then for the chooser's delay, so that the confirmation acts on
      // an open chooser whatever the reply was.
      await p.methods.openAddresses();
      await h.advance(CHOOSER_WAIT_MS);
      p.methods.confirmChooser();
      await p.methods.openWarehouses();
      await h.advance(CHOOSER_WAIT_MS);
      await p.methods.confirmChooser();
      p.methods.setShiptype(1);
      p.methods.openCheck();
      p.methods.confirmCheck();
      p.methods.noticeConfirm();
      // Called whether or not the sheet opened, since a broken reply can leave it closed and
      // Confirm must still not throw.
      await p.methods.closeConfirm(2, 2);
      await h.advance(600);
      // A line without any product id is the extreme case of a malformed row.
      p.methods.go_detail({});
      p.methods.kefu();
    }, { setup: (h) => (sound ? keepSound(h, '/app/need/orderyl', '/app/need/cankulist', '/app/member/address') : undefined) });
  });
});
