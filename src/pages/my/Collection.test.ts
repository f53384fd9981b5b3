/*
 * Drives the favourites page through a fake platform and checks the requests it sends against the
 * rows, ticks and page stack it ends up with. The cases open the page over the home page, act
 * through its methods or through scroll and pull-down, then let pending work settle before
 * looking. Replies come from the demo server unless a case routes, holds or fails a request.
 * Holding a reply is how the cases look at the page while a request is still running.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { keepSound, sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const FAVS = 'pages/my/Collection';
const LIST = '/app/shop/myfav';
const REMOVE = '/app/Click/delmyfav';

/**
 * The given storage is spread over the signed-in defaults, so a case names only what differs.
 * `prepare` lets a case install its routes in time for the first list request, which opening the
 * page already sends.
 */
const openFavs = (storage: Record<string, unknown> = {}, prepare?: (h: Harness) => void) =>
  openOverHome('/' + FAVS, { storage: { ...SIGNED_IN_FR, ...storage }, prepare });

const favs = (h: Harness) => h.top<any, any>();
const pagesSent = (h: Harness) => h.http.fieldsSent(LIST).map((f) => f.page);
const ids = (h: Harness) => favs(h).state.list.map((f: any) => f.id);
/**
 * Ids run upward from `from`: rows(500, 10) gives 500 to 509 with products p500 to p509. `extra`
 * is spread last, so it can override any field, but then with the same value in each row.
 */
const rows = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, productid: `p${from + i}`, status: 1, title: `t${from + i}`, price: '1.5', ...extra }));

describe('favourites: paging', () => {
  it('asks page "1" as text first, then numbers; 25 favourites in pages of 10, then the end', async () => {
    const h = await openFavs({ Language: 2 });
    expect(h.http.fieldsSent(LIST)[0]).toEqual({ guid: SIGNED_IN_FR.key, Language: 2, page: '1' });
    // toEqual ignores the order of keys, so the order of the fields is compared separately.
    expect(Object.keys(h.http.fieldsSent(LIST)[0])).toEqual(['guid', 'Language', 'page']);
    const s = favs(h).state;
    expect(s.list).toHaveLength(10);
    expect(s.list.every((f: any) => f.ischecked === false)).toBe(true);
    // Opening loads 10 rows, then pages 2 and 3 bring 10 and 5. Page 4 has no rows and ends the
    // list, so the fourth scroll sends nothing.
    for (let i = 0; i < 4; i++) await h.reachBottom();
    expect(pagesSent(h)).toEqual(['1', 2, 3, 4]);
    expect(s.list).toHaveLength(25);
    expect(new Set(ids(h)).size).toBe(25);
    expect(h.errors).toEqual([]);
  });

  it('a reach-bottom while a page loads sends nothing', async () => {
    const h = await openFavs();
    // Page 2 is held open, so the second and third scroll meet a load that is still running.
    const held = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    await h.reachBottom();
    await h.reachBottom();
    expect(pagesSent(h)).toEqual(['1', 2]);
    (await held).reply({ code: 0, msg: rows(500, 10) });
    await h.settle();
    expect(favs(h).state.list).toHaveLength(20);
  });

  it('after the end, a pull-down shows page 1, clears the end and reaches later pages again; the indicator stops at 500 ms', async () => {
    const h = await openFavs();
    // Pages 2, 3 and 4 are requested here; the empty page 4 puts the list at its end before the
    // pull-down.
    for (let i = 0; i < 3; i++) await h.reachBottom();
    expect(pagesSent(h)).toEqual(['1', 2, 3, 4]);
    const held = h.http.holdNext('POST', LIST);
    // Changed after opening, so the later requests carry 2 only if the pull-down reads the
    // settings again.
    h.storage.set('Language', 2);
    expect(await h.pullDown()).toBe(true);
    expect(favs(h).state.list).toEqual([]);
    // Page 1 is still held at this point, which shows that the indicator follows its own timer and
    // not the reply: on at 499 ms, off at 500.
    await h.advance(499);
    expect(h.router.top()!.refreshing).toBe(true);
    await h.advance(1);
    expect(h.router.top()!.refreshing).toBe(false);
    (await held).reply({ code: 0, msg: rows(1, 10) });
    await h.settle();
    await h.reachBottom();
    // The first four requests came before the pull-down. Page 1 now goes out as a number, because
    // the text form is used only for the first request after opening.
    expect(h.http.fieldsSent(LIST).slice(4)).toEqual([
      { guid: SIGNED_IN_FR.key, Language: 2, page: 1 },
      { guid: SIGNED_IN_FR.key, Language: 2, page: 2 },
    ]);
    expect(favs(h).state.list).toHaveLength(20);
  });

  it('a pull-down drops a page still on its way: nothing is added twice', async () => {
    const h = await openFavs();
    // Page 2 is held until the pull-down has restarted the list, so its reply arrives late. Its
    // ids start at 90000 to tell its rows from those of the demo.
    const late = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    await h.pullDown();
    (await late).reply({ code: 0, msg: rows(90000, 10) });
    await h.settle();
    expect(ids(h).some((id: number) => id >= 90000)).toBe(false);
    expect(favs(h).state.list).toHaveLength(10);
  });

  it.each([
    ['a text', 'Veuillez vous connecter'],
    ['a record', { id: 1 }],
  ])('a reply whose msg is %s adds nothing', async (_name, msg) => {
    const h = await openFavs({}, (x) => x.http.route('POST', LIST, () => ({ code: 0, msg })));
    expect(favs(h).state.list).toEqual([]);
    // A `msg` that is not a list counts as a page without rows and ends the list, so scrolling
    // sends no second request.
    await h.reachBottom();
    expect(pagesSent(h)).toEqual(['1']);
  });

  it('signed out, the page shows no rows', async () => {
    const h = await openFavs({ key: '' });
    expect(favs(h).state.signedIn).toBe(false);
    // The list request still goes out when signed out.
    expect(h.http.fieldsSent(LIST)[0]).toMatchObject({ guid: '' });
  });
});

