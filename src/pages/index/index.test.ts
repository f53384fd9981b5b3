/*
 * Runs the Home tab against a fake platform and checks its section rules directly. Most cases
 * start the app with openHome, act through the harness (clock, scroll, pull-down, tab switch) or
 * the page model's methods, then read the requests sent, the model state and the page stack.
 * Holding a request and answering it later lets a case choose the order in which old and new
 * replies arrive. Time moves by h.advance, so the waits can be checked one millisecond before they
 * end and again at their end. The tables for tiles, picks and categories call the functions of
 * home.ts without starting the app.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { placeholder } from '@/app/modules';
import { homeBanners, homeCategories, homeTiles, picksLayout } from './home';

/**
 * The three requests that get_list sends: get_productlist posts the first, loadBlocks the second,
 * loadRanking the third. They must match the paths in index.ts, or the holds and routes below
 * catch nothing.
 */
const FEED = '/app/Alibaba/aliindex';
const BLOCKS = '/app/Index/indexdata2';
const SHOP = '/app/Shop/index';
const HOME = 'pages/index/index';
/**
 * There is no `key` entry here. The request checks below expect `key` to travel as guid, and an
 * empty text when it is absent.
 */
const SIGNED_OUT_FR = { Language: 1, CountryID: 1, Currency: '€' };

/**
 * A storage argument replaces the default instead of adding to it, which is why callers spread
 * SIGNED_IN_FR themselves. With showbar stored, the guide stays closed and the tab bar visible.
 * prepare runs before start because onLoad sends its requests during start, and a route set
 * afterwards would miss page 1.
 */
async function openHome(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, prepare?: (h: Harness) => void) {
  const h = createHarness({ storage: { showbar: 1, ...storage } });
  prepare?.(h);
  await h.start();
  return h;
}

/**
 * Looks Home up among the tabs and not at the top of the stack, so it also works while another
 * page is open. The state is the live reactive object: a reference kept in a variable shows later
 * changes too.
 */
const home = (h: Harness) => h.router.tabs().get(HOME)!.model as { state: any; methods: any };
/**
 * The page numbers in the order they were requested. A repeated number is a page asked again, so
 * [1, 2, 2] means that page 2 was requested twice.
 */
const pagesAsked = (h: Harness) => h.http.fieldsSent(FEED).map((f) => f.page);
/**
 * `from` shifts both the ids and the names so that pages can be told apart: cards(20, 20) gives
 * c20 to c39, and cards(20, 40) gives c40 to c59.
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ offerId: String(610000000000 + from + i), subjectTrans: `c${from + i}` }));

/** Answers the feed from a table of pages; a missing page is an empty list. */
function feedPages(h: Harness, pages: Record<number, unknown[]>) {
  // An empty list has two meanings in the pager's load: for page 1 it replaces the cards with
  // nothing, for a later page it returns 'unchanged' and leaves list and counter alone.
  h.http.route('POST', FEED, (r) => ({ code: 0, msg: pages[Number(r.fields.page)] ?? [] }));
}

