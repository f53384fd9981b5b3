import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage, type PageContext, type PageModule } from '@/app/page';
import { isRecord, toText } from '@/lib/num';
import { createHarness } from './harness';
import { failedKinds, MALFORMED_KINDS, sweepMalformed } from './sweep';

const DETAIL = '/app/goods/detail';

/** A product page stand-in: shows its overlay, asks for the product, then does `after`. */
function page(load: (ctx: PageContext, state: { lotusLoadingData: { isShow: boolean }; isShow: boolean; title: string }) => Promise<void>): PageModule {
  return definePage('pages/classify/detail', (ctx) => {
    const state = reactive({ lotusLoadingData: { isShow: false }, isShow: false, title: '' });
    return { state, methods: {}, onLoad: () => load(ctx, state) };
  });
}

/**
 * Survives every kind: `finally` hides the overlay when the post rejects, and `isRecord` gives an
 * empty title for a null, numeric or text msg.
 */
const careful = page(async (ctx, state) => {
  state.lotusLoadingData.isShow = true;
  try {
    const r = await ctx.api.post(DETAIL, { id: ctx.query.id });
    state.title = toText(isRecord(r.msg) ? r.msg.title : '');
  } finally {
    state.lotusLoadingData.isShow = false;
  }
});

/**
 * The overlay is hidden only after the await, so a rejected post skips that line, while a reply
 * with a null msg still reaches it.
 */
const forgetsFinally = page(async (ctx, state) => {
  state.lotusLoadingData.isShow = true;
  const r = await ctx.api.post(DETAIL, { id: ctx.query.id });
  state.title = toText(isRecord(r.msg) ? r.msg.title : '');
  state.lotusLoadingData.isShow = false;
});

/**
 * The catch covers failed calls, which leaves replies that resolve without a msg: reading `title`
 * of null or undefined throws, while on 12, 'text' or [] it gives undefined.
 */
const trustsMsg = page(async (ctx, state) => {
  const r = await ctx.api.post(DETAIL, { id: ctx.query.id }).catch(() => null);
  if (r) state.title = r.msg.title;
});

const popupOnFailure = page(async (ctx, state) => {
  try {
    await ctx.api.post(DETAIL, {});
  } catch {
    state.isShow = true;
  }
});

// Any later reply hides the indicator, so this one comes back after the start-up calls.
const spinnerAfterReply = page(async (ctx) => {
  await ctx.api.post(DETAIL, {}).catch(() => {});
  // 5000 ms falls within the sweep's default wait of 10000 ms, so the indicator is up when it is
  // checked.
  ctx.timers.timeout(5000, () => ctx.p.ui.showLoading());
});

const openDetail = async (h: ReturnType<typeof createHarness>) => {
  await h.open('/pages/classify/detail?id=1');
};

describe('sweepMalformed', () => {
  it('passes a page that hides its overlay in finally and reads the reply defensively', async () => {
    const seen: unknown[] = [];
    const results = await sweepMalformed(
      async (h) => {
        await openDetail(h);
        // Adds two entries per case, the number of product requests and the page stack, so nine
        // kinds leave 18 entries in kind order.
        seen.push(h.http.sent(DETAIL).length, h.stackPaths());
      },
      { harness: { placeholders: true, modules: { 'pages/classify/detail': careful } } },
    );
    expect(results.map((r) => r.kind)).toEqual(MALFORMED_KINDS);
    expect(failedKinds(results)).toEqual([]);
    // every case launched the app and reached the page over Home
    expect(seen).toEqual(MALFORMED_KINDS.flatMap(() => [1, ['pages/index/index', 'pages/classify/detail']]));
  });

  it.each([
    ['forgets to hide its overlay when the call fails', forgetsFinally, ['not-json', 'empty-record', 'code-null', 'network']],
    ['reads a field of a missing msg', trustsMsg, ['msg-null', 'no-msg']],
    ['opens a popup flag on failure', popupOnFailure, ['not-json', 'empty-record', 'code-null', 'network']],
    ['leaves the loading indicator on', spinnerAfterReply, MALFORMED_KINDS],
  ])('fails a page that %s, naming the cases', async (_n, module, kinds) => {
    const opts = { harness: { placeholders: true, modules: { 'pages/classify/detail': module } } };
    const results = await sweepMalformed(openDetail, { ...opts, assert: false });
    expect(failedKinds(results)).toEqual(kinds);
    // With `assert` left at its default the same failures throw, and the message has a line
    // starting with each failing kind.
    await expect(sweepMalformed(openDetail, opts)).rejects.toThrow(new RegExp(`${kinds[0]}: `));
  });

  it('runs only the kinds asked for and a page-specific overlay check', async () => {
    const results = await sweepMalformed(openDetail, {
      harness: { placeholders: true, modules: { 'pages/classify/detail': careful } },
      kinds: ['network', 'msg-text'],
      // The title stays empty after a failed call and after a text msg, so this check reports both
      // although the page hides its own overlay.
      overlay: (state) => state.title === '',
      assert: false,
    });
    expect(results.map((r) => [r.kind, r.problems.length > 0])).toEqual([
      ['network', true],
      ['msg-text', true],
    ]);
  });

  it('reports a throwing open callback instead of stopping', async () => {
    const results = await sweepMalformed(
      async () => {
        throw new Error('driver broke');
      },
      { kinds: ['msg-null'], assert: false },
    );
    // The exact match also shows that launching with the app's own pages added no problem for this
    // kind.
    expect(results[0].problems).toEqual(['threw Error: driver broke']);
  });

  it('the page survives the sweep when it needs one sound endpoint', async () => {
    await sweepMalformed(openDetail, {
      harness: { placeholders: true, modules: { 'pages/classify/detail': careful } },
      // A route wins over the sweep's catch-all, and `setup` runs before launch, so start-up calls
      // already get this reply. A failing case would make the sweep throw, so no further assertion
      // is needed.
      setup: (h) => h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { isvip: 1 } })),
    });
  });
});

describe('FakeHttp.routeAll', () => {
  it('answers what no route covers, in place of the demo server, until it is removed', async () => {
    const h = createHarness();
    h.http.route('POST', '/app/a', () => ({ code: 0, msg: 'routed' }));
    h.http.routeAll(() => ({ code: 0, msg: 'all' }));
    expect((await h.api.post('/app/a')).msg).toBe('routed');
    expect((await h.api.post('/app/index/version')).msg).toBe('all');
    h.http.routeAll(undefined);
    // The demo server answers this path with a record as msg, which tells it apart from the text
    // 'all'.
    expect(isRecord((await h.api.post('/app/index/version')).msg)).toBe(true);
  });
});
