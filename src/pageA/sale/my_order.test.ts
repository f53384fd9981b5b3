/*
 * Drives the order list page on a fake platform: a test opens it with a menu query, works its
 * methods, the scroll, the back key and the clock, then compares the page state with the requests
 * recorded for the list path. Holding a reply back lets a test choose the order in which replies
 * arrive, and advancing the clock by hand lets it check delays exactly.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { REFRESH_MS } from './my_order';

const LIST = '/app/need/orderlist';
const VICTOR = { Language: 2, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };

const open = (query = '', o: Parameters<typeof openOverHome>[1] = {}) => openOverHome(`/pageA/sale/my_order${query}`, o);
/**
 * Reads whichever page is on top at the moment of the call, so once a detail page is open the list
 * has to be looked up in the stack instead.
 */
const page = (h: Harness) => h.top() as any;
const sent = (h: Harness) => h.http.fieldsSent(LIST).map((f) => [f.status, f.page]);
const card = (no: string, status: unknown, extra: Record<string, unknown> = {}) => ({ orderno: no, status, images: ['/a.png'], ...extra });

describe('order list: tabs and the menu query', () => {
  it.each([
    ['', ''],
    ['?menu=undefined', ''],
    ['?menu=9', ''],
    ['?menu=5', ''],
    ['?menu=0', '0'],
    ['?menu=7', '7'],
  ])('%j asks for status %j, with the sign-in id and language', async (query, status) => {
    const h = await open(query);
    // Comparing the whole array also proves that opening sends a single request. Codes without a
    // tab, such as 5 and 9, fall back to the empty status, which stands for all orders.
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, status, page: 1 }]);
    expect(page(h).state.tab).toBe(status);
    expect(h.errors).toEqual([]);
  });

  it('a tab empties the list at once; a reply of the tab left behind is dropped', async () => {
    const h = await open();
    expect(page(h).state.list.length).toBe(10);
    const late = h.http.holdNext('POST', LIST);
    void page(h).methods.openTab('1');
    await h.settle();
    void page(h).methods.openTab('7');
    expect(page(h).state.list).toEqual([]);
    await h.settle();
    // Tab 7 has already answered when this reply for tab 1 arrives; the pager must drop it, or OLD
    // would show under the wrong tab.
    (await late).reply({ code: 0, msg: [card('OLD', 1)] });
    await h.settle();
    expect(page(h).state.list.map((c: any) => c.status)).toEqual([7]);
    expect(sent(h)).toEqual([['', 1], ['1', 1], ['7', 1]]);
  });

  it('the seeded member\'s orders come in three pages; an empty page ends nothing, a failed page is asked again', async () => {
    const h = await open();
    await h.reachBottom();
    await h.reachBottom();
    expect(page(h).state.list.length).toBe(24);
    // The 24 orders fill pages 1 to 3. Pages 4 and 5 come back empty, yet the page count moves on,
    // because the load never reports an end.
    await h.reachBottom();
    await h.reachBottom();
    expect(sent(h)).toEqual([['', 1], ['', 2], ['', 3], ['', 4], ['', 5]]);
    h.http.failAll(LIST);
    await h.reachBottom();
    h.http.route('POST', LIST, () => ({ code: 0, msg: [card('MORE', 4)] }));
    await h.reachBottom();
    // The failed page 6 was not counted, so the next scroll asks for 6 again and not for 7.
    expect(sent(h).slice(-2)).toEqual([['', 6], ['', 6]]);
    expect(page(h).state.list.at(-1).orderno).toBe('MORE');
    expect(h.errors).toEqual([]);
  });

  it('the end of the scrolling area and the page\'s reach-bottom together send one request', async () => {
    const h = await open();
    // Not awaited, so the request for page 2 is still under way when the reach-bottom event calls
    // the same method.
    void page(h).methods.loadMore();
    await h.reachBottom();
    expect(sent(h)).toEqual([['', 1], ['', 2]]);
  });
});

describe('order list: refresh, back and countdowns', () => {
  it('pull-to-refresh: page 1 again, the indicator hidden 1500 ms after the pull, reply or not', async () => {
    const h = await open('?menu=1');
    await h.reachBottom();
    const held = h.http.holdNext('POST', LIST);
    void page(h).methods.onRefresh();
    expect(page(h).state).toMatchObject({ refreshing: true, list: [] });
    await h.advance(REFRESH_MS - 1);
    expect(page(h).state.refreshing).toBe(true);
    await h.advance(1);
    expect(page(h).state.refreshing).toBe(false);
    (await held).reply({ code: 0, msg: [card('R1', 1, { timear: [0, 0, 1, 0] })] });
    await h.settle();
    expect(page(h).state.list.map((c: any) => c.orderno)).toEqual(['R1']);
    expect(sent(h).at(-1)).toEqual(['1', 1]);
  });

  it.each([
    ['?success=1', ['pages/my/my']],
    ['', ['pages/index/index']],
  ])('the system back with %j', async (query, stack) => {
    const h = await open(query);
    // Home lies under the list in both cases. With `success=1` the page takes the back key itself
    // and switches to My Account; otherwise the normal back uncovers home.
    await h.back();
    expect(h.stackPaths()).toEqual(stack);
  });

  it('a countdown counts from the clock time its record arrived, also after the page was hidden', async () => {
    // The 1 in second place of T1 yields 3600 seconds, and the text 'x' counts as zero. T2 carries
    // time too, but its status is not 1, so no countdown is set and `left` gives 0.
    const h = await open('', { prepare: (x) => x.http.route('POST', LIST, () => ({ code: 0, msg: [card('T1', 1, { timear: ['0', 1, 0, 'x'] }), card('T2', 3, { timear: [9, 0, 0, 0] })] })) });
    const [first, second] = page(h).state.list;
    expect(page(h).methods.left(first.key)).toBe(3600);
    expect(page(h).methods.left(second.key)).toBe(0);
    await h.advance(10_000);
    expect(page(h).methods.left(first.key)).toBe(3590);
    await h.open('/pageA/sale/order_detail?id=T1');
    await h.advance(60_000);
    await h.back();
    // 3600 − 10 − 60 = 3530: the minute spent under the detail page counts, since hiding pauses
    // the redraws and not the time.
    expect(page(h).methods.left(first.key)).toBe(3530);
    expect(h.errors).toEqual([]);
  });

  it('the list\'s ticker stops while another page is on top', async () => {
    const h = await open('?menu=1', { storage: VICTOR });
    const before = page(h).state.clock.tick;
    await h.advance(3000);
    expect(page(h).state.clock.tick - before).toBe(3);
    page(h).methods.openOrder(page(h).state.list[0]);
    await h.settle();
    const list = h.router.stack().find((i) => i.path === 'pageA/sale/my_order')!.model as any;
    const hidden = list.state.clock.tick;
    await h.advance(5000);
    expect(list.state.clock.tick).toBe(hidden);
    expect(h.stackPaths().at(-1)).toBe('pageA/sale/order_detail');
    expect(h.router.top()!.query.id).toBe(list.state.list[0].orderno);
  });
});

describe('order list: malformed replies', () => {
  it('survives every broken reply, on a tab, a refresh and the next page', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pageA/sale/my_order?menu=1');
      const p = h.top() as any;
      await p.methods.openTab('');
      await p.methods.onRefresh();
      await h.reachBottom();
      // A card with an empty order number must neither navigate nor throw.
      p.methods.openOrder({ orderno: '' });
    });
  });
});
