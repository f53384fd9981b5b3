/*
 * Opens the result page in the harness with a query string for each outcome and checks what it
 * shows, which requests it sends and where it leads. The query alone fixes the mode, and the mode
 * decides whether recommendations are loaded, whether the forwarder is asked and whether the ring
 * runs. Time moves only through `h.advance`, so the ticks of the ring and the delayed
 * configuration request can be placed to the millisecond. Navigation is judged by the whole page
 * stack, which tells a page opened on top from one that replaced the result page.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { PAID_ORDER } from '../../../demo/fixtures/orders';

const PAID_ORDER_NO = PAID_ORDER.orderno;

const RESULT = 'pageA/sale/pjSuccess';
const HOME = 'pages/index/index';
const ALIINDEX = '/app/Alibaba/aliindex';
const TUIJIAN = '/app/Alibaba/tuijian';
const PAYSUCCESS = '/app/need/paysuccess';
const CONFIG = '/app/index/appconfig';

async function openResult(query: string, storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  // the Home tab asks for the same feed: only this page's requests count
  h.http.requests.length = 0;
  await h.open(`/${RESULT}${query}`);
  return h;
}

/**
 * Looks the page up by path, not as the top of the stack, so its state can be read while another
 * page covers it. It throws once the page has left the stack, so call it only before that.
 */
const result = (h: Harness) => h.router.stack().find((i) => i.path === RESULT)!.model as { state: any; methods: any };

describe('result screen: modes', () => {
  it.each([
    ['no query: inquiry', '', 'inquiry', ALIINDEX],
    ['another type: inquiry', '?type=7', 'inquiry', ALIINDEX],
    ['type 5: the order being opened', '?type=5&id=2024', 'opening', ALIINDEX],
    ['type 9: refusal', '?type=9&msg=' + encodeURIComponent('Désolé【Stock épuisé】merci'), 'refusal', TUIJIAN],
    ['type 3: a friend pays', '?type=3&order=2024', 'friend', null],
  ])('%s', async (_n, query, mode, endpoint) => {
    const h = await openResult(query);
    const s = result(h).state;
    expect(s.mode).toBe(mode);
    // Both feeds are checked in every mode: the expected one must have had exactly one request,
    // for page 1, and the other none. With a null endpoint neither may be asked.
    for (const path of [ALIINDEX, TUIJIAN]) {
      expect(h.http.fieldsSent(path)).toEqual(path === endpoint ? [{ Language: 1, page: 1, pagesize: 10, guid: SIGNED_IN_FR.key }] : []);
    }
    expect(s.list.length).toBe(endpoint ? 10 : 0);
    // The refusal keeps only what stands between the brackets: 'Désolé【Stock épuisé】merci' becomes
    // 'Stock épuisé'.
    if (mode === 'refusal') expect(s.refusal).toBe('Stock épuisé');
    if (mode === 'friend') expect(s.order).toBe('2024');
    expect(h.http.sent(PAYSUCCESS)).toHaveLength(0);
  });

  it('a payment: the forwarder asked with each recommendation request', async () => {
    const h = await openResult(`?orderno=${PAID_ORDER_NO}&total=134.40`);
    const s = result(h).state;
    expect(s).toMatchObject({ mode: 'paid', total: '134.40', forwarder: { huodai_tel: '+33 1 84 80 00 00', canku: expect.stringContaining('Saint-Denis') } });
    expect(h.http.fieldsSent(PAYSUCCESS)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, orderno: PAID_ORDER_NO }]);
    // The forwarder request is sent from inside the pager's load, so the second page brings a
    // second one: two loads, two requests.
    await h.reachBottom();
    expect(h.http.sent(PAYSUCCESS)).toHaveLength(2);
    expect(h.http.fieldsSent(ALIINDEX).map((f) => f.page)).toEqual([1, 2]);
  });

  it('a failed forwarder request leaves the telephone and the address empty', async () => {
    // `openResult` can't be used here: the failure has to be set after the start but before the
    // page opens, since opening already sends the request.
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    h.http.failAll(PAYSUCCESS);
    await h.open(`/${RESULT}?orderno=1&total=2`);
    expect(result(h).state.forwarder).toEqual({ huodai_tel: '', canku: '' });
    expect(h.errors).toEqual([]);
  });
});

