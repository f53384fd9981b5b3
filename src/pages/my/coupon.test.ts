/*
 * Checks how the coupon list pages, switches tabs and redraws, by opening it over Home against the
 * demo server. The clock is moved by hand around the 500 ms wait after a reach-bottom, and replies
 * are held to place a tap or a tab change between request and answer. Most checks compare the
 * requests as pairs of status and page with the rows and the next page number in the state.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const COUPONS = 'pages/my/coupon';
const LIST = '/app/member/mycoupon';

/**
 * The storage given is laid over the French sign-in, so a test names just the entries it changes.
 * prepare gets the harness in time to reroute the very first list request.
 */
const openCoupons = (storage: Record<string, unknown> = {}, prepare?: (h: Harness) => void) =>
  openOverHome('/' + COUPONS, { storage: { ...SIGNED_IN_FR, ...storage }, prepare });

const page = (h: Harness) => h.top<any, any>();
/**
 * Cuts a request down to status and page: ['', 2] is the second page of the all tab.
 */
const asked = (h: Harness) => h.http.fieldsSent(LIST).map((f) => [f.status, f.page]);
const coupons = (from: number, n: number, status = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `c${from + i}`, amount: 100, amount_eur: 5, amount_usd: 5.5, status, timeto: '2030-01-01' }));

/** Shows the page again after another page was on top. */
async function showAgain(h: Harness, change: () => void) {
  // Coming back from a covering page runs onShow but not onLoad, so the change made meanwhile
  // reaches the page without a new list request.
  await h.open('/pages/msg/notice_detail?type=rule');
  change();
  await h.back();
}

describe('coupons: paging', () => {
  it('asks the all tab\'s page 1, then each next page 500 ms after a reach-bottom; past the end the same page again', async () => {
    const h = await openCoupons();
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, status: '', page: 1 }]);
    // The state names the page to ask for next, so it reads 2 once page 1 has arrived.
    expect(page(h).state.page).toBe(2);
    await h.reachBottom();
    await h.advance(499);
    expect(asked(h)).toEqual([['', 1]]);
    await h.advance(1);
    expect(asked(h)).toEqual([['', 1], ['', 2]]);
    for (let i = 0; i < 3; i++) {
      await h.reachBottom();
      await h.advance(500);
    }
    // The 25 coupons end with page 3. Page 4 comes back empty, which does not move the number on,
    // so the last reach-bottom asks page 4 again.
    expect(asked(h)).toEqual([['', 1], ['', 2], ['', 3], ['', 4], ['', 4]]);
    expect(page(h).state.cards).toHaveLength(25);
    // 25 distinct keys among 25 cards show that no row was added twice.
    expect(new Set(page(h).state.cards.map((c: any) => c.key)).size).toBe(25);
    expect(page(h).state.page).toBe(4);
    expect(h.errors).toEqual([]);
  });

  it('one request at a time: a reach-bottom during the wait or the load sends nothing more', async () => {
    const h = await openCoupons();
    await h.reachBottom();
    await h.reachBottom();
    await h.advance(300);
    // Ignored without restarting the wait: the request still leaves 500 ms after the first
    // reach-bottom, 200 ms from here.
    await h.reachBottom();
    // Set up before the wait ends, so it catches the request for page 2 and keeps it loading.
    const held = h.http.holdNext('POST', LIST);
    await h.advance(200);
    await h.reachBottom();
    // Twice the usual wait, so one wrongly started during the load would have sent its request by
    // now.
    await h.advance(1000);
    expect(asked(h)).toEqual([['', 1], ['', 2]]);
    (await held).reply({ code: 0, msg: coupons(100, 10) });
    await h.settle();
    expect(page(h).state.cards).toHaveLength(20);
  });

  it('an empty first page leaves an empty list and the page number at 1: the next reach-bottom asks page 1 again', async () => {
    const h = await openCoupons({}, (x) => x.http.route('POST', LIST, () => ({ code: 0, msg: [] })));
    expect(page(h).state.cards).toEqual([]);
    expect(page(h).state.page).toBe(1);
    await h.reachBottom();
    await h.advance(500);
    expect(asked(h)).toEqual([['', 1], ['', 1]]);
  });

  it('a tab shows the old rows until its first page arrives, then replaces them', async () => {
    const h = await openCoupons();
    const held = h.http.holdNext('POST', LIST);
    // Not awaited, because the held reply would keep it from finishing.
    void page(h).methods.changeTab(2);
    await h.settle();
    expect(page(h).state.tab).toBe(2);
    expect(page(h).state.cards).toHaveLength(10);
    // The tab's index is not its status: tab 2 sends status 1, and tab 3 below sends status 2.
    expect(h.http.fieldsSent(LIST).at(-1)).toEqual({ guid: SIGNED_IN_FR.key, Language: 1, status: 1, page: 1 });
    (await held).reply({ code: 0, msg: coupons(300, 3, 1) });
    await h.settle();
    expect(page(h).state.cards.map((c: any) => c.label)).toEqual(['Utilisée', 'Utilisée', 'Utilisée']);
    expect(page(h).state.page).toBe(2);
  });

  it('a tab change cancels the wait: the old tab\'s next page is never asked', async () => {
    const h = await openCoupons();
    await h.reachBottom();
    await h.advance(200);
    await page(h).methods.changeTab(3);
    // The wait had 300 ms left when the tab changed; 1000 ms is ample for it to fire had it
    // survived.
    await h.advance(1000);
    expect(asked(h)).toEqual([['', 1], [2, 1]]);
  });

  it("a late reply of the old tab is dropped: tabs never mix, no page is added twice", async () => {
    const h = await openCoupons();
    const late = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    await h.advance(500);
    await page(h).methods.changeTab(1);
    await h.settle();
    // These coupons have status 0, the new tab's own, so their labels would not give them away.
    // Their ids, 900 to 909, do.
    (await late).reply({ code: 0, msg: coupons(900, 10, 0) });
    await h.settle();
    const s = page(h).state;
    expect(s.cards).toHaveLength(10);
    expect(s.cards.some((c: any) => c.key.startsWith('90'))).toBe(false);
    expect(s.page).toBe(2);
    await h.reachBottom();
    await h.advance(500);
    // Page 2 of the new tab comes next, so the late reply has not moved the page number either.
    expect(asked(h).slice(-1)).toEqual([[0, 2]]);
  });

  it.each([
    ['refused', (h: Harness) => h.http.route('POST', LIST, () => ({ code: 500, msg: 'Erreur' }))],
    ['on the network', (h: Harness) => h.http.failAll(LIST)],
    ['answered with a text', (h: Harness) => h.http.route('POST', LIST, () => ({ code: 0, msg: 'Veuillez réessayer' }))],
  ])('a next page failing %s changes nothing: the rows and the page number stay', async (_name, fail) => {
    const h = await openCoupons();
    // Broken after opening, so page 1 has loaded and there are rows to lose.
    fail(h);
    await h.reachBottom();
    await h.advance(500);
    expect(page(h).state.cards).toHaveLength(10);
    expect(page(h).state.page).toBe(2);
    await h.reachBottom();
    await h.advance(500);
    // The failed page 2 is asked again at the next reach-bottom, not skipped.
    expect(asked(h)).toEqual([['', 1], ['', 2], ['', 2]]);
  });
});

