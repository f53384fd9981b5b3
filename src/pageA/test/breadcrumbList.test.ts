/*
 * Checks two product lists that share one search endpoint: the category list (`index`) and the
 * subcategory list (`index2`). The first tests call the pure functions that turn a query into
 * starting chips and a reply into a page of rows. The others open a list in the harness, act
 * through its methods and compare two things: the crumbs in the state and the fields of the search
 * requests. Chips, keyword, `pid` and `fid` have to change together, since a request built from a
 * half-changed set would list the wrong products. Paging, sorting and refresh are run mostly on
 * the category list, and on both where a case names both addresses.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { initialCrumbs, readBreadcrumbPage } from './breadcrumbList';

const SEARCH = '/app/Alibaba/keywordsearch';
const CATEGORY = '/pageA/test/index?id=4&search=Maison%20%26%20Jardin';

async function open(url: string, storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  await h.open(url);
  return h;
}

/**
 * Requests are in the order sent, and the one made by opening the list counts as the first. `last`
 * therefore presumes that the list has been opened.
 */
const sent = (h: Harness) => h.http.fieldsSent(SEARCH);
const last = (h: Harness) => sent(h).at(-1)!;
/**
 * Copies the values at the moment of the call, so call it again after each action.
 */
const crumbs = (h: Harness) => {
  const s = h.top().state;
  return { chip1: s.chip1, chip2: s.chip2, keyword: s.keyword, pid: s.pid, fid: s.fid, showField: s.showField };
};
/**
 * `from` shifts the ids so that pages can be told apart: cards(10, 100) runs from 8000100 to
 * 8000109, clear of the ids of cards(10).
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ offerId: String(8000000 + from + i) }));
/**
 * Without a second argument the `categorylist` key is left out altogether, not sent empty: its
 * absence is what drops the strip of subcategories.
 */
const products = (rows: unknown[], categorylist?: unknown) => ({
  code: 0,
  msg: { result: { result: { data: rows } }, ...(categorylist === undefined ? {} : { categorylist }) },
});
/**
 * The inner `result` is a bare array here instead of a record with `data`, which marks the end of
 * the list. The `categorylist` is there to show that such a reply leaves the strip alone.
 */
const noneLeft = { code: 0, msg: { result: { result: [] }, categorylist: [{ id: 1, name: 'x' }] } };

describe('starting breadcrumb', () => {
  // The `id` decides whether the rest of the query counts: without it, or with an empty one, both
  // lists start blank whatever else was passed. The string '0' does count as given. The
  // subcategory keyword joins both names with no space, so 'Maison' and 'Lampe' give
  // 'MaisonLampe'.
  it.each([
    ['category', { id: '4', search: 'Maison' }, { pid: '4', fid: '4', keyword: 'Maison', chip1: 'Maison', chip2: '' }],
    ['category', { search: 'Maison' }, { pid: 0, fid: '', keyword: '', chip1: '', chip2: '' }],
    ['category', { id: '', search: 'Maison' }, { pid: 0, fid: '', keyword: '', chip1: '', chip2: '' }],
    ['category', { id: '4' }, { pid: '4', fid: '4', keyword: '', chip1: '', chip2: '' }],
    ['subcategory', { id: '0', pid: '401', search: 'Maison', search2: 'Lampe' }, { pid: '401', fid: 0, keyword: 'MaisonLampe', chip1: 'Maison', chip2: 'Lampe' }],
    ['subcategory', { pid: '401', search: 'Maison', search2: 'Lampe' }, { pid: 0, fid: 0, keyword: '', chip1: '', chip2: '' }],
  ] as const)('%s list with %j starts at %j', (variant, q, start) => {
    expect(initialCrumbs(variant, q)).toEqual(start);
  });

  // An empty `data` is an ordinary page with no rows, while a bare empty array also ends the list.
  // A reply of any other shape reads as 'unchanged'. Entries of `categorylist` that aren't records
  // are dropped, and a missing `indexpic` becomes ''.
  it.each([
    [{ result: { result: { data: [{ offerId: 1 }] } }, categorylist: [{ id: 9, name: 'N', name_fr: 'F' }, 'x'] }, { rows: [{ offerId: 1 }], extra: [{ id: 9, name: 'N', name_fr: 'F', indexpic: '' }] }],
    [{ result: { result: { data: [] } } }, { rows: [], extra: [] }],
    [{ result: { result: [] }, categorylist: [{ id: 9 }] }, { rows: [], ended: true }],
    [{ result: 'x' }, 'unchanged'],
    [null, 'unchanged'],
  ])('reply %j reads as %j', (msg, page) => {
    expect(readBreadcrumbPage(msg)).toEqual(page);
  });
});

