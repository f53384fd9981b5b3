/*
 * Drives the sourcing list from loading to submission in a fake app with a demo server behind it.
 * The tests call the methods of the page's model, then compare its state with the requests, toasts
 * and page stack that the harness recorded. Time is moved by hand, because arming, saving,
 * creating and submitting wait for timers. Quantity changes are sent once the page is armed, 500
 * ms after a load, so those tests call `armed` first. Replies are held or replaced to fix the
 * order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import type { Held } from '@/platform/fake/http';
import { sweepMalformed } from '@/platform/fake/sweep';
import type { CartLine } from '@/lib/needList';
import { configOf } from '@/store/app';
import { allOffers } from '../../../demo/fixtures/catalogue';
import { needLines } from '../../../demo/handlers/need';
import { addressBook } from '../../../demo/handlers/address';

const LIST = 'pageA/sale/index';
const HOME = 'pages/index/index';
const NEEDLIST = '/app/need/needlist';
const EDIT = '/app/need/editnum';
const SUBORDER = '/app/need/suborder';
const SUBNEED = '/app/need/subneed';
/**
 * The VIP member of these tests, second in the demo's member list. His local currency gives totals
 * without a fixed pair of decimals, unlike the '0.00' of the euro member.
 */
const VICTOR = { ...SIGNED_IN_FR, key: 'demo-guid-victor', Currency: 'FCFA', CountryID: 3 };
const ALICE_EN = { ...SIGNED_IN_FR, Language: 2 };

/**
 * The offers are picked by their place in the demo catalogue, so reordering that fixture changes
 * what the tests work on. The quantities noted beside them are the ones the sums below rely on.
 */
const STEP10 = allOffers()[6].offerId; // step 10, minimum 10, tier prices, two variants (10 + 20)
const BELOW = allOffers()[2].offerId; // 4 of a minimum of 10
const TWICE = allOffers()[3].offerId; // two lines of one product (2 and 4, minimum 5)
const EXPIRED = allOffers()[10].offerId;
const THREE = allOffers()[32].offerId; // three variants of 10

interface ListModel {
  state: any;
  methods: any;
}

/**
 * `prepare` runs after the app has started and before the page opens, so a changed configuration
 * or reply already counts for the first load.
 */
async function openList(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, prepare?: (h: Harness) => void | Promise<void>) {
  const h = createHarness({ storage });
  await h.start();
  await prepare?.(h);
  await h.open('/' + LIST);
  return h;
}

/**
 * Found by path and not as the top page, because many tests read the list while an address, a
 * product or the VIP page covers it.
 */
const list = (h: Harness) => h.router.stack().find((i) => i.path === LIST)!.model as ListModel;
const lines = (h: Harness): CartLine[] => list(h).state.lines;
/**
 * `nth` tells apart several lines of one product; it counts from 0 in the order shown.
 */
const lineOf = (h: Harness, productid: string, nth = 0) => lines(h).filter((l) => l.productid === productid)[nth];
/**
 * Moves the clock by the 500 ms after which quantity reports are sent to the server.
 */
const armed = async (h: Harness) => h.advance(500);

/** Two changes of one variant row sent one after the other, each held: its request and its handling. */
async function twoChanges(h: Harness, l: CartLine, row: number, values: [number, number]) {
  const out: [Held, Promise<unknown>][] = [];
  for (const v of values) {
    // The hold is placed before the change is made, so it catches that change's own request.
    const held = h.http.holdNext('POST', EDIT);
    const done = list(h).methods.showIuput(l, l.skus[row], v) as Promise<unknown>;
    // Waits until the request has gone out, but not for its handling. The second change therefore
    // starts while the first still has no reply.
    out.push([await held, done]);
  }
  return out;
}

/** Ticks lines until `n` are selected, skipping those a tap leaves unticked. */
function tickFirst(h: Harness, n: number) {
  for (const l of lines(h)) {
    // The count is read again on each turn, because a tap on a line below its minimum or an
    // expired one adds nothing. Lines already ticked are passed over, as a tap would untick them.
    if (list(h).state.selection.count >= n) break;
    if (!l.checkShow) list(h).methods.choose(l);
  }
}

