/*
 * Drives the classify page on a fake platform: a harness opens the route, a case calls page
 * methods or makes scroll and pull gestures, and the checks compare the request fields sent with
 * the state left behind. The first two groups also test the reply readers, the card link and the
 * sort rule as plain functions. openList builds a new harness at each call, so requests, routes
 * and storage do not carry over from one case to the next. A case that must look at the page while
 * a request is on its way holds that request, checks, then replies by hand.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { nextSort, readKeywordPage, type SortKey } from '@/lib/productList';
import { detailUrl, readRankingPage } from './classify';

const SEARCH = '/app/Alibaba/keywordsearch';
const RANKING = '/app/Alibaba/recommedlist';
const BRANDS = '/app/Shop/brandlist';

/**
 * The default storage is a spread copy made at each call, so a case can change stored values
 * without touching SIGNED_IN_FR. The returned harness has already had its opening request, so the
 * counts and slices in the cases below start from one request sent.
 */
async function openList(query = '', storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  await h.open('/pages/classify/classify' + query);
  return h;
}

/**
 * Covers the keyword search endpoint alone; ranking and brand requests do not show up here, which
 * lets a case prove that the ranking sent no keyword search.
 */
const sent = (h: Harness) => h.http.fieldsSent(SEARCH);
const last = (h: Harness) => sent(h).at(-1)!;
const ids = (h: Harness) => h.top().state.list.map((c: { offerId: string }) => c.offerId);

/**
 * Offer ids follow from `from`: cards(10) gives '7000010' to '7000019', so two calls whose starts
 * are at least `n` apart share no id and a mixed-up page is visible in the ids.
 */
function cards(from: number, n = 10) {
  return Array.from({ length: n }, (_, i) => ({ offerId: String(7000000 + from + i), priceInfo: { price: '1.00' } }));
}
/**
 * The two shapes differ in meaning: a record with an empty `data` is a page without products,
 * after which paging goes on, while an empty array in place of that record means the list has
 * ended.
 */
const pageReply = (rows: unknown[]) => ({ code: 0, msg: { result: { result: { data: rows } } } });
const endReply = { code: 0, msg: { result: { result: [] } } };

describe('reply shapes', () => {
  // Only an empty array ends the list. An array that holds rows but no `data` reads as
  // 'unchanged', just like null or text, so the pager keeps what it has. The first row also shows
  // that entries which are not records are dropped.
  it.each([
    [{ result: { result: { data: [{ offerId: 1 }, 'x'] } } }, { rows: [{ offerId: 1 }] }],
    [{ result: { result: { data: [] } } }, { rows: [] }],
    [{ result: { result: [] } }, { rows: [], ended: true }],
    [{ result: { result: [{ offerId: 1 }] } }, 'unchanged'],
    [{ result: { result: { data: null } } }, 'unchanged'],
    [{ result: { result: '' } }, 'unchanged'],
    [{ result: null }, 'unchanged'],
    ['text', 'unchanged'],
    [null, 'unchanged'],
  ])('keyword search msg %j reads as %j', (msg, page) => {
    expect(readKeywordPage(msg)).toEqual(page);
  });

  // `ended` goes by the length received, before filtering: [{ id: 1 }, null] has length 2, so one
  // row is kept and the list has not ended. The record form carries no end mark, even when its
  // `data` is empty.
  it.each([
    [[{ id: 1 }, null], { rows: [{ id: 1 }], ended: false }],
    [[], { rows: [], ended: true }],
    [{ data: [{ id: 2 }] }, { rows: [{ id: 2 }] }],
    [{ data: [] }, { rows: [] }],
    [{ data: 'x' }, 'unchanged'],
    ['text', 'unchanged'],
    [12, 'unchanged'],
  ])('ranking msg %j reads as %j', (msg, page) => {
    expect(readRankingPage(msg)).toEqual(page);
  });

  // The ranking flag decides which field names the product, `id` or `offerId`. Ids may come as
  // numbers or text and give the same link, reserved characters are encoded, and a card that is
  // null still yields a link with an empty id.
  it.each([
    [{ offerId: 610947500001 }, false, '/pages/classify/detail?id=610947500001'],
    [{ id: 5001, isali: 2 }, true, '/pages/classify/detail?id=5001&types=2&isal=2'],
    [{ id: '610947500003', isali: '1' }, true, '/pages/classify/detail?id=610947500003&types=2&isal=1'],
    [{ offerId: 'a&b' }, false, '/pages/classify/detail?id=a%26b'],
    [null, false, '/pages/classify/detail?id='],
  ])('card %j (ranking %s) opens %s', (card, ranking, url) => {
    expect(detailUrl(card, ranking)).toBe(url);
  });
});