describe('category list', () => {
  it('a pick of the Home tab lists its category with its name as keyword and its id as pid and fid', async () => {
    const h = await open(CATEGORY);
    // The whole request is compared here; later tests look only at the fields they are about. The
    // keyword shows that the encoded '%20%26%20' of the address was decoded once, to ' & '.
    expect(sent(h)).toEqual([
      { guid: 'demo-guid-alice', pid: '4', order: 'sort', sort: 'desc', Language: 1, keyword: 'Maison & Jardin', brand: '', page: 1, pagesize: 10, fid: '4' },
    ]);
    expect(crumbs(h)).toMatchObject({ chip1: 'Maison & Jardin', chip2: '', showField: false });
    expect(h.top().state.list).toHaveLength(10);
    expect(h.top().state.rows.map((r: { id: number }) => r.id)).toEqual([401, 402, 403]);
    expect(h.router.top()!.title).toBe('All');
    expect(h.errors).toEqual([]);
  });

  // Each row holds the action, the crumbs expected after it and the fields of the request it
  // sends, or null when it must send none.
  it.each([
    [
      'a tap on the chip area shows the field with the chips, sending nothing',
      (h: Harness) => h.top().methods.chipArea(),
      { chip1: 'Maison & Jardin', keyword: 'Maison & Jardin', pid: '4', fid: '4', showField: true },
      null,
    ],
    [
      'closing the category chip lists with no category and no keyword',
      (h: Harness) => h.top().methods.closeChip1(),
      { chip1: '', keyword: '', pid: '', fid: '', showField: true },
      { pid: '', fid: '', keyword: '' },
    ],
    [
      'a typed keyword replaces the name in the chip and is searched within the category',
      (h: Harness) => {
        // `setKeyword` changes only the text in the field; the chip and the request follow when
        // `search` runs.
        h.top().methods.chipArea();
        h.top().methods.setKeyword('lampe');
        return h.top().methods.search();
      },
      { chip1: 'lampe', keyword: 'lampe', pid: '4', fid: '4', showField: false },
      { pid: '4', fid: '4', keyword: 'lampe' },
    ],
    [
      'an emptied field drops the category',
      (h: Harness) => {
        // Ends in the same crumbs as closing the chip: an empty keyword clears `pid` and `fid`
        // too, so the search isn't left confined to a category no chip shows.
        h.top().methods.chipArea();
        h.top().methods.setKeyword('');
        return h.top().methods.search();
      },
      { chip1: '', keyword: '', pid: '', fid: '', showField: true },
      { pid: '', fid: '', keyword: '' },
    ],
  ])('%s', async (_n, act, after, request) => {
    const h = await open(CATEGORY);
    await act(h);
    await h.settle();
    expect(crumbs(h)).toMatchObject(after);
    // The request made by opening is always there, so an action that searches brings the count to
    // 2 and one that doesn't leaves it at 1.
    if (request) {
      expect(sent(h)).toHaveLength(2);
      expect(last(h)).toMatchObject({ ...request, page: 1 });
    } else expect(sent(h)).toHaveLength(1);
  });

  it('a subcategory of the strip opens the subcategory list, which lists it in all categories after its first chip closes', async () => {
    // Language 2 gives the subcategory its English name, 'Lamp', while the first chip keeps the
    // name that came in the address.
    const h = await open(CATEGORY, { ...SIGNED_IN_FR, Language: 2 });
    // Kept so that the end of the test can compare the same array object, not just equal contents.
    const list = h.top().state.list;
    h.top().methods.openSubcategory(h.top().state.rows[0]);
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/test/index2');
    // The `id` of '0' has to be passed: without it the subcategory list would ignore the other
    // fields and start blank.
    expect(h.router.top()!.query).toEqual({ id: '0', pid: '401', search: 'Maison & Jardin', search2: 'Lamp' });
    expect(last(h)).toMatchObject({ pid: '401', fid: 0, keyword: 'Maison & JardinLamp', page: 1 });
    expect(crumbs(h)).toMatchObject({ chip1: 'Maison & Jardin', chip2: 'Lamp', showField: false });
    // Only the first name goes: the keyword shrinks from 'Maison & JardinLamp' to 'Lamp', and
    // `pid` falls from '401' to 0.
    await h.top().methods.closeChip1();
    expect(crumbs(h)).toMatchObject({ chip1: '', chip2: 'Lamp', keyword: 'Lamp', pid: 0, showField: true });
    expect(last(h)).toMatchObject({ pid: 0, fid: 0, keyword: 'Lamp', page: 1 });
    // Closing the subcategory chip returns to the category list as it was.
    h.top().methods.closeChip2();
    // The same array proves that the category list was uncovered, not opened and loaded afresh.
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/test/index');
    expect(h.top().state.list).toBe(list);
    expect(crumbs(h)).toMatchObject({ chip1: 'Maison & Jardin', pid: '4' });
  });

  it('keeps the strip through a reply without products and drops it with a reply of products without categorylist', async () => {
    const h = await open(CATEGORY);
    const strip = h.top().state.rows;
    h.http.route('POST', SEARCH, () => noneLeft);
    await h.reachBottom();
    expect(h.top().state.rows).toEqual(strip);
    // A pull-down is used for this reply because the one before ended the list, and a further
    // reach of the bottom would send nothing. The restart also replaces the products, leaving 3.
    h.http.route('POST', SEARCH, () => products(cards(3)));
    await h.pullDown();
    expect(h.top().state.rows).toEqual([]);
    expect(h.top().state.list).toHaveLength(3);
  });
});

