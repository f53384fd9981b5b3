/*
 * Drives the country list and the product list of a group purchase through the fake harness. The
 * tests open a page by its URL, call its methods or send reach-bottom and pull-down events, and
 * move the fake clock by hand. They then read the page state, the router, the toasts and the
 * fields of the requests sent. Replies can be replaced, failed or held back, which is how the
 * orders of arrival that a live server rarely gives are played out.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const COUNTRIES = '/app/group/groupcountrylist';
const PRODUCTS = '/app/Group/productlist';
const LIST_URL = '/pageA/Spelling/detail?id=1&name=France&huobi=EUR';

/**
 * Looks up the top page at the moment of the call. After a navigation it returns another page, so
 * a test that still needs the old page must have kept its state in a variable.
 */
const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };
/**
 * The page numbers asked so far, in sending order; the length of this array doubles as the count
 * of product requests.
 */
const pagesAsked = (h: Harness) => h.http.fieldsSent(PRODUCTS).map((f) => f.page);

describe('group-buy countries', () => {
  it('asks the countries with the sign-in id, even empty when signed out; Confirm opens the first one untouched', async () => {
    const h = await openAt('/pageA/Spelling/index', SIGNED_OUT_FR);
    expect(h.http.fieldsSent(COUNTRIES)).toEqual([{ guid: '', Language: 1 }]);
    // The first row arrives already chosen, which is why Confirm below works without a tap.
    expect(page(h).state.list.map((r: any) => r.choose)).toEqual([true, false]);
    page(h).methods.GOdetail();
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/Spelling/detail');
    expect(h.router.top()!.query).toEqual({ id: '1', name: 'France', huobi: 'EUR' });
    expect(h.errors).toEqual([]);
  });

  it('a tapped row is the one chosen; a name with an apostrophe and "&" arrives whole, in the member\'s language', async () => {
    const h = await openAt('/pageA/Spelling/index', { ...SIGNED_IN_FR, Language: 2 });
    const rows = page(h).state.list;
    // The row is taken from the page's own list because GO_detail ignores an object that is not in
    // it.
    page(h).methods.GO_detail(rows[1]);
    expect(rows.map((r: any) => r.choose)).toEqual([false, true]);
    page(h).methods.GOdetail();
    await h.settle();
    // The "&" has to be escaped in the URL; left bare it would end the name and begin another
    // query parameter.
    expect(h.router.top()!.query).toEqual({ id: '4', name: 'Ivory Coast & Burkina Faso', huobi: 'FCFA' });
  });

  it.each([
    ['an empty list', { code: 0, msg: [] }],
    ['a list of nothing usable', { code: 0, msg: [null, { name_fr: 'x' }] }],
  ])('%s: the toast, Confirm does nothing, and Home 2000 ms after the toast', async (_name, reply) => {
    // The reply is replaced in the setup callback, since the page asks for its countries on load.
    const h = await openAt('/pageA/Spelling/index', SIGNED_IN_FR, (x) => x.http.route('POST', COUNTRIES, () => reply));
    expect(h.ui.lastToast()).toEqual({
      title: "Il n'y a actuellement aucun pays disponible pour participer à un groupe de voyage.",
      icon: 'none',
      duration: 2000,
    });
    // With no row in the list there is no chosen one, so Confirm must not navigate; the path check
    // below would catch it.
    page(h).methods.GOdetail();
    // The toast's 2000 ms and the further 2000 ms make 4000 from the empty reply: at 3999 the page
    // still stands, and one more millisecond opens Home.
    await h.advance(3999);
    expect(h.router.top()!.path).toBe('pageA/Spelling/index');
    await h.advance(1);
    expect(h.router.top()!.path).toBe('pages/index/index');
  });

  it('a failed request leaves the list empty and shows nothing of its own', async () => {
    const h = await openAt('/pageA/Spelling/index', SIGNED_IN_FR, (x) => x.http.failAll(COUNTRIES));
    // Longer than the 4000 ms of the empty-list case, so a return to Home set off by the failure
    // would have happened by now.
    await h.advance(5000);
    expect(page(h).state.list).toEqual([]);
    expect(h.router.top()!.path).toBe('pageA/Spelling/index');
    expect(h.ui.toastTitles()).toEqual(['Erreur réseau, veuillez réessayer.']);
  });
});

