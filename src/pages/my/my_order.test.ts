/*
 * Drives the member order list page through a harness that records its requests, so most checks
 * compare the status and page numbers sent with the rows left in state. Where the order of replies
 * matters, a test holds one request, acts on the page, and only then releases the answer. Timer
 * behaviour is checked by advancing the harness clock by exact amounts.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const LIST = '/app/member/order';
/**
 * Only the key differs from the ordinary member; the page sends it as `guid`, which is how these
 * tests reach a list long enough to page through.
 */
const BENCH = { ...SIGNED_IN_FR, key: 'demo-guid-bench' };
/**
 * Looks the page up in the stack by path, not at the top, so it is also found while another page
 * lies over it. It fails if the page has left the stack.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === 'pages/my/my_order')!.model as unknown as { state: any; methods: any };
const asked = (h: Harness) => h.http.fieldsSent(LIST).map((f) => [f.status, f.page]);

describe('member order list: tabs', () => {
  it.each([
    ['no query: All, ""', '/pages/my/my_order', '', 0],
    ['menu 0: pending, the text "0"', '/pages/my/my_order?menu=0', '0', 1],
    ['menu 2: to be received, the text "2"', '/pages/my/my_order?menu=2', '2', 3],
  ])('%s', async (_name, url, status, tab) => {
    const h = await openAt(url, SIGNED_IN_FR);
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, status, page: 1 }]);
    expect(page(h).state.current).toBe(tab);
    expect(h.errors).toEqual([]);
  });

  it('each tab sends its value; tapping the current tab starts again from page 1; "Terminé" asks 3 and lists status 4', async () => {
    const h = await openAt('/pages/my/my_order', SIGNED_IN_FR);
    for (let i = 0; i < 5; i++) page(h).methods.changeTab(i);
    page(h).methods.changeTab(4);
    await h.settle();
    // The first entry is the load on opening, the next five are the taps and the last is the
    // repeated tap. Tab 1 sends the text "0" while tabs 2 to 4 send numbers, and toEqual tells the
    // two apart.
    expect(asked(h)).toEqual([['', 1], ['', 1], ['0', 1], [1, 1], [2, 1], [3, 1], [3, 1]]);
    expect(page(h).state.list.map((r: any) => r.status)).toEqual([4, 4]);
  });

  it('a reply of a tab left behind is dropped', async () => {
    const h = await openAt('/pages/my/my_order', SIGNED_IN_FR);
    // The hold is set before the taps, so it catches the request of tab 1; tab 3 is answered
    // normally, and the LATE row then arrives last.
    const held = h.http.holdNext('POST', LIST);
    page(h).methods.changeTab(1);
    page(h).methods.changeTab(3);
    await h.settle();
    (await held).reply({ code: 0, msg: [{ id: 1, orderno: 'LATE', status: 0 }] });
    await h.settle();
    expect(page(h).state.list.every((r: any) => r.status === 2)).toBe(true);
  });
});

describe('member order list: pages and refresh', () => {
  it('the bench member: ten a page; each end of the list asks the next, one at a time; past the end nothing is added', async () => {
    const h = await openAt('/pages/my/my_order?menu=0', BENCH);
    const held = h.http.holdNext('POST', LIST);
    page(h).methods.nextPage();
    page(h).methods.nextPage();
    await h.reachBottom();
    expect(asked(h)).toEqual([['0', 1], ['0', 2]]);
    // An empty page still counts as read, so the loop goes on with page 3. The 90 rows are the ten
    // of page 1 plus eighty from the later pages.
    (await held).reply({ code: 0, msg: [] });
    await h.settle();
    for (let n = 3; n <= 11; n++) await h.reachBottom();
    expect(page(h).state.list).toHaveLength(90);
    expect(asked(h).at(-1)).toEqual(['0', 11]);
    await h.reachBottom();
    await h.reachBottom();
    expect(asked(h).slice(-2)).toEqual([['0', 12], ['0', 13]]);
    expect(page(h).state.list).toHaveLength(90);
  });

  it('the refresh mark shows 1500 ms, failure or not; the list restarts empty at page 1', async () => {
    const h = await openAt('/pages/my/my_order', SIGNED_IN_FR);
    // Moves on to page 2 first, so that the final request for page 1 can only come from the
    // refresh.
    await h.reachBottom();
    h.http.failAll(LIST);
    page(h).methods.onRefresh();
    expect(page(h).state).toMatchObject({ refreshing: true });
    await h.settle();
    expect(page(h).state.list).toEqual([]);
    // 1499 ms and then 1 ms pin the limit to exactly 1500 ms after the pull.
    await h.advance(1499);
    expect(page(h).state.refreshing).toBe(true);
    await h.advance(1);
    expect(page(h).state.refreshing).toBe(false);
    expect(asked(h).at(-1)).toEqual(['', 1]);
  });

  it('a reply that is not a list adds no row', async () => {
    const h = await openAt('/pages/my/my_order', SIGNED_IN_FR, (x) => x.http.route('POST', LIST, () => ({ code: 0, msg: 'Veuillez vous connecter' })));
    expect(page(h).state.list).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});

describe('member order list: cards', () => {
  it('pending orders count down in unit letters from when they came; one ticker for the page', async () => {
    const h = await openAt('/pages/my/my_order?menu=0', BENCH);
    const s = page(h).state;
    expect(s.list).toHaveLength(10);
    // The board key is the row's index in the list as text, so "0" is the first card. The text
    // ends in seconds, which is why one second is enough to change it.
    const first = s.board.text('0', 'units', true);
    expect(first).toMatch(/^\dJ\d\dH\d\dM\d\d$/);
    await h.advance(1000);
    expect(s.board.text('0', 'units', true)).not.toBe(first);
    expect(s.board.ticker.running()).toBe(true);
  });

  it('a card opens its detail by id; the back arrow goes to My Account', async () => {
    const h = await openAt('/pages/my/my_order', SIGNED_IN_FR);
    const row = page(h).state.list[0];
    page(h).methods.GO_detail(row);
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/order_detail');
    expect(h.router.top()!.query).toEqual({ id: row.id });
    await h.back();
    page(h).methods.back();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/my');
  });

  it('survives every malformed reply', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pages/my/my_order?menu=0');
      page(h).methods.changeTab(2);
      page(h).methods.nextPage();
      page(h).methods.onRefresh();
      await h.reachBottom();
    });
  });
});
