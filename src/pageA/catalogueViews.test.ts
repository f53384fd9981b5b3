// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PictureSearch from './index/picsearch.vue';
import Breadcrumbs from './test/breadcrumbList.vue';
import CateAll from './sale/cateAll.vue';
import { PANELS } from './sale/cateAll';

// The views take the model's exact state; the tests hand in just what each case draws.
function page(state: Record<string, unknown>): any {
  // Makes a mock the first time a method name is read and keeps it under that name. The view and
  // the assertions therefore reach the same mock; a new one at each read would lose the recorded
  // calls.
  const methods = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (t, k: string) => (t[k] ??= vi.fn()),
  });
  // The state is reactive so that a test can change it after mounting and have the view redraw.
  return { state: reactive(state), methods };
}

/**
 * The four offers cover the price and sales forms: a price with decimals, one without a full stop,
 * none at all, and one below 1; sales given, missing, and an empty string.
 */
const offers = [
  { offerId: '1', subjectTrans: 'First', priceInfo: { price: '12.50' }, monthSold: 7 },
  { offerId: '2', subjectTrans: 'Second', priceInfo: { price: '12' } },
  { offerId: '3', subjectTrans: 'Third' },
  { offerId: '4', subjectTrans: 'Fourth', priceInfo: { price: '0.99' }, monthSold: '' },
];

describe('picture search view', () => {
  const base = { Language: 1, Currency: '€', windowWidth: 390, previewHeight: 644, preview: 'data:image/png;base64,AA', showResults: true, lotusLoadingData: { isShow: false } };

  it('marks the first three results with their badges and cuts each price at its full stop', () => {
    const w = mount(PictureSearch, { props: { page: page({ ...base, results: offers, vip: false }) } });
    const cards = w.findAll('.picsearch__card');
    // Gives false for a card without a badge, and otherwise its second class, so the modifier has
    // to stay second in the class list.
    expect(cards.map((c) => c.find('.picsearch__badge').exists() && c.find('.picsearch__badge').classes()[1])).toEqual([
      'picsearch__badge--best',
      'picsearch__badge--top2',
      'picsearch__badge--top3',
      false,
    ]);
    // The part before the full stop stands alone and the currency sign leads the rest: "12.50"
    // gives "12" and "€50", "12" gives "12" and "€". A missing price leaves the whole part empty
    // but still draws the sign.
    expect(cards.map((c) => [c.find('.picsearch__whole').text(), c.find('.picsearch__cur').text()])).toEqual([
      ['12', '€50'],
      ['12', '€'],
      ['', '€'],
      ['0', '€99'],
    ]);
    // A missing count and an empty string both read as 0.
    expect(cards.map((c) => c.find('.picsearch__sales').text())).toEqual([
      'Ventes mensuelles: 7',
      'Ventes mensuelles: 0',
      'Ventes mensuelles: 0',
      'Ventes mensuelles: 0',
    ]);
    expect(w.find('.picsearch__vip').exists()).toBe(false);
    expect(w.find('.picsearch__preview').attributes('style')).toContain('height: 644px');
  });

  it('shows the VIP badge for a VIP copy, opens a tapped result and starts over from the close mark', async () => {
    const p = page({ ...base, Language: 2, results: offers.slice(0, 2), vip: true });
    const w = mount(PictureSearch, { props: { page: p } });
    // The VIP flag belongs to the page and not to an offer, so both cards carry the badge.
    expect(w.findAll('.picsearch__vip')).toHaveLength(2);
    expect(w.find('.picsearch__sales').text()).toBe('Monthly sales: 7');
    await w.findAll('.picsearch__card')[1].trigger('click');
    await w.find('.picsearch__close').trigger('click');
    // The second card was tapped, so the method must receive the second result itself, not its
    // index or id.
    expect(p.methods.openResult).toHaveBeenCalledWith(p.state.results[1]);
    expect(p.methods.close).toHaveBeenCalledTimes(1);
  });

  it('shows no results before the search has answered', () => {
    const w = mount(PictureSearch, { props: { page: page({ ...base, showResults: false, results: [], vip: false }) } });
    expect(w.find('.picsearch__results').exists()).toBe(false);
    // The chosen picture is on show even while the results block is absent.
    expect(w.find('.picsearch__picture').attributes('src')).toBe(base.preview);
  });
});

