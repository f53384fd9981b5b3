/*
 * Drives the local shop page on a fake platform and checks what each sub-tab sends, shows and
 * opens. A test stores `showTrue` to choose the sub-tab, opens the page, then calls the page's
 * methods or those of its message or order model and reads requests, route stack and toasts back
 * from the harness. The page drops a sub-tab's model when another becomes current, so the helpers
 * look the model up afresh on each call. Delays are crossed with `advance`, while `settle` comes
 * before checks that need replies or navigation to have landed.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { paymentEntry } from '../../../demo/handlers/payments';

const URL = '/pageA/index/index';
const PRODUCTS = '/app/click/indexproductlist';
const BLOCKS = '/app/Click/indexdata';
const MESSAGES = '/app/click/msglist';
const ORDERS = '/app/click/order';
const CARD = '/app/stripepay/getorderinfo';

/**
 * Searches the whole stack, not just its top, so the shop's model stays reachable while a page
 * opened from it lies above.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === 'pageA/index/index')!.model as unknown as { state: any; methods: any };
const shop = (h: Harness) => page(h).state.shop;
/**
 * Null unless sub-tab 2 is current, as `orders` is null unless sub-tab 4 is; a model kept in a
 * variable is the old one after a switch.
 */
const msgs = (h: Harness) => page(h).state.messages;
const orders = (h: Harness) => page(h).state.orders;
/**
 * Spreads into a new object, so the shared `SIGNED_IN_FR` stays unchanged between tests. With
 * `undefined` the key is left out and the page picks its own starting sub-tab.
 */
const at = (showTrue: unknown, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) =>
  openAt(URL, showTrue === undefined ? storage : { ...storage, showTrue }, before);
/**
 * Keeps only the shop's own paths, so requests such as the configuration's do not count. Both
 * spellings of `click` are listed because the blocks request uses the capital one.
 */
