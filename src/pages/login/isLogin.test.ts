/*
 * Checks the consent page that an iOS first start shows: opening the two documents, accepting,
 * declining, and keeping a referral code from the page's query. The harness starts the whole app
 * with Home replaced by an empty page, and the tests read its stack, storage and requests.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { COUNTRIES } from '../../../demo/fixtures/countries';

const HOME = 'pages/index/index';
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));

describe('consent page', () => {
  // No storage is set, so neither agree nor a language is known; that is what makes this a first
  // start.
  async function iosFirstStart(o: HarnessOptions = {}) {
    const h = createHarness({ os: 'iOS', ...o, modules: { [HOME]: home, ...o.modules } });
    await h.start();
    return h;
  }

  it('an iOS first start shows it; the terms open on top, and Accept stores agree and relaunches at the language page with a fresh fetch', async () => {
    const h = await iosFirstStart();
    expect(h.stackPaths()).toEqual(['pages/login/isLogin']);
    h.top().methods.GO_protocol();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/login/isLogin', 'pages/msg/notice_detail']);
    expect(h.router.top()!.query).toEqual({ type: 'zcxy' });
    await h.back();
    h.top().methods.GO_protocol2();
    await h.settle();
    expect(h.router.top()!.query).toEqual({ type: 'ysxy' });
    await h.back();

    // Start-up may already have fetched the configuration, so the count is taken first and one
    // more is expected.
    const fetches = h.http.sent('/app/index/appconfig').length;
    // Held so that the language page is seen waiting, which shows that Accept relaunches without
    // awaiting the reply.
    const held = h.http.holdNext('POST', '/app/index/appconfig');
    h.top().methods.agree();
    await h.settle();
    expect(h.storage.get('agree')).toBe(1);
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    expect(h.http.sent('/app/index/appconfig')).toHaveLength(fetches + 1);
    expect(h.top().state.status).toBe('waiting');
    // Dropping the first country makes this reply recognisable: a list beginning with id 2 can
    // only come from the fresh fetch.
    (await held).reply({ code: 0, msg: { countrylist: COUNTRIES.slice(1) } });
    await h.settle();
    expect(h.top().state.list[0].id).toBe(2);
    expect(h.errors).toEqual([]);
  });

  it('Decline quits at once and stores nothing', async () => {
    const h = await iosFirstStart();
    h.top().methods.decline();
    expect(h.runtime.quits).toBe(1);
    expect(h.storage.get('agree')).toBeUndefined();
  });

  // An empty refCode is treated like an absent one, and nothing is stored.
  it.each([
    ['?refCode=AB12', 'AB12'],
    ['?refCode=', undefined],
    ['', undefined],
  ])('opened with %j stores refCode %j', async (query, stored) => {
    // Consent and language are stored beforehand, so start-up has no need of this page and the
    // test opens it itself with the query.
    const h = createHarness({ os: 'iOS', storage: { agree: 1, Language: 1, CountryID: 1 }, modules: { [HOME]: home } });
    await h.start();
    await h.open('/pages/login/isLogin' + query);
    expect(h.storage.get('refCode')).toBe(stored);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open('/pages/login/isLogin?refCode=X');
        h.top().methods.agree();
        await h.settle();
      },
      { harness: { os: 'iOS', modules: { [HOME]: home } } },
    );
  });
});