describe('Home tab: load', () => {
  it('sends the feed, the blocks and the ranking together, names the tabs and asks the unread count', async () => {
    const h = await openHome();
    // Start sends other requests as well, the unread count among them, so the list is narrowed
    // before the order is compared. The expected order is that of the three invoke calls in
    // get_list.
    const order = h.http.requests.map((r) => r.path).filter((p) => [FEED, BLOCKS, SHOP].includes(p));
    expect(order.slice(0, 3)).toEqual([FEED, BLOCKS, SHOP]);
    expect(h.http.fieldsSent(FEED)[0]).toEqual({ Language: 1, page: 1, pagesize: 20, guid: SIGNED_IN_FR.key });
    expect(h.http.fieldsSent(BLOCKS)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    expect(h.http.fieldsSent(SHOP)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, tuijian: 1 }]);
    // The count is requested in onLoad and not in onShow, so opening the tab gives one request
    // even though both hooks run.
    expect(h.http.sent('/app/Index/unreadmsg')).toHaveLength(1);
    expect(h.tabBar.texts).toEqual(['Acceuil', 'Catégories', 'Message', 'Mon compte']);
    const s = home(h).state;
    expect(s.lotusLoadingData.isShow).toBe(false);
    expect(s.resumeproduct).toHaveLength(20);
    expect(s.blocks.banner.length).toBeGreaterThan(0);
    expect(s.ranking.remeng).toHaveLength(10);
    expect(h.errors).toEqual([]);
  });

  it('English labels for an English user; signed out the bodies carry an empty guid', async () => {
    const h = await openHome({ Language: 2, CountryID: 2, Currency: '$' });
    expect(h.tabBar.texts).toEqual(['Home', 'All', 'Message', 'My Account']);
    expect(h.http.fieldsSent(FEED)[0]).toMatchObject({ guid: '', Language: 2 });
  });

  it('the overlay shows while page 1 is on its way and hides when it fails', async () => {
    const h = createHarness({ storage: { showbar: 1, ...SIGNED_IN_FR } });
    // The hold has to be in place before start, since page 1 goes out during it. The promise
    // yields a handle on the held request, which is then answered or failed by hand.
    const held = h.http.holdNext('POST', FEED);
    await h.start();
    const s = home(h).state;
    expect(s.lotusLoadingData.isShow).toBe(true);
    expect(s.loading).toBe(true);
    (await held).fail();
    await h.settle();
    expect(s.lotusLoadingData.isShow).toBe(false);
    expect(s.loading).toBe(false);
    expect(s.resumeproduct).toEqual([]);
    // the next reach-bottom asks page 1 again
    await h.reachBottom();
    // A failed page 1 does not count as loaded, so once the wait is over the request is for page 1
    // again and not for page 2.
    await h.advance(500);
    expect(pagesAsked(h)).toEqual([1, 1]);
    expect(h.errors).toEqual([]);
  });
});