const localRequests = (h: Harness) => h.http.requests.filter((r) => /\/app\/(click|Click|stripepay)\//.test(r.path)).map((r) => r.path);

describe('local shop: the home sub-tab', () => {
  it('opens on the header and the placeholder and asks nothing; a tap on the header switches to Home', async () => {
    const h = await at(undefined);
    // The page starts with the text '1' as its Language; the number here shows that loading
    // replaced it with the stored value.
    expect(shop(h)).toMatchObject({ showTrue: 1, showPicImage: false, Language: 1 });
    expect(localRequests(h)).toEqual([]);
    page(h).methods.goHome();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('a pull-down sends both requests with empty lon and lat and ends its mark with the products\' reply, failed or not', async () => {
    const h = await at(1);
    await h.pullDown();
    // One entry after the pull-down means that opening the sub-tab had sent nothing. `toEqual`
    // treats an undefined field like an absent one, so this holds whether or not the two keys are
    // kept.
    expect(h.http.fieldsSent(PRODUCTS)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, lon: undefined, lat: undefined }]);
    expect(h.http.fieldsSent(BLOCKS)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    expect(h.router.top()!.refreshing).toBe(false);
    expect(shop(h).list).toHaveLength(6);
    h.http.failAll(PRODUCTS);
    await h.pullDown();
    expect(h.router.top()!.refreshing).toBe(false);
    // The pull-down empties the list before it asks, so a failed reply leaves it empty instead of
    // keeping the six old rows.
    expect(shop(h).list).toEqual([]);
  });

  it('each reach-bottom sends both again; the counter rises unsent and the list is replaced, not extended', async () => {
    const h = await at(1);
    await h.reachBottom();
    await h.reachBottom();
    // The counter starts at 1 and goes up once per reach-bottom: 1 + 2 = 3. The list still has 6
    // rows after two replies, where appending would give 12.
    expect(shop(h).page).toBe(3);
    expect(h.http.sent(PRODUCTS)).toHaveLength(2);
    expect(shop(h).list).toHaveLength(6);
  });

  // The comparison is strict: 100 itself does not count as scrolled. The offset goes into
  // `tops[0]`, the slot of sub-tab 1.
  it.each([
    [150, true],
    [100, false],
  ])('the floating buttons show past 100 px: at %i px, %s', async (top, scrolled) => {
    const h = await at(1);
    await h.scroll(top);
    expect(shop(h).scrolled).toBe(scrolled);
    expect(shop(h).tops[0]).toBe(top);
  });

  it('the hidden parts: the search opens 500 ms after its focus; categories and goods name no page', async () => {
    const h = await at(1);
    page(h).methods.searchFocus();
    // The second focus must do nothing while the flag is on. With two timers the search could open
    // twice, and the single `back` below would then not return to the shop.
    page(h).methods.searchFocus();
    expect(shop(h).focus).toBe(true);
    await h.advance(500);
    expect(shop(h).focus).toBe(false);
    expect(h.router.top()!.path).toBe('pageA/index/search');
    expect(h.router.top()!.query).toEqual({ type: '2' });
    await h.back();
    // These three targets are no registered pages: the shop must stay on top and no error may be
    // recorded.
    page(h).methods.openCategory({ name: 'Food & more', pid: '1' });
    page(h).methods.openGoods({ id: '8100' });
    page(h).methods.goShopCar();
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/index/index');
    expect(h.errors).toEqual([]);
  });

  it('the members sub-tab (3) asks nothing', async () => {
    // The stored value is text here, and the page must turn it into the number 3, since its
    // branches compare with `===`.
    const h = await at('3');
    expect(shop(h).showTrue).toBe(3);
    await h.pullDown();
    expect(h.router.top()!.refreshing).toBe(false);
    expect(localRequests(h)).toEqual([]);
  });
});

describe('local shop: messages (showTrue 2)', () => {
  it('asks the first page of tab "1"; the badge shows only a count above 0; a tab tap starts again', async () => {
    const h = await at(2);
    // Exactly one request: the message model starts itself when its sub-tab becomes current,
    // without a pull-down.
    expect(h.http.fieldsSent(MESSAGES)).toEqual([{ guid: SIGNED_IN_FR.key, type: '1', page: 1 }]);
    expect(msgs(h).state).toMatchObject({ unread_xt: 0, unread_tx: 3 });
    expect(msgs(h).state.rows).toHaveLength(3);
    msgs(h).methods.changeTab('2');
    await h.settle();
    expect(h.http.fieldsSent(MESSAGES).at(-1)).toEqual({ guid: SIGNED_IN_FR.key, type: '2', page: 1 });
    expect(msgs(h).state.rows).toHaveLength(2);
  });

  it('never asks a second page; the reach-bottom only raises the page counter', async () => {
    const h = await at(2);
    await h.reachBottom();
    await h.reachBottom();
    // The page raises its own counter on this sub-tab without calling the message model, so the
    // opening request stays the only one while `page` goes from 1 to 3.
    expect(h.http.sent(MESSAGES)).toHaveLength(1);
    expect(shop(h).page).toBe(3);
  });

  it('a row without url opens the viewer; one with a path opens it with the row\'s id; an outside address opens nothing', async () => {
    const h = await at(2);
    // The rows are taken once, before any navigation; their order in the demo data decides which
    // case each name stands for.
    const [plain, group, progress] = msgs(h).state.rows;
    msgs(h).methods.openRow(plain);
    await h.settle();
    expect([h.router.top()!.path, h.router.top()!.query]).toEqual(['pages/msg/notice_detail', { id: '502' }]);
    await h.back();
    msgs(h).methods.openRow(group);
    await h.settle();
    expect([h.router.top()!.path, h.router.top()!.query]).toEqual(['pageA/Spelling/index', { id: '901' }]);
    await h.back();
    msgs(h).methods.openRow(progress);
    await h.settle();
    expect([h.router.top()!.path, h.router.top()!.query]).toEqual(['pageA/group/detail', { name: 'France', huobi: 'EUR', id: '903' }]);
    // No `h.back()` follows this row: the later check that the shop is on top relies on the
    // declined modal leaving the detail page.
    h.ui.openModal()?.answer(false);
    await h.settle();
    msgs(h).methods.openRow({ id: '5', url: 'https://example.com/offer?x=1' });
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/index/index');
    expect(h.errors).toEqual([]);
  });

  it('the pull-down mark ends 1500 ms after the pull, the reply in or not; the page\'s own mark ends at once', async () => {
    const h = await at(2);
    // Set after opening, so the first load has already filled the rows; the empty list below
    // therefore comes from the refresh.
    h.http.failAll(MESSAGES);
    msgs(h).methods.refresh();
    await h.settle();
    // The failed reply is in by now and the mark is still on, which shows that the timer ends it
    // and not the reply.
    expect(msgs(h).state).toMatchObject({ refreshing: true, rows: [] });
    await h.advance(1500);
    expect(msgs(h).state.refreshing).toBe(false);
    await h.pullDown();
    expect(h.router.top()!.refreshing).toBe(false);
  });
});

describe('local shop: orders (showTrue 4)', () => {
  it('asks "" first, each tab its value (21 for shipped), the next page at the list\'s end', async () => {
    const h = await at(4);
    // The tabs are switched without waiting for replies, so each one must send its request
    // although the one before is still unanswered.
    for (let i = 1; i < 5; i++) orders(h).methods.changeTab(i);
    await h.settle();
    await h.reachBottom();
    // The value types matter: '' and '0' are texts, the rest numbers. The last pair is the
    // reach-bottom, which keeps status 3 and asks page 2.
    expect(h.http.fieldsSent(ORDERS).map((f) => [f.status, f.page])).toEqual([['', 1], ['0', 1], [1, 1], [21, 1], [3, 1], [3, 2]]);
    expect(h.http.fieldsSent(ORDERS)[0]).toEqual({ guid: SIGNED_IN_FR.key, Language: 1, status: '', page: 1 });
  });

  it('an unpaid order counts down in h:m:s; an order without time shows none', async () => {
    const h = await at(4);
    const s = orders(h).state;
    expect(s.list.map((o: any) => o.timear.length > 0)).toEqual([true, true, false, false, false, false]);
    const before = s.board.ticker.left('0');
    await h.advance(2000);
    // The ticker counts in seconds, so 2000 ms take off exactly 2. Comparing with the earlier
    // reading keeps the test free of the demo order's starting time.
    expect(s.board.ticker.left('0')).toBe(before - 2);
    // Any time from 20 to 29 minutes passes, so the seconds already run off do not matter.
    expect(s.board.text('1', 'hms', true)).toMatch(/^00:2\d:\d\d$/);
  });

  it('cancel: the modal; Confirmer cancels and shows page 1 again, the order gone from "Non payé"', async () => {
    const h = await at(4);
    orders(h).methods.changeTab(1);
    await h.settle();
    const [first] = orders(h).state.list;
    // Not awaited, because `cancel` waits for the modal's answer, which is given only further
    // down; awaiting it here would never return.
    void orders(h).methods.cancel(first);
    await h.settle();
    expect(h.ui.openModal()).toMatchObject({ title: 'Annuler', content: 'Annuler oui non', cancelText: 'Annuler', confirmText: 'Confirmer' });
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.http.fieldsSent('/app/click/cancelorder')).toEqual([{ guid: SIGNED_IN_FR.key, orderno: first.orderno }]);
    // The unpaid tab is still the current one after the cancel, and its reloaded list lacks the
    // first order.
    expect(orders(h).state.list.map((o: any) => o.orderno)).toEqual(['L24060002']);
  });

  it('the position opens the map only at finite coordinates; receipt calls the shop; reorder and detail open nothing', async () => {
    const h = await at(4);
    const list = orders(h).state.list;
    // Six orders are tried and five maps open: the one without finite coordinates is skipped
    // without an error.
    for (const o of list) orders(h).methods.openMap(o);
    expect(h.device.maps).toEqual([
      { latitude: 48.8566, longitude: 2.3522, name: 'Épicerie du Marché' },
      { latitude: 5.3244, longitude: -4.0205, name: 'Boutique Plateau' },
      { latitude: 48.8566, longitude: 2.3522, name: 'Épicerie du Marché' },
      { latitude: 5.3244, longitude: -4.0205, name: 'Boutique Plateau' },
      { latitude: 48.8566, longitude: 2.3522, name: 'Épicerie du Marché' },
    ]);
    orders(h).methods.receive(list[2]);
    expect(h.device.calls).toEqual(['0140000003']);
    // The request is sent, as checked below, but the shop stays on top afterwards.
    await orders(h).methods.reorder(list[3]);
    orders(h).methods.openDetail(list[3]);
    orders(h).methods.afterSales(list[2].details[0]);
    await h.settle();
    expect(h.http.fieldsSent('/app/click/cartagain')).toEqual([{ guid: SIGNED_IN_FR.key, orderno: 'L24060004' }]);
    expect(h.router.top()!.path).toBe('pageA/index/index');
    expect(h.errors).toEqual([]);
  });
});

describe('local shop: sub-tabs come and go', () => {
  it('a sub-tab left behind keeps no timer and takes no late reply; coming back starts it afresh', async () => {
    // Keeps the old model in hand, since `orders(h)` gives null once the sub-tab changes.
    const h = await at(4);
    const left = orders(h);
    // Must come before the tab change: it catches the next request to this path, which is the one
    // `changeTab(2)` sends.
    const held = h.http.holdNext('POST', ORDERS);
    left.methods.changeTab(2);
    left.methods.refresh();
    await h.settle();
    page(h).methods.clickTab(1);
    expect(h.storage.get('showTrue')).toBe(1);
    expect(orders(h)).toBeNull();
    // Read after the switch: from here on the count must stand still, although 3000 ms pass.
    const ticks = left.state.board.ticks;
    (await held).reply({ code: 0, msg: [{ id: 1, orderno: 'LATE', status: 0, timear: [1, 0, 0] }] });
    await h.advance(3000);
    expect(left.state.board.ticks).toBe(ticks);
    // The mark set by `refresh` stays on in the dropped model; a timer still running there would
    // have ended it.
    expect(left.state.refreshing).toBe(true);
    expect(left.state.list.some((o: any) => o.orderno === 'LATE')).toBe(false);
    page(h).methods.clickTab(4);
    await h.settle();
    // A new model is built on return, so the earlier choice of tab 2 is forgotten and the first
    // tab is asked again.
    expect(orders(h).state).toMatchObject({ current: 0, status: '' });
    expect(h.http.fieldsSent(ORDERS).at(-1)).toMatchObject({ status: '', page: 1 });
    expect(h.errors).toEqual([]);
  });

  it('clickTab back to the home sub-tab scrolls, 50 ms later, to where it was', async () => {
    const h = await at(1);
    // The offset is kept per sub-tab, so 420 survives the visit to the messages.
    await h.scroll(420);
    page(h).methods.clickTab(2);
    await h.settle();
    page(h).methods.clickTab(1);
    // One millisecond short of the 50 ms delay nothing may have scrolled; the next one completes
    // it.
    await h.advance(49);
    expect(h.layout.scrolls).toEqual([]);
    await h.advance(1);
    expect(h.layout.scrolls.at(-1)).toMatchObject({ top: 420, durationMs: 200 });
  });
});

describe('local shop: paying an order', () => {
  // Opens the payment popup for one row of the order list. `before` runs ahead of the page, for
  // tests that change the payment provider or the configuration.
  async function popupFor(orderIndex: number, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) {
    const h = await at(4, storage, before);
    orders(h).methods.buy(orders(h).state.list[orderIndex]);
    return h;
  }

  it('the card at 0.4: the toast of the member\'s language, nothing sent', async () => {
    // A new harness is built for each language, because the page reads the setting only when it
    // loads. The French text holds a non-breaking space before the euro sign, and a plain one
    // would not match.
    for (const [Language, text] of [
      [1, 'Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5\u00a0€.'],
      [2, 'Credit / Debit card only supports amount over 0.5$'],
    ] as const) {
      const h = await popupFor(1, { ...SIGNED_IN_FR, Language });
      orders(h).methods.chooseRow(orders(h).state.rows[1]);
      await orders(h).methods.payNow();
      expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' });
      expect(h.http.sent(CARD)).toHaveLength(0);
      expect(h.payment.sheets).toHaveLength(0);
    }
  });

  it('a card payment: one request and one sheet under a double tap; the sub-tab stays as it was', async () => {
    const h = await popupFor(0);
    const s = orders(h).state;
    expect(s.rows.filter((r: any) => r.showStripe).map((r: any) => r.id)).toEqual([1, 2]);
    orders(h).methods.chooseRow(s.rows[1]);
    // `wechart` marks the chosen row: with row id 2 chosen, the first row reads false and the
    // second true.
    expect([s.chosen, s.rows.map((r: any) => r.wechart)]).toEqual([2, [false, true]]);
    // Holds the sheet open, so that the second tap falls into a payment still under way.
    const sheet = h.payment.hold();
    // Two calls with no await between them make the double tap; the second must send no request
    // and open no sheet.
    void orders(h).methods.payNow();
    void orders(h).methods.payNow();
    await h.settle();
    expect(s.payOpen).toBe(false);
    expect(h.http.fieldsSent(CARD)).toEqual([{ orderno: 'L24060001' }]);
    expect(h.payment.sheets).toHaveLength(1);
    expect(h.payment.sheets[0]).toMatchObject({ merchantName: 'Mirvaset', allowsDelayedPaymentMethods: true, publishableKey: 'pk_demo' });
    sheet.end({ ok: true });
    await h.settle();
    // The one order request is from opening the sub-tab: a completed sheet does not reload the
    // list.
    expect(h.http.sent(ORDERS)).toHaveLength(1);
    expect(h.router.top()!.path).toBe('pageA/index/index');
    expect(JSON.stringify(h.logs)).not.toContain('ek_demo');
    expect(JSON.stringify(h.storage)).not.toContain('ek_demo');
    // The sheet's success alone does not alter the order in the demo data.
    expect(paymentEntry(h.demo.db, 'L24060001')!.state).toBe('unpaid');
  });

  it('PayPal opens an address beside the page, which names no page: nothing opens', async () => {
    const h = await popupFor(0);
    // No row is chosen first, so the payment takes the preset PayPal row; the card request must
    // stay unsent.
    await orders(h).methods.payNow();
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/index/index');
    expect(h.http.sent(CARD)).toHaveLength(0);
  });

  // Each setup runs before the page opens. In both cases the card payment stops with neither a
  // sheet nor a toast.
  it.each([
    ['no card provider', (h: Harness) => void (h.payment.list = [])],
    ['a card data reply that is no record', (h: Harness) => h.http.route('POST', CARD, () => ({ code: 0, msg: 'x' }))],
  ])('%s: the card road ends silently', async (_name, setup) => {
    const h = await popupFor(0, SIGNED_IN_FR, setup);
    orders(h).methods.chooseRow(orders(h).state.rows[1]);
    await orders(h).methods.payNow();
    expect(h.payment.sheets).toHaveLength(0);
    expect(h.ui.toasts).toHaveLength(0);
  });

  it('with PayPal off in the configuration, only the card shows, chosen', async () => {
    const h = await popupFor(0, SIGNED_IN_FR, (x) =>
      x.http.route('POST', '/app/index/appconfig', (r) => {
        // Takes the demo's own reply and changes just the two switches, so the rest of the
        // configuration stays as the page expects it.
        const reply = x.demo.handle('POST', '/app/index/appconfig', r.fields, r.headers).body as any;
        return { ...reply, msg: { ...reply.msg, ispaypal: 0, isstripe: 1 } };
      }),
    );
    const s = orders(h).state;
    expect(s.rows.filter((r: any) => r.showStripe).map((r: any) => [r.id, r.wechart])).toEqual([[2, true]]);
    // The card is chosen without a call to `chooseRow`: the preset choice moves to the row that is
    // left.
    expect(s.chosen).toBe(2);
  });

  it('survives every malformed reply on each sub-tab', async () => {
    for (const showTrue of [1, 2, 3, 4]) {
      // Runs the same steps on every sub-tab; the stored `showTrue` decides which models exist,
      // hence the optional calls and the check of `o`.
      await sweepMalformed(
        async (h) => {
          await h.open(URL);
          await h.pullDown();
          await h.reachBottom();
          const m = msgs(h)?.methods;
          m?.refresh();
          m?.changeTab('2');
          const o = orders(h);
          if (o) {
            o.methods.changeTab(1);
            o.methods.refresh();
            // Goes through whatever rows came out of a malformed reply, since their coordinates
            // may be unusable too.
            for (const row of o.state.list) o.methods.openMap(row);
          }
        },
        { harness: { storage: { showTrue } } },
      );
    }
  });
});