describe('result screen: the ring', () => {
  it('30, 60, 90 % a second, then 100 % and the order detail in place of this page', async () => {
    const h = await openResult('?type=5&id=20240601234');
    // The first tick comes a full interval after opening, so the ring still reads 0 here.
    const seen: number[] = [result(h).state.pct];
    for (let i = 0; i < 3; i++) {
      await h.advance(1000);
      seen.push(result(h).state.pct);
    }
    expect(seen).toEqual([0, 30, 60, 90]);
    expect(h.stackPaths()).toEqual([HOME, RESULT]);
    // The fourth tick fills the ring. The page is on top, so the detail opens by redirect and Home
    // stays directly beneath it.
    await h.advance(1000);
    expect(h.stackPaths()).toEqual([HOME, 'pageA/sale/order_detail']);
    expect(h.router.top()!.query).toEqual({ id: '20240601234' });
  });

  it('left for the sourcing list: the detail waits for the result screen to show again, and replaces it only', async () => {
    const h = await openResult('?type=5&id=77');
    await h.advance(1000);
    // `back` opens the sourcing list on top instead of closing this page, so the ring keeps
    // running underneath, from 30 %.
    result(h).methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, RESULT, 'pageA/sale/index']);
    // Five seconds are more than the three ticks still needed. The ring fills while hidden and
    // only notes the hand-over, because a redirect now would replace the sourcing list.
    await h.advance(5000);
    expect(h.stackPaths()).toEqual([HOME, RESULT, 'pageA/sale/index']);
    await h.back();
    expect(h.stackPaths()).toEqual([HOME, 'pageA/sale/order_detail']);
    expect(h.router.top()!.query).toEqual({ id: '77' });
  });

  it('closed before it is full: nothing opens', async () => {
    const h = await openResult('?type=5&id=77');
    // Two ticks bring the ring to 60 %. The five seconds after closing would be enough to fill it
    // if the timer ran on.
    await h.advance(2000);
    await h.back();
    await h.advance(5000);
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

describe('result screen: recommendations and controls', () => {
  it('the configuration is asked for 500 ms after each show', async () => {
    const h = await openResult('');
    // Counted from here, so a configuration request sent during opening doesn't disturb the test.
    const before = h.http.sent(CONFIG).length;
    await h.advance(499);
    expect(h.http.sent(CONFIG)).toHaveLength(before);
    await h.advance(1);
    expect(h.http.sent(CONFIG)).toHaveLength(before + 1);
    result(h).methods.goOrders();
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/sale/my_order');
    expect(h.router.top()!.query).toEqual({});
    // Coming back is a new show and starts its own 500 ms wait, hence the second request.
    await h.back();
    await h.advance(500);
    expect(h.http.sent(CONFIG)).toHaveLength(before + 2);
  });

  it('a reach of the bottom during a load sends nothing; an empty page adds nothing and the next reach asks the following page; a failure asks the same again', async () => {
    const h = await openResult('?type=9&msg=x');
    // Page 1 came with the opening. Holding the reply for page 2 keeps the pager busy, so the
    // second reach below has to be ignored.
    const held = h.http.holdNext('POST', TUIJIAN);
    await h.reachBottom();
    await h.reachBottom();
    expect(h.http.fieldsSent(TUIJIAN).map((f) => f.page)).toEqual([1, 2]);
    expect(result(h).state.loading).toBe(true);
    // An empty page still counts as loaded: the pager stands at 2 and the next reach asks for 3.
    (await held).reply({ code: 0, msg: [] });
    await h.settle();
    expect(result(h).state).toMatchObject({ loading: false });
    expect(result(h).state.list).toHaveLength(10);
    h.http.failAll(TUIJIAN);
    await h.reachBottom();
    // Hands the feed back to the demo server after the failure. Page 3 is asked for again and the
    // list ends at 10 + 0 + 10 = 20.
    h.http.route('POST', TUIJIAN, (r) => h.demo.handle('POST', TUIJIAN, r.fields, r.headers).body);
    await h.reachBottom();
    expect(h.http.fieldsSent(TUIJIAN).map((f) => f.page)).toEqual([1, 2, 3, 3]);
    expect(result(h).state.list).toHaveLength(20);
    expect(h.errors).toEqual([]);
  });

  it('the buttons, the back arrow and a card', async () => {
    const h = await openResult('?type=3&order=9');
    result(h).methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, RESULT, 'pageA/sale/index']);
    await h.back();
    // A card needs nothing but its `offerId`, which is why this works in the mode that loads no
    // recommendations.
    result(h).methods.GO_detail({ offerId: '610947500001' });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '610947500001' });
    await h.back();
    result(h).methods.goHome();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

describe('result screen: malformed replies', () => {
  // One query for each of the five modes: inquiry, opening, refusal, friend and paid.
  it.each(['', '?type=5&id=1', '?type=9&msg=a', '?type=3&order=1', '?orderno=1&total=2'])('survives them in mode %j', async (query) => {
    await sweepMalformed(async (h) => {
      await h.open(`/${RESULT}${query}`);
      await h.reachBottom();
      // A null card must open nothing and must not throw, so `GO_detail` checks the card before
      // reading its `offerId`.
      (h.top() as any).methods.GO_detail(null);
    });
  });
});