describe('Home tab: the feed', () => {
  it('page 2 follows page 1 by itself 500 ms later, once; an empty page 2 asks nothing more', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20) }));
    expect(pagesAsked(h)).toEqual([1]);
    // These steps fix both edges of FEED_WAIT_MS: nothing at 499 ms, the request at 500 ms.
    await h.advance(499);
    expect(pagesAsked(h)).toEqual([1]);
    await h.advance(1);
    expect(pagesAsked(h)).toEqual([1, 2]);
    // get_productlist starts the automatic wait only if the counter was 0 before its request. Page
    // 2 begins with the counter at 1, so its reply starts no further wait.
    await h.advance(5000);
    expect(pagesAsked(h)).toEqual([1, 2]);
    expect(home(h).state.resumeproduct).toHaveLength(20);
  });

  it('a first page without cards hides the overlay, keeps the skeletons and asks no second page', async () => {
    // With no rows in page 1, `applied` sets the pager's counter back to 0. The test for counter 1
    // in get_productlist then fails, so no second request is planned, and state.page reads 0 + 1 =
    // 1.
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, {}));
    await h.advance(3000);
    expect(pagesAsked(h)).toEqual([1]);
    expect(home(h).state.lotusLoadingData.isShow).toBe(false);
    expect(home(h).state.resumeproduct).toEqual([]);
    expect(home(h).state.page).toBe(1);
  });

  it('reach-bottom: 500 ms later one request, whatever arrives during the wait or the load', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20), 2: cards(20, 20), 3: cards(20, 40) }));
    await h.advance(500); // page 2 by itself
    expect(pagesAsked(h)).toEqual([1, 2]);

    await h.reachBottom();
    // The first reach-bottom starts the timer at 0 ms. The two at 200 ms find it running and
    // return without restarting it, so the 300 ms advanced below complete the original 500 ms.
    await h.advance(200);
    await h.reachBottom();
    await h.reachBottom();
    // Placed before the timer fires, so the request it catches is page 3.
    const held = h.http.holdNext('POST', FEED);
    await h.advance(300);
    expect(pagesAsked(h)).toEqual([1, 2, 3]);
    // while page 3 is loading, reach-bottom does nothing, and the counter stays at 3 until cards come
    await h.reachBottom();
    await h.advance(2000);
    expect(pagesAsked(h)).toEqual([1, 2, 3]);
    // state.page is computed: during a load it is the page being requested, otherwise the next one
    // to request. So it reads 3 here and 4 once the reply has been applied.
    expect(home(h).state.page).toBe(3);
    (await held).reply({ code: 0, msg: cards(20, 40) });
    await h.settle();
    expect(home(h).state.page).toBe(4);
    // The slice spans the seam between two pages: indexes 38 and 39 close page 2, 40 and 41 open
    // page 3. A lost, repeated or misplaced card there would change the names.
    expect(home(h).state.resumeproduct.map((c: any) => c.subjectTrans).slice(38, 42)).toEqual(['c38', 'c39', 'c40', 'c41']);
    expect(home(h).state.resumeproduct).toHaveLength(60);
    expect(h.errors).toEqual([]);
  });

  it('at the end of the feed, each reach-bottom asks the same page again and appends nothing', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20) }));
    await h.advance(500);
    for (let i = 0; i < 2; i++) {
      await h.reachBottom();
      await h.advance(500);
    }
    // Page 1, the automatic page 2, then one request per round. The empty page 2 leaves the
    // counter at 1, so the next page to ask for remains 2.
    expect(pagesAsked(h)).toEqual([1, 2, 2, 2]);
    expect(home(h).state.resumeproduct).toHaveLength(20);
  });

  it('a failed later page leaves the cards and lets the next reach-bottom ask it again', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20), 2: cards(20, 20) }));
    // Page 1 was answered inside openHome, so the next feed request, the one held here, is the
    // automatic page 2.
    const held = h.http.holdNext('POST', FEED);
    await h.advance(500);
    (await held).fail();
    await h.settle();
    expect(home(h).state.loading).toBe(false);
    await h.reachBottom();
    await h.advance(500);
    expect(pagesAsked(h)).toEqual([1, 2, 2]);
    expect(home(h).state.resumeproduct).toHaveLength(40);
  });

  it('pull-down keeps the cards until page 1 replaces them, drops a page still on its way, stops at the blocks reply', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20), 2: cards(20, 20) }));
    // Each hold takes the next feed request, so their order matters: this one takes the automatic
    // page 2, the one below takes the page 1 sent by the pull-down.
    const late = h.http.holdNext('POST', FEED);
    await h.advance(500); // page 2 is on its way
    const fresh = h.http.holdNext('POST', FEED);
    expect(await h.pullDown()).toBe(true);
    // onPullDownRefresh restarts the pager without clearing it first, while get_list clears it.
    // That is why the old cards stay here but vanish on a language change.
    expect(home(h).state.resumeproduct).toHaveLength(20);
    expect(home(h).state.lotusLoadingData.isShow).toBe(true);
    expect(h.router.top()!.refreshing).toBe(false); // the blocks reply came back already
    // The restart has overtaken this page 2, so its cards c500 to c519 must be dropped and not
    // appended to the old list.
    (await late).reply({ code: 0, msg: cards(20, 500) });
    await h.settle();
    expect(home(h).state.resumeproduct).toHaveLength(20);
    (await fresh).reply({ code: 0, msg: cards(20, 100) });
    await h.settle();
    expect(home(h).state.resumeproduct.map((c: any) => c.subjectTrans)[0]).toBe('c100');
    expect(home(h).state.lotusLoadingData.isShow).toBe(false);
    await h.advance(500);
    // In order: page 1 at start, the late page 2, page 1 from the pull-down, and a new automatic
    // page 2, because a refreshed first page with cards starts the wait again.
    expect(pagesAsked(h)).toEqual([1, 2, 1, 2]);
    expect(home(h).state.resumeproduct.map((c: any) => c.subjectTrans)).not.toContain('c500');
    expect(h.errors).toEqual([]);
  });

  it('a failed blocks request still stops the pull-down indicator', async () => {
    const h = await openHome();
    h.http.failAll(BLOCKS);
    await h.pullDown();
    // loadBlocks stops the indicator in its finally block, so a failure gets there too. The blocks
    // are assigned only from a usable reply, so the old banners remain.
    expect(h.router.top()!.refreshing).toBe(false);
    expect(home(h).state.blocks.banner.length).toBeGreaterThan(0);
  });
});