describe('sourcing list: loading', () => {
  it('asks for the list with the overlay, shows it in order, unticked, and arms reports 500 ms after the reply', async () => {
    const h = await openList();
    expect(h.http.fieldsSent(NEEDLIST)).toEqual([{ guid: SIGNED_IN_FR.key, page: 1, Language: 1 }]);
    const s = list(h).state;
    // Compares with the demo server's own list, so the order of the lines is checked along with
    // their number.
    expect(lines(h).map((l) => l.productid)).toEqual(needLines(h.demo.db, h.demo.db.members[0]).map((l) => l.productid));
    expect(lines(h).length).toBeGreaterThanOrEqual(12);
    expect(lines(h).every((l) => !l.checkShow && l.showFolding && l.showFolding2)).toBe(true);
    // This line has 4 of a minimum of 10, so it carries the below-minimum mark `checkShowqdl`. Its
    // tick is still not disabled, since `checkShow2` follows that mark for a VIP member; the VIP
    // test below sees it true for the same product.
    expect(lineOf(h, BELOW)).toMatchObject({ checkShowqdl: true, checkShow2: false });
    expect(lineOf(h, STEP10)).toMatchObject({ checkShowqdl: false, batchNumber: 10 });
    expect(s).toMatchObject({ lotusLoadingData: { isShow: false }, showitemNum: false, banner: true, vip: false, maxnum: 5 });
    expect(s.selection).toEqual({ ids: [], count: 0, total: '0.00', hasCustom: false });
    // Stops one millisecond short of the arming and then takes the last step, which pins the delay
    // at exactly 500 ms.
    await h.advance(499);
    expect(s.showitemNum).toBe(false);
    await h.advance(1);
    expect(s.showitemNum).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('the overlay covers a load; a pull-down unticks every line; a new load cancels the arming of an earlier one', async () => {
    const h = await openList();
    await armed(h);
    const s = list(h).state;
    tickFirst(h, 2);
    // Holding the reply keeps the load open long enough to see the overlay and the disarmed state.
    const held = h.http.holdNext('POST', NEEDLIST);
    expect(await h.pullDown()).toBe(true);
    const req = await held;
    expect(s.lotusLoadingData.isShow).toBe(true);
    expect(s.showitemNum).toBe(false);
    req.reply({ code: 0, msg: needLines(h.demo.db, h.demo.db.members[0]) });
    await h.settle();
    expect(s.lotusLoadingData.isShow).toBe(false);
    expect(s.selection.count).toBe(0);
    await h.advance(300);
    // The clock stands 300 ms after the first reply when this load starts over. Another 300 ms
    // passes the moment at which the first load would have armed, and nothing happens; 200 ms more
    // complete the 500 ms of the second load.
    await list(h).methods.get_list();
    await h.advance(300);
    expect(s.showitemNum).toBe(false);
    await h.advance(200);
    expect(s.showitemNum).toBe(true);
    expect(h.router.top()!.refreshing).toBe(false);
  });

  // Neither reply brings a list, so the lines on the screen stay. Arming must still happen, or
  // quantity changes would no longer be sent after one bad reload.
  it.each([
    ['a msg that is not a list', () => ({ code: 0, msg: 'Aucun article' })],
    ['a failed request', () => ({ __networkError: 'offline' })],
  ])('%s leaves the lines, hides the overlay and still arms', async (_n, reply) => {
    const h = await openList();
    const before = lines(h).length;
    h.http.route('POST', NEEDLIST, reply);
    await h.pullDown();
    await h.advance(500);
    expect(lines(h)).toHaveLength(before);
    expect(list(h).state).toMatchObject({ lotusLoadingData: { isShow: false }, showitemNum: true });
    expect(h.router.top()!.refreshing).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('lost network: the empty state replaces the screen; back, the screen returns without a reload; closing stops listening', async () => {
    const h = await openList();
    h.network.emit(false);
    expect(list(h).state.isConnected).toBe(false);
    h.network.emit(true);
    expect(list(h).state.isConnected).toBe(true);
    // The one request is that of the opening load, so regaining the network asked for nothing.
    expect(h.http.sent(NEEDLIST)).toHaveLength(1);
    await h.back();
    // An empty set of listeners shows that the closed page no longer hears network changes.
    expect(h.network.fns.size).toBe(0);
  });
});

describe('sourcing list: quantities', () => {
  it('a report before arming changes the screen and the marks only', async () => {
    const h = await openList();
    const l = lineOf(h, BELOW);
    // Raising the row from 4 to 10 reaches the minimum, so the mark goes out. Nothing is sent,
    // because the clock has not moved since the load.
    await list(h).methods.showIuput(l, l.skus[0], 10);
    expect(l.skus[0].num).toBe(10);
    expect(l.checkShowqdl).toBe(false);
    expect(h.http.sent(EDIT)).toHaveLength(0);
  });

  it('an armed report sends the change; the reply sets the total, the amount and the new price; the total follows', async () => {
    const h = await openList();
    await armed(h);
    const l = lineOf(h, STEP10);
    list(h).methods.choose(l);
    const before = list(h).state.selection.total;
    // The reply is held so that the state during the request can be checked: submitting is blocked
    // and the overlay shows.
    const held = h.http.holdNext('POST', EDIT);
    const sending = list(h).methods.showIuput(l, l.skus[0], 40);
    const req = await held;
    expect((req.request as unknown as { fields: unknown }).fields).toEqual({ guid: SIGNED_IN_FR.key, skuid: l.skus[0].id, num: 40, Language: 1 });
    expect(list(h).state).toMatchObject({ showtijiao: false, lotusLoadingData: { isShow: true } });
    // The 60 pieces are 40 in the changed row and 20 in the other. The id comes back as text here
    // and as a number in a later test, and the line is found both times.
    req.reply({ code: 0, msg: { id: String(l.id), allnum: 60, total_baojia: '150.00', price: '2.50' } });
    await sending;
    expect(l).toMatchObject({ num: 60, total_baojia: '150.00' });
    // The new price goes to both variants, not just to the row that was changed.
    expect(l.skus.map((s) => s.price)).toEqual(['2.50', '2.50']);
    expect(list(h).state).toMatchObject({ showtijiao: true, lotusLoadingData: { isShow: false } });
    expect(list(h).state.selection.total).toBe('150.00');
    // Guards against a test that passes by chance: the total must have been something else before
    // the reply.
    expect(before).not.toBe('150.00');
  });

  // The line holds 10 + 20 = 30 pieces and its first row is raised to 20. The nested 99999 leaves
  // the row at 20 and the line's total untouched. A price of 0 updates quantity and amount but not
  // the prices. A refusal takes the row back to 10, the quantity the server last confirmed.
  it.each([
    ['the nested 99999: nothing changes, no message', { code: 0, msg: { code: 99999 } }, { num: 30, total: 'seed', price: 'seed', toast: null, row: 20 }],
    ['price 0 keeps the prices', { code: 0, msg: { id: 'line', allnum: 40, total_baojia: '99.00', price: 0 } }, { num: 40, total: '99.00', price: 'seed', toast: null, row: 20 }],
    ['a refusal: its text for 2000 ms, the row back to the server\'s quantity', { code: 1, msg: 'Stock insuffisant' }, { num: 30, total: 'seed', price: 'seed', toast: { title: 'Stock insuffisant', icon: 'none', duration: 2000 }, row: 10 }],
  ])('%s', async (_n, reply, want) => {
    const h = await openList();
    await armed(h);
    const l = lineOf(h, STEP10);
    const seed = { total: l.total_baojia, price: l.skus[0].price };
    // The table's reply is cloned before its id is filled in, so the table itself stays unchanged.
    // The id 'line' is swapped for the real one, which is known once the page has loaded.
    const body = structuredClone(reply) as any;
    if (body.msg?.id === 'line') body.msg.id = l.id;
    h.http.route('POST', EDIT, () => body);
    await list(h).methods.showIuput(l, l.skus[0], 20);
    expect(l.num).toBe(want.num);
    expect(l.total_baojia).toBe(want.total === 'seed' ? seed.total : want.total);
    expect(l.skus[0].price).toBe(want.price === 'seed' ? seed.price : want.price);
    expect(l.skus[0].num).toBe(want.row);
    if (want.toast) expect(h.ui.lastToast()).toEqual(want.toast);
    else expect(h.ui.toasts).toEqual([]);
  });

  it('a failed change puts the row back and reruns the minimum check', async () => {
    const h = await openList();
    await armed(h);
    const l = lineOf(h, BELOW);
    h.http.failAll(EDIT);
    // The row shows 12 at once, which is above the minimum. After the failure it returns to 4, so
    // the mark has to be worked out again.
    await list(h).methods.showIuput(l, l.skus[0], 12);
    expect(l.skus[0].num).toBe(4);
    expect(l.checkShowqdl).toBe(true);
    expect(list(h).state.showtijiao).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('two changes in flight: the gate and the overlay wait for the last; an earlier refusal keeps a later pending value', async () => {
    const h = await openList();
    await armed(h);
    const l = lineOf(h, THREE);
    // The first row goes from 10 to 20 and then to 30, with both requests open at the same time.
    const [[r1, a], [r2, b]] = await twoChanges(h, l, 0, [20, 30]);
    r1.reply({ code: 1, msg: 'Occupé' });
    await a;
    // The refused 20 does not take the row back to 10, because 30 is still waiting for its own
    // reply.
    expect(l.skus[0].num).toBe(30);
    expect(list(h).state).toMatchObject({ showtijiao: false, lotusLoadingData: { isShow: true } });
    list(h).methods.choose(l);
    // Submitting while a change is open does nothing, even with a line ticked: the address popup
    // stays closed.
    list(h).methods.tijiao();
    expect(list(h).state.addressShow).toBe(false);
    // With the first row at 30 the line holds 30 + 10 + 10 = 50. This is the last open reply, so
    // the overlay goes and submitting works again.
    r2.reply({ code: 0, msg: { id: Number(l.id), allnum: 50, total_baojia: '50.00', price: 0 } });
    await b;
    expect(list(h).state).toMatchObject({ showtijiao: true, lotusLoadingData: { isShow: false } });
    expect(l.skus[0]).toMatchObject({ num: 30, confirmed: 30 });
    list(h).methods.tijiao();
    expect(list(h).state.addressShow).toBe(true);
  });

  it('replies in reverse order: the later confirmed quantity stays', async () => {
    const h = await openList();
    await armed(h);
    const l = lineOf(h, THREE);
    const [[r1, a], [r2, b]] = await twoChanges(h, l, 1, [20, 40]);
    // The later change is confirmed first: 40 in this row and 10 in each of the other two make 60.
    r2.reply({ code: 0, msg: { id: l.id, allnum: 60, total_baojia: '60.00', price: 0 } });
    await b;
    // The older change fails after the newer one was confirmed. Its handling must not bring back
    // an earlier quantity.
    r1.fail();
    await a;
    expect(l.skus[1]).toMatchObject({ num: 40, confirmed: 40 });
  });

  it('VIP: a change that reaches the minimum ticks the line, one below it unticks and disables it', async () => {
    const h = await openList(VICTOR);
    await armed(h);
    const l = lineOf(h, BELOW);
    expect(l.checkShow2).toBe(true);
    // Ten equals the minimum, and equal is enough: the line is enabled and ticked without a tap.
    // Nine falls below it again, which removes the tick and disables the box.
    await list(h).methods.showIuput(l, l.skus[0], 10);
    expect(l).toMatchObject({ checkShow: true, checkShow2: false });
    expect(list(h).state.selection.ids).toEqual([l.id]);
    await list(h).methods.showIuput(l, l.skus[0], 9);
    expect(l).toMatchObject({ checkShow: false, checkShow2: true });
  });

  it('two lines of one product: the second is checked against both lines\' rows', async () => {
    const h = await openList();
    const [a, b] = [lineOf(h, TWICE, 0), lineOf(h, TWICE, 1)];
    expect([a.checkShowqdl, b.checkShowqdl]).toEqual([true, true]);
    // The lines hold 2 and 4 against a minimum of 5, and both start marked. The report repeats the
    // 2 and runs the check again: the first line stays marked, while the second passes because 2 +
    // 4 = 6.
    await list(h).methods.showIuput(a, a.skus[0], 2);
    expect([a.checkShowqdl, b.checkShowqdl]).toEqual([true, false]);
  });

  it('removing a variant: sent at once without confirmation; the minimum mark follows the new total', async () => {
    const h = await openList(VICTOR);
    const l = lineOf(h, STEP10);
    h.http.route('POST', EDIT, () => ({ code: 0, msg: { id: l.id, allnum: 5, total_baojia: '20', price: 0 } }));
    const removed = l.skus[1];
    // The page is not armed yet and the removal is sent all the same: the arming delay holds back
    // quantity reports, not this. A quantity of 0 is how the request asks for the removal.
    await list(h).methods.removeSku(l, removed);
    expect(h.http.fieldsSent(EDIT)).toEqual([{ guid: VICTOR.key, skuid: removed.id, num: 0, Language: 1 }]);
    expect(h.ui.modals).toHaveLength(0);
    expect(l.skus).toHaveLength(1);
    // The reply leaves 5 pieces of a minimum of 10, so for this VIP member the line becomes
    // disabled.
    expect(l).toMatchObject({ num: 5, total_baojia: '20', checkShow2: true });
    // One variant is left now. Removing it sends nothing, so the number of requests stays at one.
    await list(h).methods.removeSku(l, l.skus[0]);
    expect(h.http.sent(EDIT)).toHaveLength(1);
  });

  it('a refused removal keeps the row', async () => {
    const h = await openList();
    const l = lineOf(h, STEP10);
    h.http.route('POST', EDIT, () => ({ code: 1, msg: 'Refusé' }));
    // The row goes away when the server agrees and not before, so a refusal has nothing to
    // restore.
    await list(h).methods.removeSku(l, l.skus[1]);
    expect(l.skus).toHaveLength(2);
    expect(h.ui.lastToast()).toEqual({ title: 'Refusé', icon: 'none', duration: 2000 });
  });
});

describe('sourcing list: deleting a line', () => {
  it('asks first (the buttons in French whatever the language); cancelling sends nothing; a code-0 reply removes it', async () => {
    const h = await openList(ALICE_EN);
    const l = lineOf(h, EXPIRED);
    const deleting = list(h).methods.delpro(l);
    // `delpro` waits for the answer to its question, so it is left running and the dialog is given
    // time to appear before it is answered.
    await h.settle();
    // The question follows the member's language, English here, while both button texts stay
    // French.
    expect(h.ui.openModal()).toMatchObject({ content: 'Do you confirm to delete this product?', cancelText: 'Annuler', confirmText: 'Confirmer' });
    h.ui.openModal()!.answer(false);
    await deleting;
    expect(h.http.sent('/app/need/deleteproduct')).toHaveLength(0);
    const again = list(h).methods.delpro(l);
    await h.settle();
    h.ui.openModal()!.answer(true);
    await again;
    expect(h.http.fieldsSent('/app/need/deleteproduct')).toEqual([{ guid: SIGNED_IN_FR.key, id: l.id, Language: 2 }]);
    // The line is looked for by identity: the very object that was deleted must be gone from the
    // list.
    expect(lines(h)).not.toContain(l);
  });

  // The member confirms the deletion both times, yet the line stays because neither reply has code
  // 0.
  it.each([
    ['an accepted refusal', () => ({ code: 1, msg: 'Impossible' })],
    ['a failure', () => ({ __networkError: 'offline' })],
  ])('%s keeps the line', async (_n, reply) => {
    const h = await openList();
    const l = lineOf(h, EXPIRED);
    h.http.route('POST', '/app/need/deleteproduct', reply);
    const deleting = list(h).methods.delpro(l);
    await h.settle();
    h.ui.openModal()!.answer(true);
    await deleting;
    expect(lines(h)).toContain(l);
    expect(h.errors).toEqual([]);
  });
});

describe('sourcing list: ticks, total and notice', () => {
  it('maxnum 3: the fourth tick is refused with the message for 3000 ms; unticking enables the others again', async () => {
    // Spreading the current configuration keeps its other settings and replaces just the block
    // that holds the limit.
    const h = await openList({ ...SIGNED_IN_FR }, (x) => x.store.getConfig({ ...configOf(x.store), need_cart: { maxnum: 3 } }));
    tickFirst(h, 3);
    const s = list(h).state;
    expect(s.selection.count).toBe(3);
    // Picks an unticked line with status 0 that meets its minimum, so the limit is the one reason
    // left for refusing it.
    const other = lines(h).find((l) => !l.checkShow && l.status === 0 && !l.checkShowqdl)!;
    expect(other.checkShow2).toBe(true);
    // The box is already disabled at this point, but a tap still reaches `choose`, which answers
    // with the message.
    list(h).methods.choose(other);
    expect(other.checkShow).toBe(false);
    expect(h.ui.lastToast()).toEqual({ title: 'Vous ne pouvez soumettre que 3 produits à la fois.', icon: 'none', duration: 3000 });
    // The number of toasts is noted before unticking, to show that this direction brings no
    // message. With two lines ticked the limit is no longer reached, so the disabled boxes open
    // again.
    const toasts = h.ui.toasts.length;
    list(h).methods.choose(lines(h).find((l) => l.checkShow)!);
    expect(h.ui.toasts).toHaveLength(toasts);
    expect(lines(h).every((l) => !l.checkShow2)).toBe(true);
  });

  it('a line below its minimum ignores the tap; an expired line has no tick', async () => {
    const h = await openList();
    list(h).methods.choose(lineOf(h, BELOW));
    list(h).methods.choose(lineOf(h, EXPIRED));
    expect(list(h).state.selection.count).toBe(0);
  });

  it('VIP: "All" ticks all but expired lines and lines below their minimum; the tenth line brings the notice once', async () => {
    const h = await openList(VICTOR);
    const s = list(h).state;
    list(h).methods.toggleAll();
    expect(lineOf(h, EXPIRED).checkShow).toBe(false);
    expect(lineOf(h, BELOW).checkShow).toBe(false);
    // The notice needs ten ticked lines. More than nine here proves that the demo list is long
    // enough for the test to mean something.
    expect(s.selection.count).toBeGreaterThan(9);
    expect(s.selection.hasCustom).toBe(true);
    expect(s.noticeShow).toBe(true);
    list(h).methods.closeNotice();
    list(h).methods.toggleAll();
    expect(s.selection.count).toBe(0);
    // The selection passes ten lines a second time, but the notice was already shown and closed on
    // this page.
    list(h).methods.toggleAll();
    expect(s.noticeShow).toBe(false);
  });

  it('with a local currency the total is the exact sum; custom lines count in the number but add nothing', async () => {
    const h = await openList(VICTOR);
    const custom = lines(h).find((l) => l.custom)!;
    const a = lineOf(h, STEP10);
    const b = lineOf(h, THREE);
    // A custom line is taken first, then two catalogue lines. All three count in the number, while
    // the amount is the sum of the last two.
    for (const l of [custom, a, b]) list(h).methods.choose(l);
    const s = list(h).state.selection;
    expect(s.count).toBe(3);
    // The expected text is the plain sum with no rounding and no added decimals, as the local
    // currency shows it.
    expect(s.total).toBe(String(Number(a.total_baojia) + Number(b.total_baojia)));
  });
});

describe('sourcing list: choosing the address', () => {
  async function openPopup(storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
    const h = await openList(storage);
    // The first call comes with nothing ticked: a message appears and the popup stays closed. The
    // same call after ticking two lines opens it.
    list(h).methods.tijiao();
    expect(h.ui.lastToast()).toEqual({ title: storage.Language === 2 ? 'You have not chosen products' : "Vous n'avez pas choisi des produits", icon: 'none', duration: 2000 });
    expect(list(h).state.addressShow).toBe(false);
    tickFirst(h, 2);
    list(h).methods.tijiao();
    expect(list(h).state.addressShow).toBe(true);
    return h;
  }
  const rows = (h: Harness) => list(h).state.address.list;

  it('an address without WhatsApp: the message, its form 2500 ms later; the chosen one stays', async () => {
    const h = await openPopup();
    // The demo member's first address has a WhatsApp number and the second has none; the tests of
    // the popup rely on that order.
    const [withWa, without] = rows(h);
    expect(h.http.fieldsSent('/app/member/address')).toEqual([{ guid: SIGNED_IN_FR.key, act: 'list' }]);
    list(h).methods.radioChange(withWa);
    expect(list(h).state.address.addressid).toBe(withWa.id);
    list(h).methods.radioChange(without);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez entrer un Whatsapp.', icon: 'none', duration: 2000 });
    // The refused address does not replace the earlier choice, and the tick drawn beside the rows
    // stays where it was.
    expect(list(h).state.address.addressid).toBe(withWa.id);
    expect(rows(h).map((r: any) => r.choose)).toEqual([true, false]);
    // The form opens 2500 ms after the tap, later than the 2000 ms of the message, so the text can
    // be read to its end. One millisecond earlier the list is still on top.
    await h.advance(2499);
    expect(h.stackPaths()).toEqual([HOME, LIST]);
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME, LIST, 'pages/my/modify_adress']);
    expect(h.router.top()!.query).toEqual({ id: String(without.id) });
  });

  it('each show asks again: the chosen address stays ticked while listed with WhatsApp, else it is no longer chosen; a failure keeps it', async () => {
    const h = await openPopup();
    const chosen = rows(h)[0];
    list(h).methods.radioChange(chosen);
    await h.open('/pages/my/address');
    // Coming back shows the page again and reloads the addresses. The rows are new objects, so the
    // choice is carried over by id.
    await h.back();
    expect(rows(h)[0]).toMatchObject({ id: chosen.id, choose: true });
    h.http.failAll('/app/member/address');
    await h.open('/pages/my/address');
    await h.back();
    // A failed load empties the rows but keeps the chosen id, so the choice can be ticked again
    // when a later load succeeds.
    expect(rows(h)).toEqual([]);
    expect(list(h).state.address.addressid).toBe(chosen.id);
    // The chosen address is still listed but has lost its WhatsApp number, so it may no longer
    // stay chosen.
    h.http.route('POST', '/app/member/address', () => ({ code: 0, msg: [{ ...chosen, whatsapp: '' }] }));
    await h.open('/pages/my/address');
    await h.back();
    expect(list(h).state.address.addressid).toBe('');
    expect(h.errors).toEqual([]);
  });

  it('the system back closes the popup, and the page stays', async () => {
    const h = await openPopup();
    // With the popup open, the system's back closes it and does not leave the page.
    await h.back();
    expect(list(h).state.addressShow).toBe(false);
    expect(h.stackPaths()).toEqual([HOME, LIST]);
  });

  it('not VIP: Confirm without an address says so; with one, a double tap opens one checkout preview with ids and aid', async () => {
    const h = await openPopup();
    list(h).methods.delAddress();
    expect(h.ui.lastToast()).toEqual({ title: "Vous n'avez pas choisi l'adresse", icon: 'none', duration: 2000 });
    expect(list(h).state.addressShow).toBe(true);
    list(h).methods.radioChange(rows(h)[0]);
    // Read before confirming, so that the query and the state after coming back can both be
    // compared with the same ids.
    const ids = list(h).state.selection.ids;
    list(h).methods.delAddress();
    list(h).methods.delAddress();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, LIST, 'pageA/sale/order_detailC']);
    // The preview gets its ids as a JSON array in the link, unlike the submission, which joins
    // them with commas. The address id arrives as text because it went through the link.
    expect(h.router.top()!.query).toEqual({ ids: JSON.stringify(ids), aid: String(rows(h)[0].id) });
    expect(list(h).state.addressShow).toBe(false);
    await h.back();
    expect(list(h).state.selection.ids).toEqual(ids);
  });
});

describe('sourcing list: the VIP submission', () => {
  // `pick` is a function because the lines exist once the page has loaded. The order of the steps
  // matters: lines are ticked before the popup opens, and the address is chosen from the rows that
  // the popup loads.
  async function ready(pick: (h: Harness) => CartLine[]) {
    const h = await openList(VICTOR);
    for (const l of pick(h)) list(h).methods.choose(l);
    list(h).methods.tijiao();
    list(h).methods.radioChange(list(h).state.address.list[0]);
    return h;
  }
  const catalogueOnly = (h: Harness) => [lineOf(h, STEP10), lineOf(h, THREE)];
  const withCustom = (h: Harness) => [lines(h).find((l) => l.custom)!, lineOf(h, STEP10)];

  it('goes 500 ms after Confirm, once under a double tap; catalogue lines only: the ring with the order number', async () => {
    const h = await ready(catalogueOnly);
    const ids = list(h).state.selection.ids;
    const aid = list(h).state.address.addressid;
    list(h).methods.delAddress();
    list(h).methods.delAddress();
    // `changetrue` is false from the first tap until the submission is settled, which is what
    // makes the second tap do nothing.
    expect(list(h).state.changetrue).toBe(false);
    await h.advance(499);
    expect(h.http.sent(SUBORDER)).toHaveLength(0);
    await h.advance(1);
    expect(h.http.fieldsSent(SUBORDER)).toEqual([
      { guid: VICTOR.key, ids: ids.join(','), addressid: aid, Language: 1 },
    ]);
    // The list has left the stack, so going back from the result leads to Home and not to lines
    // already ordered.
    expect(h.stackPaths()).toEqual([HOME, 'pageA/sale/pjSuccess']);
    const order = h.demo.db.slice<any[]>('orders', () => []).find((o) => o.memberid === 2);
    // The order number comes from the demo server's newest state, so the test does not depend on
    // how such numbers are made.
    expect(h.router.top()!.query).toEqual({ type: '5', id: order.orderinfo.orderno });
    expect(order.orderinfo.status).toBe(0);
    // The ordered lines are gone from the server's list too, not just from the screen.
    expect(needLines(h.demo.db, h.demo.db.members[1]).some((l) => ids.includes(l.id))).toBe(false);
  });

  it('the empty custom quantity: the nested 5003 outlines it and keeps everything; filled, the inquiry screen', async () => {
    const h = await ready(withCustom);
    const custom = lines(h).find((l) => l.custom)!;
    list(h).methods.delAddress();
    // The refusal sits inside `msg`, not in the outer code. It marks the custom line and leaves
    // popup, address and ticks in place, so the member can fill in the quantity and confirm again.
    await h.advance(500);
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez entrer la quantité', icon: 'none', duration: 2000 });
    expect(custom.ShowHigh).toBe(true);
    expect(list(h).state).toMatchObject({ addressShow: true, changetrue: true });
    expect(list(h).state.selection.count).toBe(2);
    list(h).methods.setField(custom, 'num', '25');
    // The quantity has to be saved before the second Confirm: the submission sends ids without
    // quantities, so the server judges the line by what it has stored.
    await list(h).methods.saveWhole(custom);
    list(h).methods.delAddress();
    await h.advance(500);
    expect(h.stackPaths()).toEqual([HOME, 'pageA/sale/pjSuccess']);
    // No type and no order number in the query: with a custom line in the selection the result
    // screen shows an inquiry, not an order.
    expect(h.router.top()!.query).toEqual({});
  });

  // None of these replies counts as an order. Code 0 with an empty `msg` has no number to show, so
  // it ends in the general network message. Code 3002 shows its text here and does not open the
  // sign-in page.
  it.each([
    ['98987', { code: 98987, msg: 'Refusé【pas de stock】' }, 'Refusé【pas de stock】'],
    ['code 1', { code: 1, msg: 'Adresse invalide' }, 'Adresse invalide'],
    ['3002', { code: 3002, msg: 'Veuillez vous connecter' }, 'Veuillez vous connecter'],
    ['code 0 without a number', { code: 0, msg: '' }, 'Erreur réseau, veuillez réessayer.'],
  ])('%s makes no order: its text, and popup, selection and lines stay', async (_n, reply, text) => {
    const h = await ready(catalogueOnly);
    const before = { ids: list(h).state.selection.ids, lines: lines(h).length };
    h.http.route('POST', SUBORDER, () => reply);
    list(h).methods.delAddress();
    await h.advance(500);
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 });
    expect(h.stackPaths()).toEqual([HOME, LIST]);
    expect(list(h).state).toMatchObject({ addressShow: true, changetrue: true });
    expect(list(h).state.selection.ids).toEqual(before.ids);
    expect(lines(h)).toHaveLength(before.lines);
  });

  it('a failed submission lets Confirm work again', async () => {
    const h = await ready(catalogueOnly);
    h.http.failAll(SUBORDER);
    list(h).methods.delAddress();
    await h.advance(500);
    expect(list(h).state.changetrue).toBe(true);
    // The failure released the lock, so this Confirm starts a second submission and brings the
    // requests to two.
    list(h).methods.delAddress();
    await h.advance(500);
    expect(h.http.sent(SUBORDER)).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });
});