describe('sort keys', () => {
  // A tap on the current key flips the direction, and a tap on another key keeps it. The start is
  // 'sort' descending, so price, price, sold goes descending, ascending, and then sold inherits
  // ascending.
  it.each<[SortKey[], SortKey, string]>([
    [['price'], 'price', 'desc'],
    [['price', 'price'], 'price', 'asc'],
    [['sort'], 'sort', 'asc'],
    [['price', 'sold'], 'sold', 'desc'],
    [['price', 'price', 'sold'], 'sold', 'asc'],
    [['sold', 'sold', 'sold'], 'sold', 'desc'],
  ])('taps %j end on %s %s, each restarting at page 1', async (taps, order, sort) => {
    // Starts from the same order and direction as the page's own state, so the pure function and
    // the page can be compared after the same taps.
    let s = { order: 'sort' as SortKey, sort: false };
    for (const tap of taps) s = nextSort(s.order, s.sort, tap);
    expect(s).toEqual({ order, sort: sort === 'asc' });
    const h = await openList();
    // Moves the pager to page 2 first; without this, a request for page 1 after a tap would not
    // prove a restart.
    await h.reachBottom();
    for (const tap of taps) await h.top().methods.setOrder(tap);
    // Skips the opening request and the page 2 request, leaving one request for each tap.
    const requests = sent(h).slice(2);
    expect(requests).toHaveLength(taps.length);
    expect(requests.every((r) => r.page === 1)).toBe(true);
    expect(last(h)).toMatchObject({ order, sort });
  });
});