describe('group-buy products of a country', () => {
  it('page 1 at load; each reach-bottom asks the next page 500 ms later, appended, with no end', async () => {
    const h = await openAt(LIST_URL, SIGNED_IN_FR);
    expect(h.http.fieldsSent(PRODUCTS)).toEqual([{ countryid: '1', guid: SIGNED_IN_FR.key, page: 1, Language: 1 }]);
    expect(page(h).state.list).toHaveLength(20);
    // On entry to round n, n - 1 pages have been asked. With n = 2, one request is still the count
    // at 499 ms, and the second goes out at 500.
    for (let n = 2; n <= 11; n++) {
      await h.reachBottom();
      await h.advance(499);
      expect(pagesAsked(h)).toHaveLength(n - 1);
      await h.advance(1);
    }
    expect(pagesAsked(h)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // At 20 rows a page, ten pages make 200, so page 11 was asked and added nothing.
    expect(page(h).state.list).toHaveLength(200);
    // past the end: still one more page asked, nothing added
    await h.reachBottom();
    await h.advance(500);
    expect(pagesAsked(h).at(-1)).toBe(12);
    expect(page(h).state.list).toHaveLength(200);
    expect(h.errors).toEqual([]);
  });

  it('a reach-bottom while a page waits or loads sends nothing', async () => {
    const h = await openAt(LIST_URL, SIGNED_IN_FR);
    await h.reachBottom();
    // Falls within the 500 ms wait begun by the call before it, so the two together ask page 2
    // once.
    await h.reachBottom();
    await h.advance(500);
    // The hold is placed before page 3 is asked, and its promise is awaited only when the test is
    // ready to reply.
    const held = h.http.holdNext('POST', PRODUCTS);
    await h.reachBottom();
    await h.advance(500);
    expect(page(h).state.loading).toBe(true);
    await h.reachBottom();
    // Twice the usual delay, so a request put off by the ignored reach-bottom would show up in the
    // count.
    await h.advance(1000);
    expect(pagesAsked(h)).toEqual([1, 2, 3]);
    (await held).reply({ code: 0, msg: [] });
    await h.settle();
    expect(page(h).state.loading).toBe(false);
  });

  it('a pull-down shows page 1 again with fresh countdowns; the reply of the page it replaced is dropped', async () => {
    const h = await openAt(LIST_URL, SIGNED_IN_FR);
    await h.reachBottom();
    // Page 2 will stay in flight across the pull-down, which makes its reply a late one.
    const held = h.http.holdNext('POST', PRODUCTS);
    await h.advance(500);
    // Lets the countdowns run down, so that a restarted one reads differently from the text kept
    // in before.
    await h.advance(7000);
    const s = page(h).state;
    const before = s.board.text('0', 'dhms', true);
    expect(await h.pullDown()).toBe(true);
    expect(h.router.top()!.refreshing).toBe(false);
    expect(s.list).toHaveLength(20);
    expect(s.board.text('0', 'dhms', true)).not.toBe(before);
    // Answers the held page 2 after page 1 has been shown again; its row must not be appended to
    // the new list.
    (await held).reply({ code: 0, msg: [{ productid: 1, title: 'late' }] });
    await h.settle();
    expect(s.list).toHaveLength(20);
    expect(s.list.some((c: any) => c.title === 'late')).toBe(false);
  });

  it('a failed page stops the pull-down mark, adds nothing, and is asked again at the next reach-bottom', async () => {
    const h = await openAt(LIST_URL, SIGNED_IN_FR);
    h.http.failAll(PRODUCTS);
    await h.pullDown();
    expect(h.router.top()!.refreshing).toBe(false);
    expect(page(h).state.list).toEqual([]);
    h.http.route('POST', PRODUCTS, () => ({ code: 0, msg: 'pas une liste' }));
    await h.reachBottom();
    await h.advance(500);
    expect(page(h).state.list).toEqual([]);
    // Load, failed pull-down and reach-bottom all asked page 1: a failure does not use up a page
    // number.
    expect(pagesAsked(h)).toEqual([1, 1, 1]);
  });

  it('one 1 s ticker for every countdown, read from when the page came; it stops while hidden and with the page', async () => {
    const h = await openAt(LIST_URL, SIGNED_IN_FR);
    const s = page(h).state;
    // The index of a row in the list is also its key on the countdown board, as a string.
    const withTime = s.list.findIndex((c: any) => c.timear);
    const noTime = s.list.findIndex((c: any) => !c.timear);
    expect(withTime).toBeGreaterThanOrEqual(0);
    expect(noTime).toBeGreaterThanOrEqual(0);
    const start = s.board.ticker.left(String(withTime));
    await h.advance(3000);
    expect(s.board.ticker.left(String(withTime))).toBe(start - 3);
    expect(s.board.ticker.left(String(noTime))).toBe(0);
    // twenty more countdowns, no more timers
    const timers = h.clock.pending();
    await h.reachBottom();
    await h.advance(500);
    expect(s.list).toHaveLength(40);
    expect(h.clock.pending()).toBe(timers);
    page(h).methods.go_deatil(s.list[0]);
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '71001', countryid: '1' });
    // Opening the product hides the list page and pauses its ticker; coming back starts it again.
    expect(s.board.ticker.running()).toBe(false);
    await h.back();
    expect(s.board.ticker.running()).toBe(true);
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    // closed: its ticker is gone with its timers
    const ticks = s.board.ticks;
    // The kept state still reaches the closed page's board, so a ticker left running would raise
    // ticks here.
    await h.advance(5000);
    expect(s.board.ticks).toBe(ticks);
  });

  it('survives every malformed reply', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pageA/Spelling/index');
      // Null is not a row of the list, so the call must leave the choice as it is.
      page(h).methods.GO_detail(null);
      page(h).methods.GOdetail();
    });
    await sweepMalformed(async (h) => {
      await h.open(LIST_URL);
      await h.reachBottom();
      // Lets the delayed page request go out before the pull-down, so load, next page and refresh
      // all meet the malformed reply.
      await h.advance(500);
      await h.pullDown();
    });
  });
});
