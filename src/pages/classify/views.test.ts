// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import AllTab from './index2.vue';
import ProductList from './classify.vue';

// The views take the model's exact state; the tests hand in just what each case draws.
function page(state: Record<string, unknown>): any {
  // A spy is made the first time a name is read and kept under that name, so the view and the
  // later assertion get the same one. A case therefore need not list the methods its view binds.
  const methods = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (t, k: string) => (t[k] ??= vi.fn()),
  });
  // The state is made reactive, as the page's own state is, so objects read through `p.state` are
  // reactive proxies of the ones passed in.
  return { state: reactive(state), methods };
}

describe('All tab view', () => {
  const tree = [
    { id: 1, name: 'Clothing', indexpic: '/c.png', children: [{ id: 11, name: 'Dress', indexpic: '/d.png' }, { id: 12, name: 'Jeans', indexpic: '/j.png' }] },
    { id: 2, name: 'Empty', indexpic: '/e.png', children: [] },
    { id: 3, name: 'Packaging', indexpic: '/p.png', children: null },
  ];

  it('draws a section per main category: tiles with names, none for an empty list, the own picture without a name otherwise', () => {
    // `active` is a position in the tree, not an id: 2 highlights 'Packaging', whose id is 3.
    const p = page({ tree, active: 2, triggered: false, Language: 2, viplevel: 0 });
    const w = mount(AllTab, { props: { page: p } });
    const sections = w.findAll('.classify-section');
    expect(sections.map((s) => s.find('.classify-section__title').text())).toEqual(['Clothing', 'Empty', 'Packaging']);
    // An empty child list draws no tile, while null draws one that stands for the main category
    // itself.
    expect(sections.map((s) => s.findAll('.classify-tile').length)).toEqual([2, 0, 1]);
    expect(sections[0].findAll('.classify-tile__name').map((n) => n.text())).toEqual(['Dress', 'Jeans']);
    expect(sections[2].find('.classify-tile__name').exists()).toBe(false);
    expect(sections[2].findComponent({ name: 'lazyImage' }).props('src')).toBe('/p.png');
    // The left item and the right section with the same index are highlighted together.
    expect(w.findAll('.classify-left-item').map((i) => i.classes('is-active'))).toEqual([false, false, true]);
    expect(sections[2].classes('is-active')).toBe(true);
    expect(w.find('.classify-search__text').text()).toBe('search');
  });

  it('taps reach the page', async () => {
    const p = page({ tree, active: 0, triggered: false, Language: 1, viplevel: 0 });
    const w = mount(AllTab, { props: { page: p } });
    expect(w.find('.classify-search__text').text()).toBe('rechercher');
    // The left pane reports the index of the tapped item, 1, whereas the tiles below report
    // category ids.
    await w.findAll('.classify-left-item')[1].trigger('click');
    await w.findAll('.classify-tile')[1].trigger('click');
    // The third section has no children, so its single tile passes on the main category's own id,
    // 3. The tile clicked before it is the second of 'Clothing', id 12.
    await w.findAll('.classify-section')[2].find('.classify-tile').trigger('click');
    await w.find('.classify-search').trigger('click');
    expect(p.methods.tapLeft).toHaveBeenCalledWith(1);
    expect(p.methods.openCategory.mock.calls).toEqual([[12], [3]]);
    // The exact count also shows that the clicks on items and tiles did not open the search.
    expect(p.methods.openSearch).toHaveBeenCalledTimes(1);
  });
});