describe('Home tab: shows', () => {
  async function afterSettings(change: Record<string, unknown>, held?: (h: Harness) => void) {
    const h = await openHome();
    // Lets the automatic page 2 go out before the requests are counted. Otherwise it could be
    // mistaken for a reload in the comparisons that follow.
    await h.advance(500);
    await h.open('/pages/my/set');
    // Runs before the settings change and the return to Home, so a hold set here catches the first
    // request of the reload and not one from start.
    held?.(h);
    for (const [k, v] of Object.entries(change)) h.storage.set(k, v);
    const before = { feed: h.http.sent(FEED).length, blocks: h.http.sent(BLOCKS).length, unread: h.http.sent('/app/Index/unreadmsg').length };
    await h.router.switchTab('/' + HOME);
    await h.settle();
    return { h, before };
  }

  // onShow compares the settings before and after as text, so 1 and "1" are equal and cause no
  // reload, while a change from 1 to 2 or from € to $ does.
  it.each([
    ['the language turns to English', { Language: 2 }, true],
    ['the currency changes', { Currency: '$' }, true],
    ['language 1 turns into the text "1"', { Language: '1' }, false],
    ['nothing changes', {}, false],
  ])('%s: reload %s', async (_name, change, reloads) => {
    const { h, before } = await afterSettings(change);
    expect(h.http.sent(FEED).length > before.feed).toBe(reloads);
    expect(h.http.sent(BLOCKS).length > before.blocks).toBe(reloads);
    expect(h.http.sent('/app/Index/unreadmsg').length).toBe(before.unread);
    if ('Language' in change && reloads) {
      expect(h.tabBar.texts).toEqual(['Home', 'All', 'Message', 'My Account']);
      // The newest feed request is still page 1 of the reload: the automatic page 2 needs another
      // 500 ms, and the clock has not been moved.
      expect(h.http.fieldsSent(FEED).at(-1)).toMatchObject({ page: 1, Language: 2 });
    }
  });

  it('a language change empties the feed at once (skeletons) and drops the old language\'s reply', async () => {
    let heldReply: Promise<any> | undefined;
    const { h } = await afterSettings({ Language: 2 }, (x) => {
      heldReply = x.http.holdNext('POST', FEED);
    });
    // the reload's page 1 is held; nothing of the old feed is shown meanwhile
    expect(home(h).state.resumeproduct).toEqual([]);
    expect(home(h).state.lotusLoadingData.isShow).toBe(true);
    const held = await heldReply!;
    expect(held.request.body).toMatchObject({ page: 1, Language: 2 });
    held.reply({ code: 0, msg: cards(3) });
    await h.settle();
    expect(home(h).state.resumeproduct).toHaveLength(3);
  });

  it('a French reply that comes back after the switch to English is not mixed in', async () => {
    const h = await openHome({ ...SIGNED_IN_FR }, (x) => feedPages(x, { 1: cards(20), 2: cards(20, 20) }));
    const old = h.http.holdNext('POST', FEED);
    await h.advance(500); // page 2 in French on its way
    await h.open('/pages/my/set');
    h.storage.set('Language', 2);
    await h.router.switchTab('/' + HOME);
    await h.settle();
    (await old).reply({ code: 0, msg: cards(20, 900) });
    await h.settle();
    expect(home(h).state.resumeproduct.map((c: any) => c.subjectTrans)).not.toContain('c900');
    // The 20 cards are the reload's page 1. Had the held page 2 been accepted as well, there would
    // be 40.
    expect(home(h).state.resumeproduct).toHaveLength(20);
  });

  it('slow French blocks and ranking that come back after the switch to English do not replace the English ones', async () => {
    const h = await openHome();
    await h.advance(500);
    // Both holds are set before the pull-down, so they catch its French requests. The routes
    // changed further down answer the English reload at once, which puts the newer replies ahead
    // of the older ones.
    const frBlocks = h.http.holdNext('POST', BLOCKS);
    const frRanking = h.http.holdNext('POST', SHOP);
    await h.pullDown(); // a French reload, held on its way
    await h.open('/pages/my/set');
    h.storage.set('Language', 2);
    h.http.route('POST', BLOCKS, () => ({ code: 0, msg: { banner: [{ src: '/en.png', url: '' }], resumtcate: [{ id: 1, name: 'Shoes' }] } }));
    h.http.route('POST', SHOP, () => ({ code: 0, msg: { remeng: [{ id: 1, title_fr: 'English pick', price: 2 }] } }));
    await h.router.switchTab('/' + HOME);
    await h.settle();
    const s = home(h).state;
    expect(s.categories.map((c: any) => c.name)).toEqual(['Shoes']);
    // The reload has called begin() again on both loaders, so fresh() is false for these two
    // replies and neither is assigned.
    (await frBlocks).reply({ code: 0, msg: { banner: [{ src: '/fr.png', url: '' }], resumtcate: [{ id: 1, name: 'Chaussures' }] } });
    (await frRanking).reply({ code: 0, msg: { remeng: [{ id: 1, title_fr: 'Choix français', price: 2 }] } });
    await h.settle();
    expect(s.banners.map((b: any) => b.src)).toEqual(['/en.png']);
    expect(s.categories.map((c: any) => c.name)).toEqual(['Shoes']);
    expect(s.remeng.map((r: any) => r.title_fr)).toEqual(['English pick']);
    expect(h.errors).toEqual([]);
  });

  it('a stale blocks reply does not stop the pull-down indicator; the newest one does', async () => {
    const h = await openHome();
    const first = h.http.holdNext('POST', BLOCKS);
    await h.pullDown();
    const second = h.http.holdNext('POST', BLOCKS);
    await h.pullDown();
    (await first).reply({ code: 0, msg: {} });
    await h.settle();
    // The second pull-down made the first blocks request stale, so its finally block skips the
    // stop. The newest request ends the indicator even though it fails.
    expect(h.router.top()!.refreshing).toBe(true);
    (await second).fail();
    await h.settle();
    expect(h.router.top()!.refreshing).toBe(false);
    expect(h.errors).toEqual([]);
  });

  // The stored count and the fetched one, 99, differ so that the badge shows which of them was
  // used. 0 and empty text both give no badge on the Message tab and 0 on the icon.
  it.each([
    [0, null, 0],
    ['', null, 0],
    [3, '3', 3],
    ['7', '7', 7],
  ])('unread count %j: Message badge %j, icon badge %i', async (msgList, badge, icon) => {
    const h = await openHome({ ...SIGNED_IN_FR, msgList }, (x) => x.http.route('POST', '/app/Index/unreadmsg', () => ({ code: 0, msg: 99 })));
    expect(h.tabBar.badges[2]).toBe(badge);
    expect(h.tabBar.appBadge).toBe(icon);
    // the fetched count shows from the next show on
    await h.router.switchTab('/pages/my/my');
    await h.router.switchTab('/' + HOME);
    await h.settle();
    expect(h.tabBar.badges[2]).toBe('99');
  });

  it('removes saleType at every show', async () => {
    const h = await openHome({ ...SIGNED_IN_FR, saleType: 99 });
    expect(h.storage.get('saleType')).toBeUndefined();
    h.storage.set('saleType', 99);
    // Home has to be left and shown again for onShow to run a second time; setting saleType while
    // Home stays in front would remove nothing.
    await h.router.switchTab('/pages/classify/index2');
    await h.router.switchTab('/' + HOME);
    await h.settle();
    expect(h.storage.get('saleType')).toBeUndefined();
  });
});

