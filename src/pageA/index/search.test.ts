/*
 * Checks the keyword search page on a fake platform, and two of its plain helpers directly. The
 * page tests start the app with stored sign-in settings, open the page above the index page and
 * call its methods as a view would. They then read its state, the page stack and the requests the
 * fake server recorded. Replies can be held, failed or written by hand, so a test can look at the
 * page between a request and its answer. Navigation is given time with `settle` before the stack
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { keywordBodies, readKeywords } from './search';

const KEYWORDS = '/app/member/keywords';
const DEL = '/app/member/delkeywords';

/**
 * The default storage is a new copy on each call, so a key written by one test does not reach the
 * next. A null type leaves the parameter out of the address, while '' sends an empty `type=`.
 */
async function openSearch(type: string | null = '1', storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  await h.open(type === null ? '/pageA/index/search' : `/pageA/index/search?type=${type}`);
  return h;
}

/**
 * Must agree with SIGNED_IN_FR, because the page takes both values from the stored settings and
 * the recorded requests are compared with this object.
 */
const FULL = { guid: 'demo-guid-alice', Language: 1 };

describe('keyword request bodies', () => {
  it.each([
    ['1', FULL, FULL],
    ['2', {}, {}],
    ['3', FULL, {}],
    ['5', {}, {}],
    ['', {}, {}],
  ])('type %j: load %j, popular refresh %j', async (type, load, popular) => {
    expect(keywordBodies(type, 'demo-guid-alice', 1)).toEqual({ load, popular });
    const h = await openSearch(type);
    await h.top().methods.refreshPopular();
    // Opening the page sends the load and the explicit call sends the refresh, so the order is
    // fixed. Type 3 shows the difference: a full body first, then an empty one.
    expect(h.http.fieldsSent(KEYWORDS)).toEqual([load, popular]);
    expect(h.errors).toEqual([]);
  });

  it.each([
    [[{ keyword: 'a' }, { keyword: 1 }, null, 'x', { keyword: null }], ['a', '1', '']],
    ['nope', null],
    [undefined, null],
  ])('entries %j read as %j', (list, keywords) => {
    // A list that is not an array reads as null, and the `&&` lets that null through, so it stays
    // distinct from an empty list. In the first row five entries become three: null and 'x' are
    // dropped, while the record with a null keyword stays as ''.
    const read = readKeywords(list);
    expect(read && read.map((e) => e.keyword)).toEqual(keywords);
  });
});

