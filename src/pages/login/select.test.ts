/*
 * Drives the two-step choice of language and country through the harness, calling the page's
 * methods directly and reading its state, the storage and the page stack instead of a drawn view.
 * Most of the cases turn on timing: the country list comes from a configuration request that
 * start-up sends, so a test that needs it held, failed or malformed has to set that up before
 * start(). Storage is checked between steps, because choosing changes the page alone and
 * confirming is what stores.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { COUNTRIES } from '../../../demo/fixtures/countries';

const HOME = 'pages/index/index';
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));

/** A first start: nothing stored, so start-up lands on the language and country page. */
async function firstStart(o: HarnessOptions = {}) {
  // The modules key is written out after the spread of o because it would otherwise be replaced
  // whole; merged this way, a caller can add modules and still keep the blank home.
  const h = createHarness({ ...o, modules: { [HOME]: home, ...o.modules } });
  await h.start();
  return h;
}

describe('language and country page', () => {
  it('a first start stores the number 1, then the chosen language as text, then the first country', async () => {
    const h = await firstStart();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    expect(h.storage.get('Language')).toBe(1);
    const { state, methods } = h.top();
    expect(state).toMatchObject({ step: 1, lang: 1, status: 'ready', chosen: 0 });
    expect(state.list.map((c: { choose: boolean }) => c.choose)).toEqual([true, false, false, false, false]);
    methods.chooseLanguage(2);
    // Choosing touches the page state alone, so storage still holds the number 1 here;
    // confirmLanguage then writes the text '2'.
    expect(h.storage.get('Language')).toBe(1);
    methods.confirmLanguage();
    expect(h.storage.get('Language')).toBe('2');
    expect(state.step).toBe(2);
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('Currency')).toBe('€');
    expect(h.storage.get('CountryID')).toBe(1);
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.errors).toEqual([]);
  });

  it.each([
    [1, 'EUR', '€', 1],
    [2, 'USD', '$', 2],
    [3, 'FCFA', 'FCFA', 3],
  ])('choosing row %i (%s) stores Currency %j and CountryID %j together', async (row, _str, currency, id) => {
    const h = await firstStart();
    const { state, methods } = h.top();
    methods.confirmLanguage();
    // The table counts rows from 1 and the list from 0, so row 3 is index 2. For rows 2 and 3 this
    // also proves that the preselected first row loses its flag, since exactly one flag may
    // remain.
    methods.chooseCountry(row - 1);
    expect(state.list.filter((c: { choose: boolean }) => c.choose)).toHaveLength(1);
    expect(state.list[row - 1].choose).toBe(true);
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('Currency')).toBe(currency);
    expect(h.storage.get('CountryID')).toBe(id);
    expect(h.storage.get('Language')).toBe('1');
  });

  it.each([
    ['', [HOME]],
    ['?type=1', [HOME, 'pages/login/select']],
  ])('opened with %j while both keys are stored ends on %j', async (query, stack) => {
    const h = createHarness({ storage: { Language: 2, CountryID: 2, Currency: '$' }, modules: { [HOME]: home } });
    await h.start();
    await h.open('/pages/login/select' + query);
    // With both keys stored, onLoad leaves for the home tab unless type is 1. The second case
    // therefore stays on the page, at step 1 because its query has no showStr.
    expect(h.stackPaths()).toEqual(stack);
    if (stack.length === 2) expect(h.top().state.step).toBe(1);
  });

  it('showStr=true&type=1 starts at step 2 with the French page language and leaves Language alone', async () => {
    const h = createHarness({ storage: { Language: 2, CountryID: 2, Currency: '$' }, modules: { [HOME]: home } });
    await h.start();
    await h.open('/pages/login/select?showStr=true&type=1');
    const { state, methods } = h.top();
    expect(state).toMatchObject({ step: 2, lang: 1 });
    // Index 2 is the third country, the one with FCFA. Step 1 is skipped, so confirmLanguage never
    // runs and the stored Language stays 2 although the page itself is at lang 1.
    methods.chooseCountry(2);
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('Language')).toBe(2);
    expect(h.storage.get('Currency')).toBe('FCFA');
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('lists nothing until its configuration fetch arrives, while step 1 works meanwhile', async () => {
    const h = createHarness({ modules: { [HOME]: home } });
    // The hold has to be in place before start(), since start-up sends the request the page waits
    // for.
    const held = h.http.holdNext('POST', '/app/index/appconfig');
    await h.start();
    const { state, methods } = h.top();
    expect(state).toMatchObject({ status: 'waiting', list: [], chosen: -1 });
    methods.chooseLanguage(2);
    methods.confirmLanguage();
    // With an empty list and chosen at -1 there is no row to confirm, so this call returns without
    // storing a country or leaving the page.
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('CountryID')).toBeUndefined();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    // Dropping the first two of the five countries leaves ids 3, 4 and 5; the preselection is by
    // position, so index 0 is now id 3.
    (await held).reply({ code: 0, msg: { countrylist: COUNTRIES.slice(2) } });
    await h.settle();
    expect(state.list.map((c: { id: number }) => c.id)).toEqual([3, 4, 5]);
    expect(state.chosen).toBe(0);
  });

  it('a later configuration fetch does not refill an open page', async () => {
    const h = await firstStart();
    // The new answer has a single country. The open page has already awaited the promise it took
    // when it loaded, so five rows afterwards prove that the second fetch did not reach it.
    h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { countrylist: COUNTRIES.slice(4) } }));
    h.store.appconfig();
    await h.settle();
    expect(h.top().state.list).toHaveLength(5);
  });

  it('when the fetch fails it lists nothing stale, refuses OK, and offers a retry that fills the list', async () => {
    // An older configuration lies in storage so that a fallback to it would show up as one listed
    // country.
    const stale = { countrylist: COUNTRIES.slice(0, 1) };
    const h = createHarness({ storage: { getConfig: stale }, modules: { [HOME]: home } });
    h.http.failAll('/app/index/appconfig');
    await h.start();
    const { state, methods } = h.top();
    expect(state).toMatchObject({ status: 'failed', list: [], chosen: -1 });
    methods.confirmLanguage();
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('CountryID')).toBeUndefined();
    expect(h.storage.get('Currency')).toBeUndefined();

    h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { countrylist: COUNTRIES } }));
    // The first call sets status to 'waiting' before it awaits anything, so the second one returns
    // at its guard. That makes two requests in total: the failed one of start-up and one retry.
    const retried = methods.retry();
    methods.retry();
    expect(state.status).toBe('waiting');
    await retried;
    await h.settle();
    expect(h.http.sent('/app/index/appconfig')).toHaveLength(2);
    expect(state).toMatchObject({ status: 'ready', chosen: 0 });
    methods.confirmCountry();
    await h.settle();
    expect(h.storage.get('CountryID')).toBe(1);
    expect(h.errors).toEqual([]);
  });

  // An empty list, a value that is no list, and a list whose entries each lack something: null is
  // no record, the second has no id and the third no str. Each leaves zero usable rows, which
  // counts as a failure.
  it.each([
    [{ countrylist: [] }],
    [{ countrylist: 'none' }],
    [{ countrylist: [null, { name_fr: 'Sans id', str: 'EUR' }, { id: 9, name_fr: 'Sans devise' }] }],
  ])('a configuration %j offers no country and the retry', async (msg) => {
    const h = createHarness({ modules: { [HOME]: home } });
    h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg }));
    await h.start();
    expect(h.top().state).toMatchObject({ status: 'failed', list: [], chosen: -1 });
    h.top().methods.confirmCountry();
    expect(h.storage.get('CountryID')).toBeUndefined();
  });

  it('survives malformed replies and stays usable', async () => {
    await sweepMalformed(
      async (h) => {
        // type=1 keeps the page open even when a country is already stored, so the calls below
        // still meet it. They must also cope with an empty list, where chooseCountry(0) and
        // confirmCountry simply return.
        await h.open('/pages/login/select?type=1');
        const { methods } = h.top();
        methods.chooseLanguage(2);
        methods.confirmLanguage();
        methods.chooseCountry(0);
        methods.confirmCountry();
        await methods.retry();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