describe('favourites: ticks and removal', () => {
  it('three ticked on page 1 and one on page 2 are removed in list order; page 1 reloads, edit mode stays', async () => {
    const h = await openFavs();
    const m = favs(h);
    m.methods.edit();
    await h.reachBottom();
    const list = m.state.list;
    // Ticked out of order on purpose: the ids must follow the list, not the taps. Index 12 lies on
    // page 2, since page 1 holds indexes 0 to 9.
    for (const i of [7, 0, 3, 12]) m.methods.checked(list[i]);
    // Taken before the removal, because the reload afterwards replaces the rows.
    const expected = [0, 3, 7, 12].map((i) => list[i].id).join(',');
    const products = [0, 3, 7, 12].map((i) => list[i].productid);
    await m.methods.dell();
    await h.settle();
    expect(h.http.fieldsSent(REMOVE)).toEqual([{ guid: SIGNED_IN_FR.key, ids: expected }]);
    expect(pagesSent(h)).toEqual(['1', 2, 1]);
    expect(m.state.editing).toBe(true);
    expect(m.state.allchecked).toBe(false);
    expect(m.state.list).toHaveLength(10);
    expect(m.state.list.some((f: any) => products.includes(f.productid))).toBe(false);
    // the product page no longer shows them marked
    const detail = h.demo.handle('POST', '/app/Alibaba/productview', { url: products[0] }, { guid: SIGNED_IN_FR.key }).body.msg as { isfav: unknown };
    expect(detail.isfav).toBeFalsy();
  });

  it('removal with nothing ticked still sends an empty ids and reloads page 1, clearing the end', async () => {
    const h = await openFavs();
    // Brings the list to its end first; the request for page 2 at the close of the case shows that
    // the removal cleared it.
    for (let i = 0; i < 3; i++) await h.reachBottom();
    await favs(h).methods.dell();
    await h.settle();
    expect(h.http.fieldsSent(REMOVE)).toEqual([{ guid: SIGNED_IN_FR.key, ids: '' }]);
    await h.reachBottom();
    expect(pagesSent(h)).toEqual(['1', 2, 3, 4, 1, 2]);
  });

  it.each([
    ['refused', (h: Harness) => h.http.route('POST', REMOVE, () => ({ code: 500, msg: 'Erreur' }))],
    ['on the network', (h: Harness) => h.http.failAll(REMOVE)],
  ])('a removal failing %s keeps the list and its ticks', async (_name, fail) => {
    const h = await openFavs();
    const m = favs(h);
    m.methods.checked(m.state.list[1]);
    // Set up only after opening and ticking, so there are rows and a tick to lose. The failure
    // leaves the removal before it reaches the reload, which is why only page "1" was requested.
    fail(h);
    await m.methods.dell();
    await h.settle();
    expect(m.state.list.map((f: any) => f.ischecked)).toEqual([false, true, ...Array(8).fill(false)]);
    expect(pagesSent(h)).toEqual(['1']);
    expect(m.state.removing).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a double tap on "Supprimez" sends one removal', async () => {
    const h = await openFavs();
    // The held reply keeps the first removal running, so the second tap and the third, made after
    // settling, both fall within it.
    const held = h.http.holdNext('POST', REMOVE);
    void favs(h).methods.dell();
    void favs(h).methods.dell();
    await h.settle();
    void favs(h).methods.dell();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    expect(h.http.sent(REMOVE)).toHaveLength(1);
  });

  it('select all twice ticks every row, then none; a page appended turns the mark off', async () => {
    const h = await openFavs();
    const m = favs(h);
    m.methods.allchange();
    expect([m.state.allchecked, m.state.list.every((f: any) => f.ischecked)]).toEqual([true, true]);
    m.methods.allchange();
    expect([m.state.allchecked, m.state.list.some((f: any) => f.ischecked)]).toEqual([false, false]);
    m.methods.allchange();
    // The new rows arrive unticked while the first ten keep their ticks, so the select-all mark
    // would no longer be true.
    await h.reachBottom();
    expect(m.state.allchecked).toBe(false);
    expect(m.state.list.map((f: any) => f.ischecked)).toEqual([...Array(10).fill(true), ...Array(10).fill(false)]);
  });

  it('ticks survive edit mode going off and on', async () => {
    const h = await openFavs();
    const m = favs(h);
    m.methods.edit();
    m.methods.checked(m.state.list[2]);
    // Edit mode goes off here and on again with the next call; the tick belongs to the row, not to
    // the mode.
    m.methods.edit();
    m.methods.edit();
    expect(m.state.list[2].ischecked).toBe(true);
    expect(h.http.sent(REMOVE)).toEqual([]);
  });
});