describe('sourcing list: custom lines and photos', () => {
  const files = (n: number) => Array.from({ length: n }, (_, k) => ({ path: `tmp/photo-${k + 1}.jpg`, size: 1000 }));

  async function startCreation(h: Harness, n: number) {
    // Uploads are held and the pictures queued before the popup is confirmed, because confirming
    // opens the picture choice at once.
    h.http.holdUploads = true;
    h.media.picks.push(files(n));
    list(h).methods.openAdd();
    list(h).methods.setChoice(false);
    const road: Promise<void> = list(h).methods.confirmAdd();
    await h.settle();
    // The promise is returned inside an object on purpose. An async function that returned it bare
    // would wait for it, and it cannot finish while the uploads are held.
    return { road };
  }

  it('uploads complete 2, 3, 1: the photos keep that order; one create call 500 ms after the last; the list reloads', async () => {
    const h = await openList(VICTOR);
    // Everything is ticked beforehand, so that `allOn` being false at the end shows that the
    // reload cleared it.
    list(h).methods.toggleAll();
    const { road } = await startCreation(h, 3);
    expect(list(h).state.addShow).toBe(false);
    expect(h.media.chosen).toEqual([{ count: 9, source: ['album', 'camera'] }]);
    const up = h.http.heldUploads;
    expect(up.map((u) => u.request.headers)).toEqual([{ token: VICTOR.key }, { token: VICTOR.key }, { token: VICTOR.key }]);
    // The bar follows the latest report of whichever upload sent it: 40 shows it, and 100 from
    // another upload hides it although all three still have no reply.
    up[0].progress(40);
    expect(list(h).state.progress).toEqual({ show: true, pct: 40 });
    up[1].progress(100);
    expect(list(h).state.progress.show).toBe(false);
    // Answers the second, third and first upload in turn. The photos are kept in the order in
    // which the replies arrive, not the order in which they were picked.
    for (const k of [1, 2, 0]) {
      up[k].reply({ code: 0, msg: `/demo-assets/pic/photo-${k + 1}.png` });
      await h.settle();
    }
    // Copied, because the page empties `newImages` once the line has been created.
    const stored = [...list(h).state.newImages];
    expect(stored).toEqual(['/demo-assets/pic/photo-2.png', '/demo-assets/pic/photo-3.png', '/demo-assets/pic/photo-1.png']);
    // A second Confirm during the creation must not start another one; the single create request
    // below proves it.
    await list(h).methods.confirmAdd();
    // The delay runs from the last upload: after 499 ms nothing has been sent, and the next
    // millisecond sends the one request.
    await h.advance(499);
    expect(h.http.sent(SUBNEED)).toHaveLength(0);
    const loads = h.http.sent(NEEDLIST).length;
    await h.advance(1);
    await road;
    expect(h.http.fieldsSent(SUBNEED)).toEqual([
      { guid: VICTOR.key, images: stored.join(','), title: '', material: '', price1: '', price2: '', link: '', num: '', Language: 1 },
    ]);
    expect(h.http.sent(NEEDLIST)).toHaveLength(loads + 1);
    expect(lines(h)[0]).toMatchObject({ custom: true, images: stored.map((src) => ({ src })) });
    expect(list(h).state).toMatchObject({ allOn: false, newImages: [] });
    expect(h.ui.toasts).toEqual([]);
  });

  // In the outcome list 1 is an upload that succeeds and 0 one that fails. With [1, 0, 1] two
  // pictures remain and one line is created from them; with [0, 0] there is nothing to create.
  // Either way a single message covers all the failures.
  it.each([
    ['one failed: the line from the others and one message', [1, 0, 1], 2, "Certaines photos n'ont pas pu être envoyées."],
    ['all failed: nothing created and one message', [0, 0], 0, "Les photos n'ont pas pu être envoyées."],
  ])('%s', async (_n, outcome, kept, message) => {
    const h = await openList(VICTOR);
    const { road } = await startCreation(h, outcome.length);
    h.http.heldUploads.forEach((u, k) => (outcome[k] ? u.answer() : u.fail()));
    await h.settle();
    await h.advance(500);
    await road;
    expect(h.ui.toastTitles()).toEqual([message]);
    expect(list(h).state.progress.show).toBe(false);
    const sent = h.http.fieldsSent(SUBNEED);
    // Lists the create requests: one if a picture is left, none otherwise. The next check counts
    // the pictures it carries.
    expect(sent).toHaveLength(kept ? 1 : 0);
    if (kept) expect(String(sent[0].images).split(',')).toHaveLength(kept);
  });

  it('a refused upload reply counts as no picture, with its text', async () => {
    const h = await openList(VICTOR);
    const { road } = await startCreation(h, 1);
    h.http.heldUploads[0].reply({ code: 1, msg: 'Image trop lourde.' });
    await h.settle();
    // Goes beyond the 500 ms create delay, so a creation started by mistake would show up in the
    // requests.
    await h.advance(600);
    await road;
    expect(h.ui.toastTitles()).toEqual(['Image trop lourde.']);
    expect(h.http.sent(SUBNEED)).toHaveLength(0);
  });

  it('not VIP: the photo choice opens the VIP page and the popup stays; the catalogue choice opens the All tab', async () => {
    const h = await openList();
    list(h).methods.openAdd();
    list(h).methods.setChoice(false);
    list(h).methods.confirmAdd();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/vip');
    // The popup stays open under the VIP page, so after coming back another choice can be made in
    // it.
    expect(list(h).state.addShow).toBe(true);
    await h.back();
    list(h).methods.setChoice(true);
    list(h).methods.confirmAdd();
    await h.settle();
    // The chosen tab is passed through storage and not through the link, and the product page then
    // stands alone on the stack.
    expect(h.storage.get('saleType')).toBe(99);
    expect(h.stackPaths()).toEqual(['pages/classify/index2']);
  });

  it('the viewer: each added photo is saved 500 ms after it arrives; the limit of nine; a deleted photo is saved even after the page closed', async () => {
    const h = await openList(VICTOR);
    const custom = lines(h).find((l) => l.custom)!;
    list(h).methods.openViewer(custom);
    expect(list(h).state.viewerLine).toBe(custom);
    h.http.holdUploads = true;
    h.media.picks.push(files(2));
    const adding = list(h).methods.uploadeImage();
    await h.settle();
    // The line already has two photos, so the picker is limited to the seven that still fit below
    // nine.
    expect(h.media.chosen.at(-1)!.count).toBe(9 - 2);
    // The second upload finishes first and starts its 500 ms. The first one finishes 300 ms later
    // and starts its own.
    h.http.heldUploads[1].answer();
    await h.settle();
    await h.advance(300);
    h.http.heldUploads[0].answer();
    await adding;
    expect(custom.images).toHaveLength(4);
    // each save carries the pictures as they stand when it goes
    await h.advance(200);
    // Now 500 ms have passed since the first arrival. Its save already carries all four pictures,
    // because the fourth joined the line in the meantime. The save for the second arrival follows
    // within the next 300 ms.
    expect(h.http.fieldsSent(SUBNEED).map((f) => String(f.images).split(',').length)).toEqual([4]);
    await h.advance(300);
    expect(h.http.fieldsSent(SUBNEED).map((f) => String(f.images).split(',').length)).toEqual([4, 4]);

    // Five more pictures bring the line from four to nine, the limit, so the next attempt ends in
    // the message.
    custom.images.push(...Array.from({ length: 5 }, (_, k) => ({ src: `/x${k}.png` })));
    await list(h).methods.uploadeImage();
    expect(h.ui.lastToast()).toEqual({ title: 'Maximum neuf photos.', icon: 'none' });

    // Index 8 is the last of nine pictures. After its deletion the highest index is 7, so the
    // viewer has to move back by one.
    list(h).methods.viewerAt(8);
    list(h).methods.deletePhoto();
    expect(custom.images).toHaveLength(8);
    expect(list(h).state.viewer.index).toBe(7);
    await h.back();
    // The save is still waiting when the back step is taken. It goes out after its 500 ms and
    // carries the rest of the line along with the eight pictures.
    await h.advance(500);
    const last = h.http.fieldsSent(SUBNEED).at(-1)!;
    expect(last).toMatchObject({ id: custom.id, title: custom.title, material: custom.material });
    expect(String(last.images).split(',')).toHaveLength(8);
    expect(needLines(h.demo.db, h.demo.db.members[1]).find((l) => l.id === custom.id)!.images).toHaveLength(8);
  });

  it('the viewer of a catalogue line offers no upload and no delete; an expired line opens no viewer', async () => {
    const h = await openList(VICTOR);
    const l = lineOf(h, STEP10);
    list(h).methods.openViewer(l);
    const count = l.images.length;
    list(h).methods.deletePhoto();
    // Neither call has an effect on a catalogue line: its pictures stay as they are and no picture
    // choice opens.
    await list(h).methods.uploadeImage();
    expect(l.images).toHaveLength(count);
    expect(h.media.chosen).toEqual([]);
    list(h).methods.closeViewer();
    list(h).methods.openViewer(lineOf(h, EXPIRED));
    expect(list(h).state.viewer.show).toBe(false);
  });

  it('leaving a field saves the whole line, changed or not, remarks of catalogue lines too', async () => {
    const h = await openList();
    const l = lineOf(h, STEP10);
    list(h).methods.setField(l, 'remark', 'Emballage renforcé');
    await list(h).methods.saveWhole(l);
    // The request carries the line as a whole, not just the changed remark. Fields that a
    // catalogue line does not have go out as empty texts, and the pictures are joined with commas.
    expect(h.http.fieldsSent(SUBNEED)).toEqual([{
      guid: SIGNED_IN_FR.key, id: l.id, images: l.images.map((i) => i.src).join(','), title: l.title, num: l.num, remark: 'Emballage renforcé',
      material: '', price1: '', price2: '', link: '', Language: 1,
    }]);
  });
});