describe('the product list', () => {
  it('opened with neither pid nor keyword lists everything from page 1, titled All', async () => {
    const h = await openList();
    // The whole request is compared, so an added or lost field fails here. With no query, `pid` is
    // the number 0; a `pid` taken from the query stays text, as the '102' of the next case shows.
    expect(sent(h)).toEqual([
      { guid: 'demo-guid-alice', pid: 0, order: 'sort', sort: 'desc', Language: 1, keyword: '', brand: '', page: 1, pagesize: 10 },
    ]);
    expect(h.top().state.list).toHaveLength(10);
    expect(h.router.top()!.title).toBe('All');
    expect(h.errors).toEqual([]);
  });

  it('takes pid and keyword from the query, decoded', async () => {
    const h = await openList('?pid=102&keyword=robe%20%26%20sac');
    expect(last(h)).toMatchObject({ pid: '102', keyword: 'robe & sac' });
    expect(h.top().state.keyword).toBe('robe & sac');
  });

  it('shows the overlay for page 1 and the end-of-list picture for later pages, and appends them', async () => {
    const h = await openList();
    const first = ids(h);
    // The hold must be in place before the scroll that sends the request. `held` resolves once the
    // request is out, so the scroll itself is not awaited: it could not finish before the reply
    // given further down.
    const held = h.http.holdNext('POST', SEARCH);
    void h.reachBottom();
    const request = await held;
    expect(h.top().state).toMatchObject({ loading: true, lotusLoadingData: { isShow: false } });
    // Reaching the bottom again while the page loads sends nothing.
    await h.reachBottom();
    await h.reachBottom();
    expect(sent(h)).toHaveLength(2);
    request.reply(pageReply(cards(10)));
    await h.settle();
    expect(h.top().state.loading).toBe(false);
    expect(ids(h)).toEqual([...first, ...cards(10).map((c) => c.offerId)]);
    await h.reachBottom();
    expect(sent(h).map((r) => r.page)).toEqual([1, 2, 3]);
    // A restart answered with the end of the list takes a different way through the reader than a
    // page with rows, and the page 1 overlay must go away there too.
    const restart = h.http.holdNext('POST', SEARCH);
    void h.top().methods.setOrder('price');
    (await restart).reply(endReply);
    await h.settle();
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
  });

  // The last column lists the pages asked for from the search on. After an empty list the scroll
  // sends nothing, so [1]; after a page record without products it asks for the next page, so [1,
  // 2].
  it.each([
    ['an empty list', endReply, [1]],
    ['a page record without products', pageReply([]), [1, 2]],
  ])('a search answered with %s after a list was shown empties the list', async (_n, reply, later) => {
    const h = await openList();
    // Replaced only after opening, so that the list holds products which the search then has to
    // clear.
    h.http.route('POST', SEARCH, () => reply);
    h.top().methods.setKeyword('nothing');
    await h.top().methods.search();
    expect(h.top().state.list).toEqual([]);
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    await h.reachBottom();
    expect(sent(h).slice(1).map((r) => r.page)).toEqual(later);
  });

  it('pages with the keyword last searched, not the text being typed', async () => {
    const h = await openList('?keyword=lampe');
    h.top().methods.setKeyword('robe');
    await h.reachBottom();
    await h.top().methods.setOrder('sold');
    // The second and third entries are the scroll and the new order: both keep 'lampe' although
    // the field already reads 'robe'. Only search() takes over the typed text.
    expect(sent(h).map((r) => r.keyword)).toEqual(['lampe', 'lampe', 'lampe']);
    await h.top().methods.search();
    expect(last(h)).toMatchObject({ keyword: 'robe', page: 1, order: 'sold' });
  });

  // The three words that open a product are seven characters long, counting a sign or a decimal
  // point. '123456' is one short, and '0123456' has seven characters but its leading zero keeps it
  // an ordinary search.
  it.each([
    ['1234567', true],
    ['-123456', true],
    ['12345.6', true],
    ['123456', false],
    ['0123456', false],
    ['123a567', false],
    ['', false],
  ])('searching %j opens the product page: %s', async (word, opens) => {
    const h = await openList('?keyword=lampe');
    const before = ids(h);
    h.top().methods.setKeyword(word);
    await h.top().methods.search();
    await h.settle();
    if (opens) {
      expect(h.stackPaths().at(-1)).toBe('pages/classify/detail');
      expect(h.router.top()!.query).toEqual({ id: word });
      await h.back();
      expect(ids(h)).toEqual(before);
      // One request in total: search() returns before it stores the word or restarts the pager, so
      // coming back finds the earlier list untouched.
      expect(sent(h)).toHaveLength(1);
    } else {
      expect(h.stackPaths().at(-1)).toBe('pages/classify/classify');
      expect(last(h)).toMatchObject({ keyword: word, page: 1 });
    }
  });

  it('drops the replies of a superseded query', async () => {
    const h = await openList();
    const held = h.http.holdNext('POST', SEARCH);
    void h.reachBottom();
    const old = await held;
    // The restart overtakes the held page 2. The old reply, with ids from 7000500 on, arrives
    // afterwards and must neither be appended nor leave `loading` set.
    await h.top().methods.setOrder('price');
    const fresh = ids(h);
    old.reply(pageReply(cards(500)));
    await h.settle();
    expect(ids(h)).toEqual(fresh);
    expect(h.top().state.loading).toBe(false);
    await h.reachBottom();
    // Page 2 of the new order shows that the late reply did not move the page counter either.
    expect(last(h)).toMatchObject({ order: 'price', page: 2 });
  });

  it.each([
    ['a network failure', () => ({ __networkError: 'offline' })],
    ['a refused code', () => ({ code: 500, msg: 'Server busy' })],
    ['a reply without the page fields', () => ({ code: 0, msg: 'text' })],
  ])('%s on a later page keeps the list and lets the same page be asked again', async (_n, reply) => {
    const h = await openList();
    h.http.route('POST', SEARCH, reply);
    await h.reachBottom();
    expect(h.top().state).toMatchObject({ loading: false, lotusLoadingData: { isShow: false } });
    expect(h.top().state.list).toHaveLength(10);
    await h.reachBottom();
    // Page 2 is asked for twice because the counter does not advance on a page that failed or
    // could not be read; otherwise its products would be skipped.
    expect(sent(h).map((r) => r.page)).toEqual([1, 2, 2]);
    expect(h.errors).toEqual([]);
  });

  it('pull-down restarts without a brand, stops its indicator when the reply comes, keeps the strip as it was', async () => {
    const h = await openList();
    await h.top().methods.toggleFilter();
    await h.top().methods.chooseBrand(h.top().state.brands[1]);
    // Makes sure a brand is really set, or the empty brand after the pull would prove nothing.
    expect(last(h).brand).not.toBe('');
    const held = h.http.holdNext('POST', SEARCH);
    expect(await h.pullDown()).toBe(true);
    // The page stops the indicator from the pager's `settled` hook, so it has to be still turning
    // while the reply is held.
    expect(h.router.top()!.refreshing).toBe(true);
    (await held).reply(pageReply(cards(0)));
    await h.settle();
    expect(h.router.top()!.refreshing).toBe(false);
    expect(last(h)).toMatchObject({ brand: '', page: 1 });
    expect(h.top().state.brandOpen).toBe(true);
    expect(h.top().state.brands.some((b: { active: boolean }) => b.active)).toBe(false);
  });

  it('the brand filter: open, choose, choose again, close', async () => {
    const h = await openList('?pid=1');
    await h.top().methods.setOrder('price');
    await h.top().methods.toggleFilter();
    expect(h.http.fieldsSent(BRANDS)).toEqual([{ guid: 'demo-guid-alice', pid: '1', Language: 1, keyword: '' }]);
    expect(last(h)).toMatchObject({ order: 'price', sort: 'desc', brand: '', page: 1 });
    const brands = h.top().state.brands;
    expect(brands.length).toBeGreaterThan(1);
    expect(brands.every((b: { active: boolean }) => !b.active)).toBe(true);
    await h.top().methods.chooseBrand(brands[1]);
    expect(last(h)).toMatchObject({ brand: brands[1].brand, page: 1, order: 'price' });
    expect(h.top().state.brands.map((b: { active: boolean }) => b.active).indexOf(true)).toBe(1);
    // Choosing the active brand a second time does not switch it off: the request goes out again
    // with the same brand. Closing the strip, below, is what clears it.
    await h.top().methods.chooseBrand(h.top().state.brands[1]);
    expect(last(h)).toMatchObject({ brand: brands[1].brand, page: 1 });
    const count = sent(h).length;
    await h.top().methods.toggleFilter();
    expect(sent(h).length).toBe(count + 1);
    expect(last(h)).toMatchObject({ brand: '', page: 1 });
    expect(h.top().state.brandOpen).toBe(false);
  });

  it('an English member filters by brand_en', async () => {
    const h = await openList('', { ...SIGNED_IN_FR, Language: 2 });
    await h.top().methods.toggleFilter();
    const row = h.top().state.brands[0];
    await h.top().methods.chooseBrand(row);
    expect(last(h).brand).toBe(row.brand_en);
  });

  it('"Filter" opened and closed again leaves exactly the first page without a brand', async () => {
    const h = await openList();
    await h.reachBottom();
    await h.top().methods.toggleFilter();
    await h.top().methods.toggleFilter();
    // The opening request serves as the model, so anything left behind by the filter in any field
    // breaks the comparison.
    const plain = h.http.fieldsSent(SEARCH)[0];
    expect(last(h)).toEqual(plain);
    expect(h.top().state.list).toHaveLength(10);
  });

  it('a brand chosen after the list had ended pages again; a new search keeps the brand', async () => {
    const h = await openList();
    h.http.route('POST', SEARCH, () => endReply);
    await h.reachBottom();
    await h.reachBottom();
    // Two scrolls but only one request after the opening one: the first brought the end of the
    // list and the second was stopped by it. The brand chosen later has to lift that stop.
    expect(sent(h)).toHaveLength(2);
    h.http.route('POST', SEARCH, (r) => pageReply(cards(Number(r.fields.page) * 10)));
    await h.top().methods.toggleFilter();
    await h.top().methods.chooseBrand(h.top().state.brands[0]);
    await h.reachBottom();
    expect(last(h)).toMatchObject({ page: 2 });
    h.top().methods.setKeyword('robe');
    await h.top().methods.search();
    expect(last(h)).toMatchObject({ keyword: 'robe', brand: h.top().state.brands[0].brand, page: 1 });
  });

  it('the top ranking asks its own list with the search bar keyword and biaoji, and opens cards with types 2', async () => {
    const h = await openList('?pid=9999&biaoji=x1');
    // The ranking request has no `pid`, order, direction or brand, since pid 9999 only selects the
    // endpoint. `biaoji` is passed on as received.
    expect(h.http.fieldsSent(RANKING)).toEqual([{ guid: 'demo-guid-alice', Language: 1, keyword: '', page: 1, pagesize: 10, biaoji: 'x1' }]);
    expect(sent(h)).toEqual([]);
    expect(h.top().state.ranking).toBe(true);
    h.http.route('POST', RANKING, () => ({ code: 0, msg: { data: [{ id: 5002, isali: 2, price: 8.3 }] } }));
    h.top().methods.setKeyword('lamp');
    await h.top().methods.search();
    expect(h.http.fieldsSent(RANKING).at(-1)).toMatchObject({ keyword: 'lamp', page: 1 });
    expect(h.top().state.list).toEqual([{ id: 5002, isali: 2, price: 8.3 }]);
    h.top().methods.GO_detail(h.top().state.list[0]);
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '5002', types: '2', isal: '2' });
  });

  it('a keyword card opens its offer', async () => {
    const h = await openList();
    const card = h.top().state.list[0];
    h.top().methods.GO_detail(card);
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: card.offerId });
  });

  // Only type 1 steps back to the page below. The other values switch to the tab, which leaves
  // that tab as the single page in the stack.
  it.each([
    ['?type=1', ['pages/index/index']],
    ['', ['pages/classify/index2']],
    ['?type=2', ['pages/classify/index2']],
  ])('with %j the back arrow leads to %j', async (query, stack) => {
    const h = await openList(query);
    h.top().methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual(stack);
  });

  it('shows the back-to-top button beyond 2000 px and scrolls to the top', async () => {
    const h = await openList();
    // The limit itself does not count: 2000 keeps the button hidden and 2001 shows it.
    await h.scroll(2000);
    expect(h.top().state.topState).toBe(false);
    await h.scroll(2001);
    expect(h.top().state.topState).toBe(true);
    h.top().methods.backtop();
    expect(h.layout.scrolls.at(-1)).toMatchObject({ top: 0 });
    await h.scroll(10);
    expect(h.top().state.topState).toBe(false);
  });

  it('showing the page again reloads nothing', async () => {
    const h = await openList();
    h.top().methods.GO_detail(h.top().state.list[0]);
    await h.settle();
    await h.back();
    expect(sent(h)).toHaveLength(1);
  });

  it('survives malformed replies', async () => {
    // Two sweeps are needed because `pid` picks the endpoint: 3 goes through keyword search and
    // the brand list, 9999 through the ranking.
    await sweepMalformed(async (h) => {
      await h.open('/pages/classify/classify?pid=3');
      await h.reachBottom();
      await h.top().methods.toggleFilter();
      await h.pullDown();
      await h.top().methods.setOrder('price');
    });
    await sweepMalformed(async (h) => {
      await h.open('/pages/classify/classify?pid=9999');
      await h.reachBottom();
    });
  });
});
