// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { needLines } from '../../../demo/handlers/need';
import { pickerDetailUrl } from './classify';
import PickerView from './classify.vue';

/**
 * Route of the page under test, without a leading slash as the router's stack reports it;
 * `openPicker` adds the slash when it opens the page.
 */
const PICKER = 'pageA/sale/classify';
const LIST = '/app/Shop/productlist';
const SUBNEED = '/app/need/subneed';

/**
 * The default storage is a fresh copy of the shared signed-in settings, so a write during one test
 * cannot reach the next. The query is passed with its own `?`, and the empty default opens the
 * page without parameters.
 */
async function openPicker(query = '', storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  await h.start();
  await h.open(`/${PICKER}${query}`);
  return h;
}

/**
 * Looks the picker up by path instead of taking the top page, because the tests still read its
 * state after the sourcing list has opened over it. The `!` makes a picker that is gone from the
 * stack throw here.
 */
const picker = (h: Harness) => h.router.stack().find((i) => i.path === PICKER)!.model as { state: any; methods: any };

describe('picker: the list', () => {
  it('opened without a query: pid 0, an empty keyword, no page on the first request; the title', async () => {
    const h = await openPicker();
    // `toEqual` rejects an extra field with a value, so this also proves that a first request
    // carries no `page`. The `pid` is the text '0', the page's default when the query has none.
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, pid: '0', order: 'sort', sort: 'desc', Language: 1, keyword: '' }]);
    expect(picker(h).state.list).toHaveLength(10);
    expect(h.router.top()!.title).toBe('classifier');
    // Reaching the bottom asks for page 2 and appends its ten rows to the ten already shown, hence
    // 20.
    await h.reachBottom();
    expect(h.http.fieldsSent(LIST)[1]).toMatchObject({ page: 2 });
    expect(picker(h).state.list).toHaveLength(20);
    const g = await openPicker('?pid=3&keyword=Chargeur', { ...SIGNED_IN_FR, Language: 2 });
    expect(g.http.fieldsSent(LIST)[0]).toMatchObject({ pid: '3', keyword: 'Chargeur', Language: 2 });
    expect(g.router.top()!.title).toBe('All');
  });

  // The page starts at order 'sort', descending. In these rows a repeated key flips the direction
  // and a new key keeps it: price gives desc, price again asc, then sold stays asc. Tapping 'sort'
  // first repeats the starting key, so it flips to asc at once.
  it.each([
    [['price'], { order: 'price', sort: 'desc' }],
    [['price', 'price'], { order: 'price', sort: 'asc' }],
    [['price', 'price', 'sold'], { order: 'sold', sort: 'asc' }],
    [['sort'], { order: 'sort', sort: 'asc' }],
  ])('sort keys %j ask the first page again with %j', async (taps, want) => {
    const h = await openPicker();
    // Each tap reloads the list. Waiting for one before the next lets the last recorded request
    // stand for the last tap.
    for (const key of taps) await picker(h).methods.setOrder(key);
    expect(h.http.fieldsSent(LIST).at(-1)).toMatchObject(want);
    expect(h.http.fieldsSent(LIST).at(-1)).not.toHaveProperty('page');
  });

  it('the demo sorts by price: ascending prices rise', async () => {
    const h = await openPicker('?pid=3');
    await picker(h).methods.setOrder('price');
    // The first tap chose price descending; this second one turns it to ascending.
    await picker(h).methods.setOrder('price');
    // Prices are texts, so they become numbers first: as texts '10' would sort before '9'.
    const prices = picker(h).state.list.map((r: any) => Number(r.price));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  });

  it('an empty further page ends the list; a search lists again from the first page', async () => {
    const h = await openPicker('?keyword=Carton%20de');
    // A first page of fewer than ten rows does not end the list, so the next reach of the bottom
    // still asks for page 2.
    expect(picker(h).state.list.length).toBeLessThan(10);
    await h.reachBottom();
    await h.reachBottom();
    // The first reach got an empty page 2, which ended the list, so the second sent nothing. The
    // first entry is undefined because page 1 is not written into the request.
    expect(h.http.fieldsSent(LIST).map((f) => f.page)).toEqual([undefined, 2]);
    picker(h).methods.setKeyword('Lampe');
    await picker(h).methods.search();
    expect(h.http.fieldsSent(LIST).at(-1)).toMatchObject({ keyword: 'Lampe' });
    // The new search cleared the ended mark and restarted the count, so the next page is 2 again
    // and carries the new keyword.
    await h.reachBottom();
    expect(h.http.fieldsSent(LIST).at(-1)).toMatchObject({ keyword: 'Lampe', page: 2 });
  });

  it('a reach of the bottom during a load sends nothing; a superseded search\'s reply is dropped', async () => {
    const h = await openPicker();
    // Must be set up before the search starts, so that the search's own request is the one held
    // back.
    const held = h.http.holdNext('POST', LIST);
    picker(h).methods.setKeyword('Lampe');
    // Not awaited: its reply is held, so waiting here would never finish.
    void picker(h).methods.search();
    const old = await held;
    await h.reachBottom();
    // The two requests are the opening load and the held search; the reach of the bottom added
    // none.
    expect(h.http.sent(LIST)).toHaveLength(2);
    picker(h).methods.setKeyword('Chargeur');
    await picker(h).methods.search();
    const chargers = picker(h).state.list.map((r: any) => r.id);
    // The reply of the 'Lampe' search arrives after the 'Chargeur' list is shown. Its single row
    // with id 1 must not replace the newer rows.
    old.reply({ code: 0, msg: [{ id: 1, title: 'Lampe', price: '1.00' }] });
    await h.settle();
    expect(picker(h).state.list.map((r: any) => r.id)).toEqual(chargers);
  });

  // The limit is the length of the id's text: twelve characters give a plain link, four add
  // `type=2`, and the nine digits of 123456789 sit on the edge and still add it. A number is
  // turned into text first. An empty id gives null, on which `openCard` does not navigate.
  it.each([
    ['610947500001', '/pages/classify/detail?id=610947500001'],
    ['5001', '/pages/classify/detail?id=5001&type=2'],
    [123456789, '/pages/classify/detail?id=123456789&type=2'],
    ['', null],
  ])('card %j opens %s', (id, url) => {
    expect(pickerDetailUrl(id)).toBe(url);
  });
});