describe('Home tab: sections', () => {
  // A switch counts when it equals 1 as a number, so '1' passes and 2 does not. The order comes
  // from TILES and not from the configuration: yueduopen precedes cikaopen although it is written
  // after it.
  it.each([
    ['no label_show', {}, true, []],
    ['every switch at 0', { label_show: { yueduopen: 0, faqopen: 0, tuanzhangopen: 0, fenleiopen: 0, cikaopen: 0 } }, false, []],
    ['faqopen 1 alone', { label_show: { faqopen: 1 } }, false, ['faqopen']],
    ['switches as text, in table order', { label_show: { cikaopen: '1', yueduopen: 1, fenleiopen: 2 } }, false, ['yueduopen', 'cikaopen']],
  ])('tiles with %s', (_name, config, skeleton, names) => {
    const t = homeTiles(config as never);
    expect(t.skeleton).toBe(skeleton);
    expect(t.tiles.map((x) => x.name)).toEqual(names);
  });

  const p = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  const ids = (l: { id?: unknown }[]) => l.map((x) => x.id);
  // With eight picks, 1 to 3 go left, the fourth heads the upper carousel, the fifth takes the
  // lower place and 6 to 8 fill the grid. The carousel repeats the grid's picks after the fourth
  // and skips the fifth, hence [4, 6, 7, 8].
  it.each([
    [3, [1, 2, 3], [], null, null, []],
    [4, [1, 2, 3], [4], 4, null, []],
    [5, [1, 2, 3], [4], 4, 5, []],
    [8, [1, 2, 3], [4, 6, 7, 8], 4, 5, [6, 7, 8]],
  ])('%i picks: left %j, upper carousel %j, upper %j, lower %j, grid %j', (n, left, carousel, upper, lower, grid) => {
    const l = picksLayout(p(n));
    expect(ids(l.left)).toEqual(left);
    expect(ids(l.upperCarousel)).toEqual(carousel);
    expect(l.upper?.id ?? null).toBe(upper);
    expect(l.lower?.id ?? null).toBe(lower);
    expect(ids(l.grid)).toEqual(grid);
    expect(l.skeleton).toBe(false);
  });

  const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `c${i + 1}` }));
  // Broken rows are removed before the cut to eight. In the third case, cutting first would keep
  // null and categories 1 to 7, and the eighth would be lost.
  it.each([
    ['ten', { resumtcate: cats(10) }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['three', { resumtcate: cats(3) }, [1, 2, 3]],
    ['eight with broken rows among them', { resumtcate: [null, ...cats(8), 'x'] }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['none', { resumtcate: 'x' }, []],
    ['no blocks yet', null, []],
  ])('categories: of %s, Home shows %j', (_name, blocks, ids) => {
    expect(homeCategories(blocks as never).map((c) => c.id)).toEqual(ids);
  });

  it('the model gives the view eight categories of the ten the demo has, and the banners', async () => {
    const h = await openHome();
    // state.blocks keeps the reply uncut with ten categories; the limit applies in the computed
    // `categories`.
    expect(home(h).state.blocks.resumtcate).toHaveLength(10);
    expect(home(h).state.categories).toHaveLength(8);
    expect(home(h).state.banners).toEqual(homeBanners(home(h).state.blocks));
    expect(home(h).state.banners.length).toBeGreaterThan(0);
    expect(home(h).state.remeng).toHaveLength(10);
    expect(homeBanners({ banner: 'x' } as never)).toBeNull();
  });

  it('picks without category_index are skeletons', () => {
    expect(picksLayout(undefined).skeleton).toBe(true);
    expect(picksLayout('x').skeleton).toBe(true);
  });

  it('back-to-top shows past 2000 and scrolls to the top', async () => {
    const h = await openHome();
    // The comparison is strict: 2001 shows the button, and exactly 2000 hides it again.
    await h.scroll(2001);
    expect(home(h).state.topState).toBe(true);
    await h.scroll(2000);
    expect(home(h).state.topState).toBe(false);
    home(h).methods.backtop();
    expect(h.layout.scrolls.at(-1)).toMatchObject({ top: 0 });
  });
});