describe('product list view', () => {
  // A plain list in French, sorted by the default key, with the brand strip closed. Each case
  // spreads this and overrides only the fields it is about.
  const base = {
    pid: 0, keyword: '', order: 'sort', sort: false, brandOpen: false, brands: [], biaoji: '', Language: 1, Currency: '€',
    topState: false, config: {}, ranking: false, list: [], loading: false, lotusLoadingData: { isShow: false },
  };

  // An arrow points up only for the chosen key in ascending order; a key that is not chosen shows
  // down whatever the direction, as the last row does for price and sold. The key 'sort' has no
  // arrow in either direction, which the table writes as null.
  it.each([
    ['sort', false, { sort: null, price: 'is-down', sold: 'is-down' }],
    ['price', true, { sort: null, price: 'is-up', sold: 'is-down' }],
    ['price', false, { sort: null, price: 'is-down', sold: 'is-down' }],
    ['sold', true, { sort: null, price: 'is-down', sold: 'is-up' }],
    ['sort', true, { sort: null, price: 'is-down', sold: 'is-down' }],
  ])('key %s ascending %s draws the arrows %j', (order, sort, arrows) => {
    const w = mount(ProductList, { props: { page: page({ ...base, order, sort }) } });
    for (const [key, arrow] of Object.entries(arrows)) {
      const button = w.find(`[data-key="${key}"]`);
      expect(button.classes('is-active')).toBe(key === order);
      // The direction is read from the first class of the arrow's path, and a button without a
      // path yields null, so one comparison covers both kinds of button.
      expect(button.find('path').exists() ? button.find('path').classes()[0] : null).toBe(arrow);
    }
    // 'Filter' reads the same in both languages; the other three labels change.
    expect(w.findAll('.product-list__key').map((b) => b.text())).toEqual(['Toute', 'Prix', 'Ventes', 'Filter']);
  });

  it('the ranking has no sort menu and no filter; biaoji hides the back arrow', () => {
    const w = mount(ProductList, { props: { page: page({ ...base, ranking: true, pid: '9999', biaoji: 'x' }) } });
    expect(w.find('.product-list__sort').exists()).toBe(false);
    expect(w.find('.product-list__back').exists()).toBe(false);
    // A second mount without `ranking` and `biaoji` shows that the back arrow is normally there,
    // so its absence above comes from the state and not from a wrong selector.
    const plain = mount(ProductList, { props: { page: page({ ...base, Language: 2 }) } });
    expect(plain.find('.product-list__back').exists()).toBe(true);
    expect(plain.find('.product-list__input').attributes('placeholder')).toBe('search');
    expect(plain.findAll('.product-list__key').map((b) => b.text())).toEqual(['All', 'Price', 'Sales', 'Filter']);
  });

  it('the open strip shows the brands by language, the chosen one highlighted, and "Filter" highlighted', async () => {
    // The names differ between the two languages, so the expected 'Sunny' and 'Star' can only come
    // from `brand_en`. The highlight follows each brand's own `active` flag.
    const brands = [
      { brand: 'Soleil', brand_en: 'Sunny', active: false },
      { brand: 'Étoile', brand_en: 'Star', active: true },
    ];
    const p = page({ ...base, brandOpen: true, brands, Language: 2 });
    const w = mount(ProductList, { props: { page: p } });
    expect(w.findAll('.product-list__brand').map((b) => [b.text(), b.classes('is-active')])).toEqual([
      ['Sunny', false],
      ['Star', true],
    ]);
    expect(w.find('.product-list__filter').classes('is-active')).toBe(true);
    await w.findAll('.product-list__brand')[0].trigger('click');
    // The handler receives the whole brand object, not its name or index.
    expect(p.methods.chooseBrand).toHaveBeenCalledWith(p.state.brands[0]);
  });

  it.each([
    [1, ['Retour', 'Rechercher', 'Haut de page']],
    [2, ['Back', 'Search', 'Back to top']],
  ])('in language %j the icon buttons read %j', (Language, labels) => {
    // `topState` is turned on for the third button, which carries the 'Back to top' label. Reading
    // an attribute of an element that was not found throws, so a missing button fails the case as
    // well.
    const w = mount(ProductList, { props: { page: page({ ...base, Language, topState: true }) } });
    const names = ['.product-list__back', '.product-list__magnifier', '.page-scroll-to'].map((c) => w.find(c).attributes('aria-label'));
    expect(names).toEqual(labels);
    // A native button can be focused and pressed from the keyboard without extra code.
    expect(w.find('.page-scroll-to').element.tagName).toBe('BUTTON');
  });

  it('the search box runs the search on its confirm key and its magnifier', async () => {
    const p = page({ ...base });
    const w = mount(ProductList, { props: { page: p } });
    // `setValue` fills the box and fires its input event, which is what hands 'robe' to
    // `setKeyword`.
    await w.find('.product-list__input').setValue('robe');
    await w.find('.product-list__input').trigger('keydown', { key: 'Enter' });
    await w.find('.product-list__magnifier').trigger('click');
    expect(p.methods.setKeyword).toHaveBeenCalledWith('robe');
    // Enter and the magnifier account for one call each, so typing alone must not start a search.
    expect(p.methods.search).toHaveBeenCalledTimes(2);
  });
});