describe('sourcing list: where it leads', () => {
  it('the back arrow: Home when the page below is the result screen or none, back otherwise', async () => {
    const h = await openList();
    list(h).methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    // The result screen lies below the list here, and the arrow must not return to it: the stack
    // ends with Home alone.
    await h.open('/pageA/sale/pjSuccess?type=3&order=1');
    await h.open('/' + LIST);
    list(h).methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    const g = createHarness({ storage: { ...SIGNED_IN_FR } });
    await g.start();
    // A relaunch opens the list as the sole page, so there is nothing to go back to and the arrow
    // has to open Home.
    await g.router.reLaunch('/' + LIST);
    await g.settle();
    expect(g.stackPaths()).toEqual([LIST]);
    list(g).methods.back();
    await g.settle();
    expect(g.stackPaths()).toEqual([HOME]);
  });

  // The short id '5001' adds type 2 to the link, as the picker does for ids of nine characters or
  // fewer; the catalogue offer opens by its id alone.
  it.each([
    [STEP10, { id: STEP10 }],
    ['5001', { id: '5001', type: '2' }],
  ])('the name of line %s opens its product page', async (productid, query) => {
    const h = await openList();
    list(h).methods.openProduct(lineOf(h, productid));
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/classify/detail');
    expect(h.router.top()!.query).toEqual(query);
  });

  it('"Cliquez ici." opens the wholesale guide', async () => {
    const h = await openList();
    list(h).methods.openGuide();
    await h.settle();
    expect(h.router.top()!.query).toEqual({ ache: 'ache' });
  });

  it('an address without WhatsApp is fixed in its form, then chosen', async () => {
    const h = await openList();
    tickFirst(h, 1);
    list(h).methods.tijiao();
    const without = list(h).state.address.list[1];
    list(h).methods.radioChange(without);
    // Waits for the 2500 ms after which the form opens by itself; the page on top is then the
    // address form.
    await h.advance(2500);
    const form = h.top<any, any>();
    form.methods.setField('whatsapp', '+33611223344');
    await form.methods.save();
    await h.settle();
    expect(h.router.top()!.path).toBe(LIST);
    // The row is looked up again by id. Coming back reloaded the addresses, and the row object
    // from before still has no WhatsApp number.
    const row = list(h).state.address.list.find((r: any) => r.id === without.id);
    list(h).methods.radioChange(row);
    expect(list(h).state.address.addressid).toBe(without.id);
    expect(addressBook(h.demo.db, h.demo.db.members[0]).find((a) => a.id === without.id)!.whatsapp).toBe('+33611223344');
  });
});