describe('Home tab: where the controls lead', () => {
  it('search: the box keeps the focus 500 ms, then search opens once', async () => {
    const h = await openHome();
    // The second tap is dropped because goSearch holds its lock until the wait has ended. Without
    // it, two search pages would be opened.
    home(h).methods.goSearch();
    home(h).methods.goSearch();
    expect(home(h).state.searchFocus).toBe(true);
    await h.advance(499);
    expect(h.stackPaths()).toEqual([HOME]);
    await h.advance(1);
    expect(home(h).state.searchFocus).toBe(false);
    expect(h.stackPaths()).toEqual([HOME, 'pageA/index/search']);
    expect(h.router.top()!.query).toEqual({ type: '1' });
  });

  it.each([
    ['a declared page', '/pages/classify/classify?pid=301', ['pages/classify/classify'], { pid: '301' }],
    ['a bare pageA path', 'pageA/sale/cateAll', ['pageA/sale/cateAll'], {}],
    ['a page that does not exist', '/pageA/promo/none', [], undefined],
    ['an outside address', 'https://example.com/pages/classify/classify', [], undefined],
    ['a tab page', '/pages/classify/index2', [], undefined],
  ])('a banner naming %s', async (_name, url, opened, query) => {
    const h = await openHome();
    home(h).methods.GO_detail(url);
    await h.settle();
    // Switching to a tab leaves that tab alone on the stack, so Home is not beneath it and the
    // general check below cannot apply.
    if (url === '/pages/classify/index2') {
      expect(h.stackPaths()).toEqual(['pages/classify/index2']);
      return;
    }
    expect(h.stackPaths()).toEqual([HOME, ...opened]);
    if (query) expect(h.router.top()!.query).toEqual(query);
    expect(h.errors).toEqual([]);
  });

  // The id reaches the query as text whether it came as text or as a number. A card without a
  // usable id opens nothing.
  it.each([
    ['a feed card', { offerId: '610947500001' }, '610947500001'],
    ['an offer id as a number', { offerId: 610947500002 }, '610947500002'],
    ['a card without offerId', { subjectTrans: 'x' }, null],
    ['a card with a non-numeric offerId', { offerId: 'abc' }, null],
  ])('%s', async (_name, card, id) => {
    const h = await openHome();
    home(h).methods.GO_detail(card);
    await h.settle();
    if (id === null) expect(h.stackPaths()).toEqual([HOME]);
    else expect(h.router.top()!.query).toEqual({ id });
  });

  // `types` is '2' in each case, while `isal` is passed on only if the item has an isali.
  it.each([
    [{ id: 5001, isali: 2 }, { id: '5001', types: '2', isal: '2' }],
    [{ id: '610947500011', isali: 1 }, { id: '610947500011', types: '2', isal: '1' }],
    [{ id: 7 }, { id: '7', types: '2' }],
  ])('ranking card %j opens the product page with %j', async (item, query) => {
    const h = await openHome();
    home(h).methods.GO_detail2(item);
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/classify/detail');
    expect(h.router.top()!.query).toEqual(query);
  });

  // The names contain an ampersand on purpose. Unencoded, it would end the search parameter, and
  // the page would receive only "Maison " or "Home ".
  it.each([
    [1, { id: 4, name: 'Home & Garden', name_fr: 'Maison & Jardin' }, 'Maison & Jardin'],
    [2, { id: 4, name: 'Home & Garden', name_fr: 'Maison & Jardin' }, 'Home & Garden'],
  ])('a pick in language %i goes to the category list with its name, encoded', async (Language, pickRec, search) => {
    const h = await openHome({ ...SIGNED_IN_FR, Language });
    home(h).methods.GO_group(pickRec);
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/test/index');
    expect(h.router.top()!.query).toEqual({ id: '4', search });
  });

  // yueduopen goes through lesale, which needs a sign-in; openHome's default storage provides one.
  // The two empty rows navigate to a path that is not declared, so the stack stays as it was.
  it.each([
    ['faqopen', ['pages/my/tuan']],
    ['fenleiopen', ['pageA/sale/cateAll']],
    ['tuanzhangopen', []],
    ['cikaopen', []],
    ['yueduopen', ['pageA/sale/index']],
  ])('tile %s opens %j', async (tile, opened) => {
    const h = await openHome();
    home(h).methods.openTile(tile);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, ...opened]);
    expect(h.errors).toEqual([]);
  });

  it('categories and the top-ranking "All" open the product lists', async () => {
    const h = await openHome();
    home(h).methods.GO_classify2(9999);
    await h.settle();
    expect(h.router.top()!.query).toEqual({ pid: '9999' });
  });

  it.each([
    [1, 'Identifiez-vous pour en savoir plus.'],
    [2, 'Please log in.'],
  ])('signed out (language %i), the sourcing list asks to sign in, then opens sign-in 1000 ms later', async (Language, text) => {
    const h = await openHome({ ...SIGNED_OUT_FR, Language });
    home(h).methods.lesale();
    expect(h.ui.lastToast()).toMatchObject({ title: text, icon: 'none' });
    await h.advance(999);
    expect(h.stackPaths()).toEqual([HOME]);
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
  });

  it('the WhatsApp button opens the configured link outside the app', async () => {
    // The other key is needed for the vip check, which reads isvip from the configuration.
    // whatsapp itself does not look at vip.
    const h = await openHome({ ...SIGNED_IN_FR, key: 'demo-guid-victor' });
    expect(home(h).state.vip).toBe(true);
    home(h).methods.whatsapp();
    expect(h.runtime.opened).toEqual(['https://wa.me/33600000000']);
  });
});