describe('subcategory list', () => {
  const SUB = '/pageA/test/index2?id=0&pid=401&search=Maison&search2=Lampe';

  it('opened without id shows no chips and lists everything', async () => {
    // `pid` and `search` are in the address, yet both are ignored because `id` is missing.
    const h = await open('/pageA/test/index2?pid=401&search=x');
    expect(crumbs(h)).toMatchObject({ chip1: '', chip2: '', keyword: '', pid: 0, fid: 0 });
    expect(last(h)).toMatchObject({ pid: 0, fid: 0, keyword: '' });
  });

  // The typed word takes the place of both names: it goes into the second chip and the first one
  // closes. An empty word leaves no chip, so the field stays open.
  it.each([
    ['robe', { chip1: '', chip2: 'robe', keyword: 'robe', pid: 0, showField: false }],
    ['', { chip1: '', chip2: '', keyword: '', pid: 0, showField: true }],
  ])('a typed search %j runs over all categories', async (word, after) => {
    const h = await open(SUB);
    h.top().methods.chipArea();
    expect(h.top().state.keyword).toBe('MaisonLampe');
    h.top().methods.setKeyword(word);
    await h.top().methods.search();
    expect(crumbs(h)).toMatchObject(after);
    expect(last(h)).toMatchObject({ pid: 0, fid: 0, keyword: word, page: 1 });
  });

  it('empties its subcategory rows at each request and fills them from the reply', async () => {
    const h = await open(SUB);
    h.http.route('POST', SEARCH, () => products(cards(2), [{ id: 5, name: 'five' }]));
    await h.pullDown();
    expect(h.top().state.rows.map((r: { id: number }) => r.id)).toEqual([5]);
    // `held` resolves once the request has been sent, with its reply still pending, so the rows
    // seen below are those during the load. The category list, by contrast, keeps its strip until
    // a reply replaces it.
    const held = h.http.holdNext('POST', SEARCH);
    void h.reachBottom();
    await held;
    expect(h.top().state.rows).toEqual([]);
  });
});