describe('favourites: opening a product', () => {
  // The picture opens the product whatever the status, while the text needs status 1. The last two
  // rows give the status as text: '1' counts as available, '2' does not.
  it.each([
    [1, 'picture', true],
    [1, 'text', true],
    [0, 'picture', true],
    [0, 'text', false],
    ['2', 'text', false],
    ['1', 'text', true],
  ])('status %j, a tap on the %s opens the product page: %s', async (status, part, opens) => {
    const h = await openFavs({}, (x) => x.http.route('POST', LIST, () => ({ code: 0, msg: rows(1, 1, { status, productid: '610947500017' }) })));
    const m = favs(h);
    if (part === 'picture') m.methods.shopDetail(m.state.list[0]);
    else m.methods.openText(m.state.list[0]);
    await h.settle();
    if (opens) {
      expect(h.stackPaths()).toEqual([HOME, FAVS, 'pages/classify/detail']);
      expect(h.router.top()!.query).toEqual({ id: '610947500017' });
    } else expect(h.stackPaths()).toEqual([HOME, FAVS]);
  });

  it("the demo's favourites: the off-shelf offer expired, one without picture, prices in the stored currency", async () => {
    const h = await openFavs({ Currency: 'FCFA', CountryID: 3 });
    // Two scrolls after opening load all 25 favourites, so the searches below cover the complete
    // list.
    for (let i = 0; i < 2; i++) await h.reachBottom();
    const list = favs(h).state.list;
    const offShelf = list.find((f: any) => f.productid === '610947500017');
    expect(offShelf.status).toBe(0);
    expect(list.filter((f: any) => f.indexpic === '')).toHaveLength(1);
    // Digits only: a price with a decimal part, such as 1.5, would fail.
    expect(list.every((f: any) => /^\d+$/.test(f.price))).toBe(true);
    expect(favs(h).state.Currency).toBe('FCFA');
  });

  // The second setup keeps the list replies sound, so there are rows to tick and open while the
  // removal is what breaks.
  it.each([
    ['every reply broken', () => {}],
    ['the list sound, its removal broken', (h: Harness) => keepSound(h, LIST)],
  ])('survives malformed replies: %s', async (_name, setup) => {
    await sweepMalformed(
      async (h) => {
        await h.open('/' + FAVS);
        const m = favs(h);
        m.methods.edit();
        m.methods.allchange();
        await h.reachBottom();
        await m.methods.dell();
        // The slice is a fixed copy of at most two rows. Going back after each one returns to the
        // favourites before the next is tapped.
        for (const row of m.state.list.slice(0, 2)) {
          m.methods.checked(row);
          m.methods.shopDetail(row);
          await h.back();
        }
        await h.pullDown();
      },
      { setup },
    );
  });
});