describe('Home tab: guide and save dialog', () => {
  it('first run: the guide opens with the tab bar hidden, the camera does nothing; closing it stores showbar', async () => {
    // Storage has no showbar, so onReady opens the guide. A module for the picture search is
    // supplied so that the last step has a page to open.
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { 'pageA/index/picsearch': placeholder('pageA/index/picsearch') } });
    await h.start();
    const m = home(h);
    expect(m.state.showchange).toBe(true);
    expect(h.tabBar.visible).toBe(false);
    m.methods.goPicsearch();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    m.methods.openclose();
    // openclose does its work in nextTick, so the state, the tab bar and the stored flag change
    // only after this settle.
    await h.settle();
    expect(m.state.showchange).toBe(false);
    expect(h.tabBar.visible).toBe(true);
    expect(h.storage.get('showbar')).toBe(1);
    m.methods.goPicsearch();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, 'pageA/index/picsearch']);
  });

  it('with showbar stored the guide stays closed', async () => {
    const h = await openHome();
    expect(home(h).state.showchange).toBe(false);
    expect(h.tabBar.visible).toBe(true);
  });

  it('a long press with the save flag blocks taps on products until Return', async () => {
    const h = await openHome();
    const m = home(h);
    // The two arguments act separately: mode 99 blocks the product and banner taps, flag 1 opens
    // the dialog. saveReturn undoes both.
    m.methods.changanclick(99, 1, '/demo-assets/pic/x.svg');
    expect(m.state.saveDialog).toBe(true);
    m.methods.GO_detail({ offerId: '610947500001' });
    m.methods.GO_detail2({ id: 5001, isali: 2 });
    m.methods.GO_detail('/pages/classify/classify?pid=1');
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    m.methods.saveReturn();
    expect(m.state.saveDialog).toBe(false);
    m.methods.GO_detail({ offerId: '610947500001' });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, 'pages/classify/detail']);
  });

  it.each([
    [1, false, "Image enregistrée avec succès "],
    [2, false, 'Image saved successfully'],
    [1, true, "Échec d'enregistrement de l'image"],
    [2, true, 'Failure to save the photo'],
  ])('Confirm (language %i, download fails: %s) lifts the block and says "%s"', async (Language, fail, text) => {
    const h = await openHome({ ...SIGNED_IN_FR, Language });
    const m = home(h);
    h.media.failDownload = fail;
    m.methods.changanclick(99, 1, '/demo-assets/pic/x.svg');
    await m.methods.saveConfirm();
    await h.settle();
    expect(m.state.saveDialog).toBe(false);
    // The block has to end on both paths: on success through the `downloaded` callback, on failure
    // because savePicture returns a falsy result.
    expect(m.state.changan).toBe('1');
    expect(h.media.downloads).toEqual(['/demo-assets/pic/x.svg']);
    expect(h.media.saved).toHaveLength(fail ? 0 : 1);
    expect(h.ui.lastToast()).toMatchObject({ title: text, icon: 'none' });
  });

  it('an album that refuses the file shows the failure text', async () => {
    const h = await openHome({ ...SIGNED_IN_FR, Language: 2 });
    // Here the download works and only the saving is refused, so the failure text must cover the
    // second step as well.
    h.media.saveToAlbum = () => Promise.reject(new Error('denied'));
    home(h).methods.changanclick(99, 1, '/p.svg');
    await home(h).methods.saveConfirm();
    expect(h.ui.lastToast()?.title).toBe('Failure to save the photo');
  });

  it('a long press without the save flag opens no dialog', async () => {
    const h = await openHome();
    home(h).methods.changanclick(99, 0, '/p.svg');
    expect(home(h).state.saveDialog).toBe(false);
    // The first press left changan at 99 although no dialog opened, so card taps are blocked. This
    // press sets it to '1', without which the tap below would open nothing.
    home(h).methods.changanclick('1', 0, '/p.svg');
    home(h).methods.GO_detail({ offerId: '610947500001' });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, 'pages/classify/detail']);
  });
});

describe('Home tab: malformed replies', () => {
  it('survives every endpoint answering badly, pull-down and reach-bottom included', async () => {
    await sweepMalformed(
      async (h) => {
        await h.pullDown();
        await h.reachBottom();
        // Longer than the 500 ms wait, so the request started by reach-bottom goes out and meets a
        // bad reply too.
        await h.advance(600);
        home(h).methods.GO_detail2(undefined);
        home(h).methods.GO_group(null);
      },
      { harness: { storage: { showbar: 1 } } },
    );
  });
});