describe('picker: adding', () => {
  it('sends the ticked ids once under a double tap, then opens the sourcing list on top', async () => {
    const h = await openPicker();
    const [a, b] = picker(h).state.list;
    // The ticks run [a], [a, b], [b], then [b, a]: a product ticked again moves to the end. That
    // is why the request below lists b before a.
    picker(h).methods.tick(a, true);
    picker(h).methods.tick(b, true);
    picker(h).methods.tick(a, false);
    picker(h).methods.tick(a, true);
    // Neither tap is awaited, so the second comes while the first is still running and is ignored.
    void picker(h).methods.add();
    void picker(h).methods.add();
    await h.settle();
    expect(h.http.fieldsSent(SUBNEED)).toEqual([{ guid: SIGNED_IN_FR.key, productid: `${b.id},${a.id}`, Language: 1 }]);
    expect(h.stackPaths().slice(-2)).toEqual([PICKER, 'pageA/sale/index']);
    // Reads the demo server's own list to prove that the products were stored. The list may hold
    // other lines too, so the check asks just that these two are among them.
    const onList = needLines(h.demo.db, h.demo.db.members[0]).map((l) => l.productid);
    expect(onList).toEqual(expect.arrayContaining([String(a.id), String(b.id)]));
    // Going back finds the ticks as they were, since a successful add does not clear them.
    await h.back();
    expect(picker(h).state.BoxItem).toEqual([b.id, a.id]);
  });

  // `add` has no check for an empty selection: joining no ids gives '', and an accepted reply
  // opens the list as usual.
  it('nothing ticked: an empty productid, and the list opens', async () => {
    const h = await openPicker();
    await picker(h).methods.add();
    await h.settle();
    expect(h.http.fieldsSent(SUBNEED)).toEqual([{ guid: SIGNED_IN_FR.key, productid: '', Language: 1 }]);
    expect(h.router.top()!.path).toBe('pageA/sale/index');
  });

  // 3002 is tested before the general success check, so it leads to sign-in instead of a toast.
  // The other two replies leave the picker on top. In all three cases the tick survives, so the
  // member can try again.
  it.each([
    ['3002: the sign-in page', { code: 3002, msg: 'Veuillez vous connecter' }, 'pages/login/login'],
    ['another accepted code: its text, the picker stays', { code: 1, msg: 'Refusé' }, PICKER],
    ['a failure: the picker stays', { __networkError: 'offline' }, PICKER],
  ])('%s', async (_n, reply, top) => {
    const h = await openPicker();
    picker(h).methods.tick(picker(h).state.list[0], true);
    h.http.route('POST', SUBNEED, () => reply);
    await picker(h).methods.add();
    await h.advance(1000);
    expect(h.router.top()!.path).toBe(top);
    expect(picker(h).state.BoxItem).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });
});

describe('picker: what is drawn', () => {
  it('the French sort menu with "Filtre", the price split around the currency, the count of ticked products', async () => {
    const h = await openPicker('', { ...SIGNED_IN_FR, Language: 2 });
    // Replaced after the page has opened, so the search on the next line is what brings these two
    // rows in.
    h.http.route('POST', LIST, () => ({ code: 0, msg: [{ id: 5001, indexpic: '', title: 'Wax', price: '12.5', price1: '15' }, { id: 5002, title: 'Wig', price: '8', price1: '' }] }));
    await picker(h).methods.search();
    const w = mount(PickerView, { props: { page: picker(h) } });
    await flushPromises();
    expect(w.findAll('.sort-bar__key').map((k) => k.text())).toEqual(['Tout', 'prix', 'Ventes', 'Filtre']);
    const cards = w.findAll('.picker-card');
    // The currency takes the place of the decimal point and the fraction is filled to two digits:
    // '12.5' is drawn as 12€50, while '8' has no fraction and ends at the sign.
    expect(cards[0].find('.picker-card__price').text()).toBe('12€50');
    expect(cards[1].find('.picker-card__price').text()).toBe('8€');
    expect(cards[0].find('.picker-card__old').text()).toBe('15€');
    // Goes through the real checkbox, so it covers the way from the drawn card to `BoxItem` and on
    // to the footer's count.
    await cards[1].find('input[type="checkbox"]').setValue(true);
    expect(w.find('.picker-footer').text()).toBe('1 have been chosen');
    // The fourth entry is not a sort key: a click on it leads to Home.
    await w.findAll('.sort-bar__key')[3].trigger('click');
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/index/index');
  });
});

describe('picker: malformed replies', () => {
  it('survives them', async () => {
    // The steps reach both endpoints of the page: the list by opening, paging and sorting, the
    // adding by `add`.
    await sweepMalformed(async (h) => {
      await h.open(`/${PICKER}?pid=3`);
      const m = (h.top() as any).methods;
      await h.reachBottom();
      await m.setOrder('price');
      await m.add();
    });
  });
});