describe('paging, sorting and refresh on both lists', () => {
  it.each([CATEGORY, '/pageA/test/index2?id=0&pid=401&search=Maison&search2=Lampe'])('%s: pages while not busy', async (url) => {
    const h = await open(url);
    const held = h.http.holdNext('POST', SEARCH);
    void h.reachBottom();
    const request = await held;
    // `loading` marks the page on its way, but the loading overlay stays hidden: paging doesn't
    // cover the products already shown.
    expect(h.top().state).toMatchObject({ loading: true, lotusLoadingData: { isShow: false } });
    await h.reachBottom();
    expect(sent(h)).toHaveLength(2);
    // Ids from 8000100 on, so the reply is a distinct second page and the list grows from 10 to
    // 20.
    request.reply(products(cards(10, 100)));
    await h.settle();
    expect(h.top().state.list).toHaveLength(20);
    expect(h.top().state.loading).toBe(false);
    await h.reachBottom();
    expect(sent(h).map((r) => r.page)).toEqual([1, 2, 3]);
  });

  // The last column holds the pages requested after the opening one. The bare array ends the list,
  // so the later reach sends nothing and only the search's page 1 remains. The empty `data`
  // doesn't end it, so page 2 follows.
  it.each([
    ['an empty list', noneLeft, [1]],
    ['a page record whose data is empty', products([]), [1, 2]],
  ])('a search answered with %s empties the list', async (_n, reply, later) => {
    const h = await open(CATEGORY);
    h.http.route('POST', SEARCH, () => reply);
    h.top().methods.chipArea();
    h.top().methods.setKeyword('zzz');
    await h.top().methods.search();
    expect(h.top().state.list).toEqual([]);
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    await h.reachBottom();
    expect(sent(h).slice(1).map((r) => r.page)).toEqual(later);
  });

  // Three ways for a page to fail: no reply at all, a reply with an error code, and an accepted
  // reply with unreadable contents. All must clear `loading`, or the list could never page again.
  it.each([
    ['a network failure', () => ({ __networkError: 'timeout' })],
    ['a refused code', () => ({ code: 401, msg: 'no' })],
    ['a reply without the page fields', () => ({ code: 0, msg: 'text' })],
  ])('after %s the list stays and paging works again', async (_n, reply) => {
    const h = await open(CATEGORY);
    h.http.route('POST', SEARCH, reply);
    await h.reachBottom();
    expect(h.top().state).toMatchObject({ loading: false, lotusLoadingData: { isShow: false } });
    expect(h.top().state.list).toHaveLength(10);
    await h.reachBottom();
    // The page number moves on only after a readable reply, so page 2 is asked for twice.
    expect(sent(h).map((r) => r.page)).toEqual([1, 2, 2]);
    expect(h.errors).toEqual([]);
  });

  it('a sort key empties the list at once, tells the grid to redraw and restarts', async () => {
    const h = await open(CATEGORY);
    // `redraw` is a counter, so the tests look for a step of one, not for a fixed value.
    const redraw = h.top().state.redraw;
    const held = h.http.holdNext('POST', SEARCH);
    void h.top().methods.setOrder('price');
    await held;
    // Checked while the reply is held: the old products must be gone before the new ones arrive.
    expect(h.top().state.list).toEqual([]);
    expect(h.top().state.redraw).toBe(redraw + 1);
    expect(h.top().state.lotusLoadingData.isShow).toBe(true);
    expect(last(h)).toMatchObject({ order: 'price', sort: 'desc', page: 1, keyword: 'Maison & Jardin' });
    // Picking the current key again reverses the direction, while another key keeps it. From
    // 'desc', the second 'price' gives 'asc', 'sold' and 'sort' stay 'asc', and the repeated
    // 'sort' returns to 'desc'.
    await h.top().methods.setOrder('price');
    await h.top().methods.setOrder('sold');
    expect(last(h)).toMatchObject({ order: 'sold', sort: 'asc' });
    await h.top().methods.setOrder('sort');
    expect(last(h)).toMatchObject({ order: 'sort', sort: 'asc' });
    await h.top().methods.setOrder('sort');
    expect(last(h)).toMatchObject({ order: 'sort', sort: 'desc' });
  });

  it('pull-down stops its indicator at once, redraws and restarts without emptying the list', async () => {
    const h = await open(CATEGORY);
    // Loads a second page, so that the 20 rows can be seen to stay during the refresh and then
    // give way to the 4 of the reply.
    await h.reachBottom();
    const held = h.http.holdNext('POST', SEARCH);
    const redraw = h.top().state.redraw;
    await h.pullDown();
    // The reply is still held here, so the indicator can't be waiting for it.
    expect(h.router.top()!.refreshing).toBe(false);
    expect(h.top().state.redraw).toBe(redraw + 1);
    expect(h.top().state.list).toHaveLength(20);
    (await held).reply(products(cards(4)));
    await h.settle();
    expect(h.top().state.list).toHaveLength(4);
  });

  it('drops a page that arrives after the list restarted', async () => {
    const h = await open(CATEGORY);
    const held = h.http.holdNext('POST', SEARCH);
    void h.reachBottom();
    const old = await held;
    // The restart completes while page 2 of the old order is still unanswered, so that reply
    // arrives for a list that no longer exists.
    await h.top().methods.setOrder('price');
    const fresh = h.top().state.list;
    old.reply(products(cards(10, 900)));
    await h.settle();
    expect(h.top().state.list).toEqual(fresh);
    await h.reachBottom();
    // The late reply must not move the page counter either: the new order is at page 1, so the
    // next request is for page 2.
    expect(last(h)).toMatchObject({ order: 'price', page: 2 });
  });

  it('pages with the keyword last asked for, not the text in the field', async () => {
    const h = await open(CATEGORY);
    h.top().methods.chipArea();
    // The text is typed but `search` isn't called, so the next page must still belong to the
    // products on screen. Using the field's text would mix two searches in one list.
    h.top().methods.setKeyword('typed only');
    await h.reachBottom();
    expect(last(h)).toMatchObject({ keyword: 'Maison & Jardin', page: 2 });
  });

  it('a card opens its product page', async () => {
    const h = await open(CATEGORY);
    const card = h.top().state.list[2];
    h.top().methods.openCard(card);
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pages/classify/detail');
    expect(h.router.top()!.query).toEqual({ id: card.offerId });
  });

  it('shows the back-to-top button beyond 2000 px', async () => {
    const h = await open(CATEGORY);
    // 2500 px lies past the 2000 px threshold, so the button must show.
    await h.scroll(2500);
    expect(h.top().state.topState).toBe(true);
    h.top().methods.backtop();
    expect(h.layout.scrolls.at(-1)).toMatchObject({ top: 0 });
  });

  it.each([CATEGORY, '/pageA/test/index2?id=0&pid=401&search=Maison&search2=Lampe'])('%s survives malformed replies', async (url) => {
    // Opening, paging, refreshing, sorting and closing a chip all lead to the search request, so a
    // malformed reply is met on each of these paths.
    await sweepMalformed(async (h) => {
      await h.open(url);
      await h.reachBottom();
      await h.pullDown();
      await h.top().methods.setOrder('price');
      await h.top().methods.closeChip1();
    });
  });
});