describe('coupons: what shows', () => {
  it.each([
    [1, ''],
    [2, 'coupons'],
    ['2', 'coupons'],
    [3, ''],
  ])('Language %j: the title %j, set at each show', async (Language, title) => {
    const h = await openCoupons({ Language });
    expect(h.router.top()!.title).toBe(title);
    await showAgain(h, () => h.storage.set('Language', 2));
    expect(h.router.top()!.title).toBe('coupons');
  });

  it('values in EUR, then in FCFA once the currency has changed and the page shows again', async () => {
    const h = await openCoupons();
    const first = page(h).state.cards[0];
    expect([first.value, first.unit]).toEqual(['5', 'EUR']);
    await showAgain(h, () => {
      h.storage.set('Currency', 'FCFA');
      h.storage.set('CountryID', 3);
    });
    expect(page(h).state.cards.slice(0, 2).map((c: any) => c.value + c.unit)).toEqual(['3280FCFA', '6560FCFA']);
    await showAgain(h, () => h.storage.set('Currency', 'XOF'));
    expect(page(h).state.cards[0].unit).toBe('CFA');
    // Still the one request from opening: the cards are computed anew from rows already held.
    expect(h.http.sent(LIST)).toHaveLength(1);
  });

  it('the tab labels follow the language read at each show', async () => {
    const h = await openCoupons();
    expect(page(h).state.tabs).toEqual(['Tout', 'Non utilisés', 'Utilisée', 'Expiré']);
    await showAgain(h, () => h.storage.set('Language', 2));
    expect(page(h).state.tabs).toEqual(['All', 'Not used', 'Used', 'Expired']);
  });

  it('"A utiliser" switches to Home', async () => {
    const h = await openCoupons();
    page(h).methods.toHome();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/' + COUPONS);
      await h.reachBottom();
      await h.advance(500);
      await page(h).methods.changeTab(2);
      page(h).methods.toHome();
    });
  });
});