describe('text search', () => {
  it('shows the overlay while the lists load, then both lists', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    // The hold is placed before the page opens because `onLoad` posts straight away. `opening` is
    // left unawaited until the reply is given, so the overlay can be seen while the request is
    // pending.
    const held = h.http.holdNext('POST', KEYWORDS);
    const opening = h.open('/pageA/index/search?type=1');
    const request = await held;
    await h.settle();
    expect(h.top().state.lotusLoadingData.isShow).toBe(true);
    request.reply({ code: 0, msg: { memberkeyword: [{ keyword: 'robe' }], keyword: [{ keyword: 'lampe' }, { keyword: 'jean' }] } });
    await opening;
    await h.settle();
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    expect(h.top().state.history.map((e: { keyword: string }) => e.keyword)).toEqual(['robe']);
    expect(h.top().state.popular.map((e: { keyword: string }) => e.keyword)).toEqual(['lampe', 'jean']);
  });

  // The table pins which words count as an offer id. Six digits do not and seven do, but '0123456'
  // stays a keyword despite its seven digits, and a leading minus or a decimal point does not rule
  // a word out.
  it.each([
    ['1234567', 'pages/classify/detail', { id: '1234567' }],
    ['123456', 'pages/classify/classify', { keyword: '123456' }],
    ['0123456', 'pages/classify/classify', { keyword: '0123456' }],
    ['123456a', 'pages/classify/classify', { keyword: '123456a' }],
    ['-123456', 'pages/classify/detail', { id: '-123456' }],
    ['1.234567', 'pages/classify/detail', { id: '1.234567' }],
    ['', 'pages/classify/classify', { keyword: '' }],
    ['robe & sac 100%', 'pages/classify/classify', { keyword: 'robe & sac 100%' }],
    ['a=b?c#d', 'pages/classify/classify', { keyword: 'a=b?c#d' }],
  ])('searching %j opens %s with %j', async (word, path, query) => {
    const h = await openSearch();
    h.top().methods.setWord(word);
    h.top().methods.searchBox();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pageA/index/search', path]);
    // The query is compared after the router has parsed the address, so words holding '&', '%',
    // '=', '?' or '#' prove that they are escaped on the way out and come back whole.
    expect(h.router.top()!.query).toEqual(query);
    await h.back();
    expect(h.top().state.word).toBe(word);
    expect(h.errors).toEqual([]);
  });

  it('a tapped entry searches its own keyword and sets the product/seller choice back', async () => {
    const h = await openSearch('3');
    // Left in the box, a seven-digit word like this would open a product detail. The later query
    // with keyword '1' therefore shows that the entry's own keyword replaced it, turned from a
    // number into text.
    h.top().methods.setWord('9999999');
    h.top().methods.setChoice(1);
    h.top().methods.searchEntry({ keyword: 1 });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ keyword: '1' });
    await h.back();
    expect(h.top().state).toMatchObject({ word: '1', choice: 0 });
  });

  it.each([
    ['1', true],
    ['2', true],
    ['5', true],
    ['3', false],
  ])('on type %s the confirm key searches: %s', async (type, searches) => {
    const h = await openSearch(type);
    h.top().methods.setWord('robe');
    h.top().methods.confirmKey();
    await h.settle();
    // Three pages mean the index, the search page and a result page; two mean the key press left
    // the user on the search page.
    expect(h.stackPaths().length).toBe(searches ? 3 : 2);
    if (!searches) {
      // On type 3 only the confirm key is ignored. The search button still works with the same
      // word.
      h.top().methods.searchBox();
      await h.settle();
      expect(h.router.top()!.query).toEqual({ keyword: 'robe' });
    }
  });

  it('deleting an entry that stands twice removes both at once and sends one request, unawaited', async () => {
    const h = await openSearch();
    expect(h.top().state.history.map((e: { keyword: string }) => e.keyword)).toEqual(['robe', 'lampe', 'robe', '610947500003']);
    h.top().methods.toggleDeleteMode();
    expect(h.top().state.deleteMode).toBe(true);
    // The deletion is held and never answered, and nothing is awaited after the call. The shorter
    // history and the recorded request must therefore both be there as soon as `deleteEntry`
    // returns.
    h.http.holdNext('POST', DEL);
    h.top().methods.deleteEntry({ keyword: 'robe' });
    expect(h.top().state.history.map((e: { keyword: string }) => e.keyword)).toEqual(['lampe', '610947500003']);
    expect(h.http.fieldsSent(DEL)).toEqual([{ guid: 'demo-guid-alice', keyword: 'robe' }]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a deletion that fails on the server leaves the entry removed; the next load shows the server history', async () => {
    const h = await openSearch();
    h.http.failAll(DEL);
    h.top().methods.deleteEntry({ keyword: 'lampe' });
    await h.settle();
    // Only 'lampe' is gone and it is not put back after the failure. `errors` staying empty shows
    // that the unawaited request does not surface as an unhandled failure.
    expect(h.top().state.history.map((e: { keyword: string }) => e.keyword)).toEqual(['robe', 'robe', '610947500003']);
    expect(h.errors).toEqual([]);
    await h.back();
    await h.open('/pageA/index/search?type=1');
    // A newly opened page starts with an empty history and fills it from the server, which still
    // holds the entry because the deletion failed there.
    expect(h.top().state.history.map((e: { keyword: string }) => e.keyword)).toContain('lampe');
  });

  it('the popular refresh replaces the popular entries only, under the overlay', async () => {
    const h = await openSearch();
    const history = h.top().state.history;
    const first = h.top().state.popular.map((e: { keyword: string }) => e.keyword);
    const held = h.http.holdNext('POST', KEYWORDS);
    const refreshing = h.top().methods.refreshPopular();
    const request = await held;
    expect(h.top().state.lotusLoadingData.isShow).toBe(true);
    // `memberkeyword` is an empty list here, so the history would be wiped if the refresh read
    // that field as the load does.
    request.reply({ code: 0, msg: { memberkeyword: [], keyword: [{ keyword: 'new' }] } });
    await refreshing;
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    expect(h.top().state.popular.map((e: { keyword: string }) => e.keyword)).toEqual(['new']);
    expect(h.top().state.history).toEqual(history);
    // Makes sure the popular list was different beforehand; otherwise the check for 'new' could
    // pass without any replacement.
    expect(first).not.toEqual(['new']);
  });

  it('a failed keyword request hides the overlay and keeps the lists', async () => {
    const h = await openSearch();
    // The lists are copied so that a change made in place could not alter the expected values as
    // well.
    const before = { history: [...h.top().state.history], popular: [...h.top().state.popular] };
    h.http.failAll(KEYWORDS);
    await h.top().methods.refreshPopular();
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    expect(h.top().state).toMatchObject(before);
    expect(h.errors).toEqual([]);
  });

  it('opens the picture search from the camera and goes back with the back button', async () => {
    const h = await openSearch();
    h.media.files.set('tmp/p.jpg', 1000);
    h.media.picks.push([{ path: 'tmp/p.jpg', size: 1000 }]);
    h.top().methods.openPictureSearch();
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/index/picsearch');
    // This first step back leaves the picture search. The page method after it leaves the search
    // page itself, so only the index page remains.
    await h.back();
    h.top().methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('survives malformed replies', async () => {
    // The scenario goes through the page's three requests, load, popular refresh and deletion, so
    // each of them meets the malformed replies.
    await sweepMalformed(async (h) => {
      await h.open('/pageA/index/search?type=1');
      await h.top().methods.refreshPopular();
      h.top().methods.deleteEntry({ keyword: 'x' });
    });
  });
});