describe('sourcing list: malformed replies', () => {
  // The two members take different roads at the end: Confirm opens the preview for one and submits
  // for the other, and the photo choice opens the VIP page or starts an upload.
  it.each([
    ['not VIP', {}],
    ['VIP', { key: 'demo-guid-victor' }],
  ])('survives every endpoint answering badly (%s)', async (_n, storage) => {
    await sweepMalformed(
      async (h) => {
        await h.open('/' + LIST);
        await h.advance(500);
        const m = (h.top() as any).methods;
        const s = (h.top() as any).state;
        const line = s.lines[0];
        // A bad list reply may leave no lines, and a line may have no variants, so both are tested
        // before they are used.
        if (line) {
          m.choose(line);
          if (line.skus[0]) await m.showIuput(line, line.skus[0], 20);
          await m.saveWhole(line);
        }
        m.toggleAll();
        m.tijiao();
        m.delAddress();
        // A picture is queued before the popup is confirmed, so that the VIP run has something to
        // upload.
        h.media.picks.push([{ path: 'tmp/a.jpg', size: 1 }]);
        m.setChoice(false);
        // Not awaited, because the creation waits for a timer and the clock does not move while
        // the test stands still.
        void m.confirmAdd();
        await h.pullDown();
      },
      {
        harness: { storage },
        setup(h) {
          // a sound configuration and a sound first list, so that the page has lines to drive in its mode
          const sound = (path: string, times: number) => {
            // Counts down the good answers of this path. With `times` at 1 the first request is
            // passed to the demo server and the later ones get code 0 with a null `msg`.
            let left = times;
            h.http.route('POST', path, (r) => (left-- > 0 ? h.demo.handle('POST', path, r.fields, r.headers).body : { code: 0, msg: null }));
          };
          sound('/app/index/appconfig', 1);
          sound(NEEDLIST, 1);
        },
      },
    );
  });
});