describe('breadcrumb list view', () => {
  // Defaults for the list view; each test overrides just the fields that its case depends on.
  const base = {
    chip1: 'Maison', chip2: '', keyword: 'Maison', order: 'sort', sort: false, showField: false, rows: [], Language: 1,
    Currency: '$', topState: false, redraw: 0, variant: 'category', config: { isvip: 0 }, list: [], loading: false,
    lotusLoadingData: { isShow: false },
  };

  it('draws the non-empty chips with their close pictures, or the field', async () => {
    const p = page({ ...base, chip2: 'Lampe' });
    const w = mount(Breadcrumbs, { props: { page: p } });
    expect(w.findAll('.crumbs-chip__text').map((c) => c.text())).toEqual(['Maison', 'Lampe']);
    await w.findAll('.crumbs-chip__close')[1].trigger('click');
    expect(p.methods.closeChip2).toHaveBeenCalled();
    // A tap on a close picture must not count as a tap on the chip area too, or removing a chip
    // would also set off chipArea.
    expect(p.methods.chipArea).not.toHaveBeenCalled();
    await w.find('.crumbs-head__chips').trigger('click');
    expect(p.methods.chipArea).toHaveBeenCalled();
    p.state.showField = true;
    // Vue applies the state change on the next tick; before that the input is not in the DOM.
    await w.vm.$nextTick();
    const input = w.find('.crumbs-head__input');
    expect(input.attributes('placeholder')).toBe('rechercher');
    // Leaving the field is itself a search, with no need for the magnifier.
    await input.trigger('blur');
    expect(p.methods.search).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the field has the focus', true],
    ['the field shows without the focus', false],
  ])('the magnifier searches once when %s', async (_n, focused) => {
    const p = page({ ...base, showField: true, keyword: 'lampe' });
    // The model shows the chips again after a search with a word.
    p.methods.search.mockImplementation(() => void (p.state.showField = false));
    // Attached to the document because an element outside it cannot take the focus, and
    // document.activeElement is read below.
    const w = mount(Breadcrumbs, { props: { page: p }, attachTo: document.body });
    const input = w.find('.crumbs-head__input').element as HTMLInputElement;
    if (focused) input.focus();
    // Dispatched directly and not awaited, so that the focus is read on the next lines before Vue
    // removes the field.
    w.find('.crumbs-head__magnifier').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Chromium sends blur to a focused field when it is taken out of the page.
    const focusedWhenRemoved = document.activeElement === input;
    await w.vm.$nextTick();
    expect(w.find('.crumbs-head__input').exists()).toBe(false);
    // Replays the browser's blur on the removed field. The click has already searched, so a second
    // search from this event would make the count 2.
    if (focusedWhenRemoved) input.dispatchEvent(new Event('blur'));
    expect(p.methods.search).toHaveBeenCalledTimes(1);
    // Takes the view out of document.body, so the next case starts without a leftover field.
    w.unmount();
  });

  it.each([
    ['category', true],
    ['subcategory', false],
  ])('the %s list shows the subcategory strip: %s', (variant, shown) => {
    // The row carries both names, and Language 2 must pick "Lamp" over "Lampe".
    const rows = [{ id: 1, indexpic: '/a.png', name_fr: 'Lampe', name: 'Lamp' }];
    // Both cases get the same row, so the variant alone decides whether the strip is drawn.
    const w = mount(Breadcrumbs, { props: { page: page({ ...base, variant, rows, Language: 2 }) } });
    expect(w.find('.crumbs-strip').exists()).toBe(shown);
    if (shown) expect(w.find('.crumbs-strip__name').text()).toBe('Lamp');
  });

  it('draws the grid text block: title, split price with the currency, VIP badge, monthly sales', () => {
    // The flag is the string "1" here, while the defaults hold the number 0.
    const w = mount(Breadcrumbs, { props: { page: page({ ...base, list: offers, config: { isvip: '1' } }) } });
    const cards = w.findAll('.crumbs-card');
    expect(cards).toHaveLength(4);
    // Cards are looked up by title, so the checks below do not depend on the order in which they
    // are drawn.
    const byTitle = Object.fromEntries(cards.map((c) => [c.find('.crumbs-card__title').text(), c]));
    // The two halves are joined with a bar to check the split in one go: "12.50" becomes "12" and
    // "$50".
    expect(byTitle.First.find('.crumbs-card__whole').text() + '|' + byTitle.First.find('.crumbs-card__cur').text()).toBe('12|$50');
    expect(byTitle.Second.find('.crumbs-card__cur').text()).toBe('$');
    expect(byTitle.Third.find('.crumbs-card__sales').text()).toBe('Ventes mensuelles: 0');
    expect(w.findAll('.crumbs-card__vip')).toHaveLength(4);
    expect(w.findAll('.crumbs-sort__key').map((k) => k.text())).toEqual(['Toute', 'Prix', 'Ventes']);
  });
});

describe('all-categories view', () => {
  const state = {
    maincate: [{ id: 1, name: 'Vêtements', picture: '/base/c1.png' }],
    hot: [{ id: 9, name_fr: 'Lampe', name: 'Lamp', picture: 'https://cdn/x.png' }],
  };

  it.each([
    [1, 'Tout la catégorie', 'Collections en vedette', 'Top catégories', 'Lampe'],
    [2, 'All Categories', 'Featured Collections', 'Hot Categories', 'Lamp'],
  ])('Language %i: header, headings, three panels and the lists', (Language, title, featured, hot, hotName) => {
    const w = mount(CateAll, { props: { page: page({ ...state, Language }) } });
    expect(w.find('.cate-all__title').text()).toBe(title);
    expect(w.findAll('.cate-all__heading').map((x) => x.text())).toEqual([featured, hot]);
    const titles = w.findAll('.cate-panel__title').map((x) => x.text());
    const lang = Language === 1 ? 'fr' : 'en';
    // A panel title is kept as an array of lines for each language, and the view shows them
    // separated by line breaks.
    expect(titles).toEqual(PANELS.map((p) => p.title[lang].join('\n')));
    // The modifier class is found by its prefix, wherever it stands in the class list; the result
    // also fixes the order of the panels.
    expect(w.findAll('.cate-panel').map((x) => x.classes().find((c) => c.startsWith('cate-panel--')))).toEqual([
      'cate-panel--one',
      'cate-panel--two',
      'cate-panel--three',
    ]);
    // This category has no name_fr, and its one name is expected in both languages.
    expect(w.find('.cate-all__main-item .cate-all__name').text()).toBe('Vêtements');
    expect(w.find('.cate-all__hot-item .cate-all__name').text()).toBe(hotName);
  });
});
