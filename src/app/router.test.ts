/*
 * Drives the page router on a fake platform and checks the page stack, the order of page hooks,
 * dialogs and reported errors. Most tests build recording pages, reach a starting stack with `on`,
 * empty the log with `take`, act, settle, and then compare what was logged since. Skipping that
 * `take` would mix the events of the opening pages into the comparison. Time and the loading of
 * page code are steered by the test, so a hung load or a 15-second limit costs no real waiting.
 * The last tests check the page registry, the tab bar and the unread badge.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/api/reply';
import { createHarness as harness, type HarnessOptions } from '@/platform/fake/harness';
import { FakeTabBar } from '@/platform/fake/devices';
import { applyBadge } from './badge';
import { definePage, type PageContext, type PageModel, type PageModule } from './page';
import { ENTRY_PAGE, PAGES, TAB_BAR, findPage, isTabPage, reachBottomDistance, type PagePath } from './registry';

// The shell alone: pages without a test module are placeholders.
const createHarness = (o: HarnessOptions = {}) => harness({ placeholders: true, ...o });

/**
 * Pages that get a recording module. A test can read the hooks or the context of a page through
 * `recordingPages` only if its path is listed here. The four tab pages are included.
 */
const PATHS: PagePath[] = [
  'pages/index/index', 'pages/classify/index2', 'pages/msg/msg', 'pages/my/my', 'pages/classify/detail',
  'pages/classify/classify', 'pages/my/vip', 'pages/my/set', 'pages/login/isLogin', 'pages/login/select',
  'pageA/Spelling/detailMp', 'pageA/sale/index',
];

/**
 * Drops the first segment: pages/my/vip becomes my/vip and pageA/sale/index becomes sale/index.
 * Two listed paths that differ only in that segment would share one name in the log and in the
 * context map.
 */
const short = (path: string) => path.split('/').slice(1).join('/');

/** Test pages that record every lifecycle event as "<area/name>.<event>". */
function recordingPages(o: { backPress?: Partial<Record<PagePath, boolean>>; throwOnCreate?: PagePath } = {}) {
  // One log for all the pages of a call, so the order of hooks across different pages can be
  // compared.
  const log: string[] = [];
  // Keyed by short name, so opening the same page again replaces the entry and a lookup gives the
  // context built last.
  const ctxs = new Map<string, PageContext>();
  const modules: Partial<Record<PagePath, PageModule>> = {};
  for (const path of PATHS) {
    const name = short(path);
    modules[path] = definePage(path, (ctx) => {
      // Thrown before the create entry is written, so a page that fails to build leaves nothing in
      // the log.
      if (o.throwOnCreate === path) throw new Error('broken page');
      log.push(`${name}.create`);
      ctxs.set(name, ctx);
      // `n` marks an instance: a changed value that is still there later proves the page was kept
      // and not rebuilt. Scroll positions go into the state so that they do not fill the event
      // log.
      const state = reactive({ n: 0, scrolls: [] as number[] });
      return {
        state,
        onLoad: (q) => void log.push(`${name}.onLoad ${JSON.stringify(q)}`),
        onShow: () => void log.push(`${name}.onShow`),
        onReady: () => void log.push(`${name}.onReady`),
        onHide: () => void log.push(`${name}.onHide`),
        onUnload: () => void log.push(`${name}.onUnload`),
        onPullDownRefresh: () => void log.push(`${name}.onPullDownRefresh`),
        onReachBottom: () => void log.push(`${name}.onReachBottom`),
        onPageScroll: (e) => void state.scrolls.push(e.scrollTop),
        onBackPress: (e) => {
          log.push(`${name}.onBackPress ${e.from}`);
          // A path with no entry answers false, which lets the back go ahead; true keeps the page
          // open.
          return o.backPress?.[path] ?? false;
        },
        methods: {
          bump: () => void state.n++,
          // These methods use the page's own `nav`, not the harness router, so a relative address
          // starts from this page's directory and a repeated tap is seen as coming from this page.
          go: (url: string) => ctx.nav.navigateTo(url),
          redirect: (url: string) => ctx.nav.redirectTo(url),
          tab: (url: string) => ctx.nav.switchTab(url),
          back: (delta?: number) => ctx.nav.navigateBack(delta),
        },
      };
    });
  }
  const h = createHarness({ modules });
  // Empties the array in place and returns the removed entries. The hooks hold on to this same
  // array, so putting a new one in its place would cut them off from the test.
  const take = () => log.splice(0);
  // The non-null assertion hides a missing entry: `ctx` gives undefined for a page that has not
  // been created yet, so open the page first.
  return { h, log, take, ctx: (name: string) => ctxs.get(name)! };
}

/**
 * Starts from the entry page and pushes each address in turn, waiting for one before asking for
 * the next. The results are not checked, so a refused address, such as a tab page, leaves the
 * stack shorter than the caller expects. The final settle lets late hooks such as onReady run
 * before the test acts.
 */
async function on(h: ReturnType<typeof createHarness>, ...urls: string[]) {
  await h.router.reLaunch('/' + ENTRY_PAGE);
  for (const u of urls) await h.router.navigateTo(u);
  await h.settle();
}

describe('lifecycle order', () => {
  it('navigateTo: the page below hides, then the new one loads with its query, shows and is ready', async () => {
    const { h, take } = recordingPages();
    await on(h);
    take();
    expect(await h.router.navigateTo('/pages/classify/detail?id=12&t=a%20b')).toBe(true);
    await h.settle();
    const events = take();
    // Creation is only required to come before onLoad. Its place relative to the hiding of the
    // page below is left open, which is why create entries are filtered out of the exact
    // comparison that follows.
    expect(events.indexOf('classify/detail.create')).toBeLessThan(events.indexOf('classify/detail.onLoad {"id":"12","t":"a b"}'));
    expect(events.filter((e) => !e.endsWith('.create'))).toEqual([
      'index/index.onHide',
      'classify/detail.onLoad {"id":"12","t":"a b"}',
      'classify/detail.onShow',
      'classify/detail.onReady',
    ]);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    expect(h.errors).toEqual([]);
  });

  it('redirectTo: the current page unloads, the new one loads; a redirected tab is dropped from the cache', async () => {
    const { h, take } = recordingPages();
    await on(h);
    // Raises the counter on this Home instance to 1, so that the 0 read at the end shows a newly
    // built one.
    h.top().methods.bump();
    take();
    expect(await h.router.redirectTo('/pages/my/vip?x=1')).toBe(true);
    await h.settle();
    expect(take().filter((e) => !e.endsWith('.create'))).toEqual([
      'index/index.onUnload',
      'my/vip.onLoad {"x":"1"}',
      'my/vip.onShow',
      'my/vip.onReady',
    ]);
    expect(h.stackPaths()).toEqual(['pages/my/vip']);
    // Home was the only cached tab; if redirecting left it here, the later switch would show the
    // old instance again.
    expect([...h.router.tabs().keys()]).toEqual([]);
    await h.router.switchTab('/pages/index/index');
    await h.settle();
    expect(take()).toContain('index/index.create');
    expect(h.top().state.n).toBe(0);
  });

  it('navigateBack(n): pops n pages, each unloads, and the exposed page shows', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/classify/detail', '/pages/my/vip', '/pages/my/set');
    take();
    // From four pages, going back two leaves two. Only the top page is asked through onBackPress;
    // the page under it unloads without being asked.
    expect(await h.router.navigateBack(2)).toBe(true);
    expect(take()).toEqual(['my/set.onBackPress navigateBack', 'my/set.onUnload', 'my/vip.onUnload', 'classify/detail.onShow']);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    // Nine is more than the single page above the bottom, so the count is limited and the bottom
    // page stays.
    expect(await h.router.navigateBack(9)).toBe(true);
    expect(take()).toEqual(['classify/detail.onBackPress navigateBack', 'classify/detail.onUnload', 'index/index.onShow']);
    // With one page left there is nothing to pop: the hook is still asked, but the result is false
    // and the page neither hides nor unloads.
    expect(await h.router.navigateBack()).toBe(false);
    expect(take()).toEqual(['index/index.onBackPress navigateBack']);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('a page that navigates back is kept open when its onBackPress returns true', async () => {
    const { h, take } = recordingPages({ backPress: { 'pages/my/vip': true } });
    await on(h, '/pages/my/vip');
    take();
    // The page calls back without handing the test a promise to wait for, so the settle that
    // follows is what lets the request finish.
    h.top().methods.back();
    await h.settle();
    expect(take()).toEqual(['my/vip.onBackPress navigateBack']);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
  });

  it('reLaunch: every stack page unloads top first, then the cached tabs, then the new page starts', async () => {
    const { h, take } = recordingPages();
    // Builds the three situations the order depends on: Home cached but off the stack, my/my as
    // the bottom of the stack, and the detail page on top of it.
    await on(h);
    await h.router.switchTab('/pages/my/my');
    await h.router.navigateTo('/pages/classify/detail');
    await h.settle();
    take();
    // The address has the same path as the page on top, yet that page unloads and a new instance
    // loads with id 3.
    expect(await h.router.reLaunch('/pages/classify/detail?id=3')).toBe(true);
    await h.settle();
    expect(take().filter((e) => !e.endsWith('.create'))).toEqual([
      'classify/detail.onUnload',
      'my/my.onUnload',
      'index/index.onUnload',
      'classify/detail.onLoad {"id":"3"}',
      'classify/detail.onShow',
      'classify/detail.onReady',
    ]);
    expect(h.stackPaths()).toEqual(['pages/classify/detail']);
    expect([...h.router.tabs().keys()]).toEqual([]);
  });

  it('reLaunch at a tab page caches the new tab instance', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/my/vip');
    await h.router.reLaunch('/pages/my/my?ignored=0');
    await h.settle();
    // A tab page opened by reLaunch receives its query, unlike one opened by switchTab, which
    // loads with an empty one.
    expect(take()).toContain('my/my.onLoad {"ignored":"0"}');
    expect([...h.router.tabs().keys()]).toEqual(['pages/my/my']);
  });

  it('switchTab: pushed pages unload, the old tab hides and stays alive, the new tab loads once with no query', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/classify/detail', '/pages/my/vip');
    // Marks the Home instance at the bottom of the stack, so the switch back can show that it
    // survived.
    h.router.stack()[0].model.methods.bump();
    take();
    expect(await h.router.switchTab('/pages/classify/index2?x=1')).toBe(true);
    await h.settle();
    expect(take().filter((e) => !e.endsWith('.create'))).toEqual([
      'my/vip.onUnload',
      'classify/detail.onUnload',
      // Home was hidden when the first page was pushed over it: no second onHide
      'classify/index2.onLoad {}',
      'classify/index2.onShow',
      'classify/index2.onReady',
    ]);
    expect(h.stackPaths()).toEqual(['pages/classify/index2']);

    await h.router.switchTab('/pages/index/index');
    await h.settle();
    // Home loaded earlier, so coming back to it runs onShow alone, with no create, onLoad or
    // onReady.
    expect(take()).toEqual(['classify/index2.onHide', 'index/index.onShow']);
    expect(h.top().state.n).toBe(1);
    // Sorted because the order of the cached tabs is not part of what is checked.
    expect([...h.router.tabs().keys()].sort()).toEqual(['pages/classify/index2', 'pages/index/index']);

    // Home is already on top with nothing pushed over it, so asking for it again runs no hook at
    // all.
    await h.router.switchTab('/pages/index/index');
    await h.settle();
    expect(take()).toEqual([]);
  });

  it('the system back asks onBackPress, closes the top page, and leaves the app from the bottom page', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/my/vip');
    take();
    // The harness plays the device's back button here, so the hook receives "backbutton" where a
    // call from page code gives "navigateBack".
    await h.back();
    expect(take()).toEqual(['my/vip.onBackPress backbutton', 'my/vip.onUnload', 'index/index.onShow']);
    await h.back();
    expect(take()).toEqual(['index/index.onBackPress backbutton']);
    // Leaving is counted by the fake runtime. The bottom page is not unloaded, so it is still on
    // the stack afterwards.
    expect(h.runtime.leaves).toBe(1);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a pushed page', ['/pages/my/vip'], ['pages/index/index', 'pages/my/vip']],
    ['the bottom page', [], ['pages/index/index']],
  ])('the system back on %s is cancelled by onBackPress returning true', async (_n, urls, stack) => {
    // Both pages would refuse the back, but only the one on top is asked, which the single log
    // entry below confirms.
    const { h, take } = recordingPages({ backPress: { 'pages/my/vip': true, 'pages/index/index': true } });
    await on(h, ...urls);
    take();
    await h.back();
    expect(take()).toEqual([`${short(stack[stack.length - 1])}.onBackPress backbutton`]);
    expect(h.stackPaths()).toEqual(stack);
    expect(h.runtime.leaves).toBe(0);
  });

  it('going to the background hides the top page and coming back shows it', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/my/vip');
    take();
    // Neither call is awaited and the log is read straight away, so both hooks have to run within
    // the calls themselves.
    h.router.appBackground();
    h.router.appForeground();
    expect(take()).toEqual(['my/vip.onHide', 'my/vip.onShow']);
  });

  it('a navigation asked for inside a hook runs after the current one', async () => {
    const { h, take, ctx } = recordingPages();
    await on(h, '/pages/login/select');
    take();
    // Left unawaited on purpose of order: the next navigation is asked for while this one is
    // pending. Run the other way round, the switch would unload the vip page and leave Home alone
    // on the stack.
    ctx('login/select').nav.switchTab('/pages/index/index');
    await h.router.navigateTo('/pages/my/vip');
    await h.settle();
    // the switch was queued first, so the vip page opens over Home afterwards
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
  });
});

describe('refusals', () => {
  // The rows cover a tab page given to navigateTo or redirectTo, an ordinary page given to
  // switchTab, and an address that resolves to no declared page. reLaunch appears only with the
  // last kind because it accepts tab pages too.
  it.each([
    ['navigateTo', '/pages/my/my'],
    ['navigateTo', '/pages/classify/index2'],
    ['redirectTo', '/pages/msg/msg'],
    ['switchTab', '/pages/classify/detail'],
    ['navigateTo', '/pages/my/nothing'],
    ['redirectTo', '/pages/my/nothing'],
    ['reLaunch', '/pages/my/nothing'],
    ['switchTab', '/pages/my/nothing'],
    ['navigateTo', 'https://example.com/'],
  ] as const)('%s(%s) opens nothing, runs no hook and tells nobody', async (op, url) => {
    const { h, take } = recordingPages();
    await on(h, '/pages/classify/detail');
    take();
    expect(await h.router[op](url)).toBe(false);
    await h.settle();
    // An empty log means the address is turned down before the current page is hidden, so there is
    // nothing to undo.
    expect(take()).toEqual([]);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    expect(h.ui.toasts).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('logs a refused address cut to 80 characters, so a token in a long address stays out of the log', async () => {
    const { h } = recordingPages();
    await on(h);
    // The part before the query is 21 + 80 = 101 characters, so a cut at 80 ends among the
    // repeated letters and the query is not reached.
    const url = 'https://evil.example/' + 'x'.repeat(80) + '?guid=secret-sign-in-id';
    expect(await h.router.navigateTo(url)).toBe(false);
    const line = h.logs.find((l) => String(l[0]).startsWith('navigation refused'));
    expect(line).toEqual([expect.any(String), url.slice(0, 80)]);
    // Looks through the whole log, not just the refusal line, so the full address must not turn up
    // in another entry either.
    expect(JSON.stringify(h.logs)).not.toContain('secret');
  });

  it('a page whose model fails to build opens nothing and leaves the page below shown', async () => {
    const { h, take } = recordingPages({ throwOnCreate: 'pages/my/vip' });
    await on(h);
    take();
    expect(await h.router.navigateTo('/pages/my/vip')).toBe(false);
    // No onHide for Home: the new page's model has to be built before the page below is touched,
    // otherwise a failed build would leave a hidden page on top.
    expect(take()).toEqual([]);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.router.top()!.phase).toBe('shown');
    expect(h.errors).toHaveLength(1);
  });

  it('an error thrown by a hook is reported; a failed call in a hook is not; the navigation completes', async () => {
    // onLoad throws directly while onShow rejects with an `ApiFailure`, so the two hooks cover
    // both a synchronous and an asynchronous failure, and both kinds of error.
    const boom = definePage('pages/my/vip', () => ({
      state: {},
      methods: {},
      onLoad() {
        throw new Error('hook');
      },
      async onShow() {
        throw new ApiFailure('refused');
      },
    }));
    const h = createHarness({ modules: { 'pages/my/vip': boom } });
    await h.router.reLaunch('/pages/index/index');
    // Still true: a failing hook does not cancel the opening, and onShow runs even though onLoad
    // threw.
    expect(await h.router.navigateTo('/pages/my/vip')).toBe(true);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
    // Only the plain error is here; the `ApiFailure` from onShow is left out of the reported
    // errors.
    expect(h.errors.map((e) => (e as Error).message)).toEqual(['hook']);
  });
});

describe('a double tap', () => {
  type Pages = ReturnType<typeof recordingPages>;
  const DETAIL = '/pages/classify/detail?id=1';
  // Each row holds a script and the stack expected after it. When the detail page appears twice in
  // that stack, the second tap was taken as a new request; once means it was dropped as a repeat.
  it.each<[string, (h: Pages['h'], home: () => PageModel) => Promise<void>, string[]]>([
    ['twice at once: one page', async (h, home) => {
      home().methods.go(DETAIL);
      home().methods.go(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail']],
    ['the same address written another way: one page', async (h, home) => {
      home().methods.go(DETAIL);
      // Home's directory is pages/index, so "../classify/detail" gives pages/classify/detail. The
      // repeat is recognised by the resolved address and not by the text that was passed.
      home().methods.go('../classify/detail?id=1');
    }, ['pages/index/index', 'pages/classify/detail']],
    ['the second 599 ms after the first: one page', async (h, home) => {
      home().methods.go(DETAIL);
      // One millisecond short of the limit; the next row waits 600 and gets two pages, so the
      // window ends at exactly 600.
      await h.advance(599);
      home().methods.go(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail']],
    ['the second 600 ms after the first: two pages', async (h, home) => {
      home().methods.go(DETAIL);
      await h.advance(600);
      home().methods.go(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail', 'pages/classify/detail']],
    ['the first still loading after 600 ms: one page', async (h, home) => {
      // Keeps the page's code from arriving. After 700 ms the time window is over, yet the second
      // tap is still dropped because the first opening has not finished.
      h.chunks.next('model pages/classify/detail', 'hang');
      home().methods.go(DETAIL);
      await h.advance(700);
      home().methods.go(DETAIL);
      h.chunks.answer('model pages/classify/detail');
    }, ['pages/index/index', 'pages/classify/detail']],
    ['another address: two pages', async (h, home) => {
      home().methods.go(DETAIL);
      // The path is the same but the query differs, and that is enough to count as another
      // address.
      home().methods.go('/pages/classify/detail?id=2');
    }, ['pages/index/index', 'pages/classify/detail', 'pages/classify/detail']],
    ['the same address from the page that opened: two pages', async (h, home) => {
      home().methods.go(DETAIL);
      await h.settle();
      // This tap comes from the detail page, not from Home, so the same address is a new request.
      h.top().methods.go(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail', 'pages/classify/detail']],
    ['back on the page in between: a new tap opens it again', async (h, home) => {
      home().methods.go(DETAIL);
      await h.settle();
      // The clock is not advanced by the script, so it is the return to Home, not the 600 ms, that
      // allows the next tap.
      await h.back();
      home().methods.go(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail']],
    ['redirectTo twice at once: one page', async (h) => {
      await h.open('/pages/my/vip');
      // Taken once so that both calls come from the same page; reading the top page again could
      // give the one that replaced it.
      const vip = h.top().methods;
      vip.redirect(DETAIL);
      vip.redirect(DETAIL);
    }, ['pages/index/index', 'pages/classify/detail']],
  ])('%s', async (_name, script, stack) => {
    const { h } = recordingPages();
    await on(h);
    // A function, so that the bottom page is looked up when a script uses it and not once in
    // advance.
    const home = () => h.router.stack()[0].model;
    await script(h, home);
    await h.settle();
    expect(h.stackPaths()).toEqual(stack);
    expect(h.errors).toEqual([]);
  });
});

describe("a page's code that fails or hangs", () => {
  // Loads are named by kind and path: "model" for a page's code, and "view" for its view in a
  // later test.
  const VIP = 'model pages/my/vip';

  it('a load that fails once is tried again and the page opens', async () => {
    const { h, take } = recordingPages();
    await on(h);
    take();
    // Scripts one failure only, so the automatic second try gets a normal answer and no dialog is
    // needed.
    h.chunks.next(VIP, 'fail');
    h.top().methods.go('/pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
    // Two entries prove the retry: the failed load and the one that worked.
    expect(h.chunks.loads.filter((l) => l === VIP)).toHaveLength(2);
    expect(h.ui.modals).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['French', 1, "Cette page n'a pas pu être chargée.", 'Réessayer', 'Annuler'],
    ['English', 2, 'This page could not be loaded.', 'Retry', 'Cancel'],
  ])('twice failed: a short message in %s; Retry asks again and opens it, Cancel stays', async (_l, language, text, retry, cancel) => {
    const { h } = recordingPages();
    // Stored before the app opens its first page. In these rows 1 selects French and 2 English.
    h.storage.set('Language', language);
    await on(h);
    // Two failures use up both the first load and the automatic retry, which is what brings up the
    // dialog. Pressing Retry then starts a load with no scripted failure left.
    h.chunks.next(VIP, 'fail', 'fail');
    h.top().methods.go('/pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.ui.openModal()).toMatchObject({ content: text, confirmText: retry, cancelText: cancel, showCancel: true });
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);

    // a page's code, once loaded, stays
    await h.back();
    // Two more failures are lined up for the same page, but it opens anyway because its code is
    // not loaded again.
    h.chunks.next(VIP, 'fail', 'fail');
    h.top().methods.go('/pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);

    await h.back();
    // Needs a page whose code has not been loaded yet, since the vip page can no longer fail here.
    h.chunks.next('model pages/my/set', 'fail', 'fail');
    h.top().methods.go('/pages/my/set');
    await h.settle();
    h.ui.openModal()!.answer(false);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    // One dialog for the vip page and one for the set page; the second opening of the vip page
    // added none.
    expect(h.ui.modals).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a load with no answer after 15 s counts as failed; the second try may still take the first answer', async () => {
    const { h } = recordingPages();
    await on(h);
    h.chunks.next(VIP, 'hang', 'hang');
    h.top().methods.go('/pages/my/vip');
    // One millisecond before the limit there is still a single load; the next millisecond reaches
    // 15,000 and starts the second.
    await h.advance(14999);
    expect(h.chunks.loads.filter((l) => l === VIP)).toHaveLength(1);
    await h.advance(1);
    expect(h.chunks.loads.filter((l) => l === VIP)).toHaveLength(2);
    h.chunks.answer(VIP);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);

    await h.back();
    // A different page, because the vip page's code has arrived by now and would open at once.
    h.chunks.next('model pages/my/set', 'hang', 'hang');
    h.top().methods.go('/pages/my/set');
    // Two tries of 15 seconds each: with both hanging, the dialog appears after 30 seconds.
    await h.advance(30000);
    expect(h.ui.openModal()?.confirmText).toBe('Retry');
    expect(h.errors).toEqual([]);
  });

  it('a view that cannot be loaded opens no blank page: the same message', async () => {
    const views: string[] = [];
    // The third argument of `definePage` supplies the view. The array is filled by onLoad, so it
    // tells whether the page was started, not whether a view was drawn.
    const h = createHarness({
      modules: { 'pages/my/vip': definePage('pages/my/vip', () => ({ state: {}, methods: {}, onLoad: () => void views.push('loaded') }), async () => ({})) },
      // Calls the page's view loader where there is one; pages without a view give undefined and
      // need no view load.
      loadView: async (m) => (m.view ? ((await m.view()) as never) : undefined),
    });
    h.storage.set('Language', 1);
    await on(h);
    // The model loads normally and only the view fails, twice, so the dialog here comes from the
    // view alone.
    h.chunks.next('view pages/my/vip', 'fail', 'fail');
    await h.router.navigateTo('/pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    // onLoad has not run, so the page waits for both its model and its view before it starts.
    expect(views).toEqual([]);
    expect(h.ui.openModal()?.confirmText).toBe('Réessayer');
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
    expect(h.router.top()!.view).toBeDefined();
  });

  it('where a newer build has been deployed, the app restarts on the page asked for instead', async () => {
    const { h } = recordingPages();
    await on(h);
    // Has an effect only once loading fails: after both tries the app restarts on the requested
    // page, and no dialog is shown.
    h.runtime.newBuild = true;
    h.chunks.next('model pages/classify/detail', 'fail', 'fail');
    h.top().methods.go('/pages/classify/detail?id=610947500000&t=a%20b');
    await h.settle();
    // The restart address keeps the query, encoded, but has no leading slash. The long id is
    // carried as text, so its digits are unchanged.
    expect(h.runtime.restartAddresses).toEqual(['pages/classify/detail?id=610947500000&t=a%20b']);
    expect(h.ui.modals).toEqual([]);
  });

  it('back always works while a page is loading: it takes back the page on its way, then closes pages', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/my/set');
    take();
    h.chunks.next(VIP, 'hang');
    h.top().methods.go('/pages/my/vip');
    await h.advance(3000);
    // This back is spent on giving up the pending page. The set page stays and is not even asked
    // through onBackPress, as the empty log shows.
    await h.back();
    // The code arrives after the page was given up; this late answer must not push it onto the
    // stack.
    h.chunks.answer(VIP);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/set']);
    expect(take()).toEqual([]);
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    // the page given up can be asked for again
    await h.advance(600);
    h.top().methods.go('/pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
    // nothing was asked again and nothing is reported once the page is given up
    await h.advance(40000);
    // The 40 seconds just passed are longer than two 15-second tries together, so a retry or
    // dialog still pending for the abandoned load would have shown up by now.
    expect(h.ui.modals).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('a hung load does not hold the tabs: a tab switch goes at once and the page is given up', async () => {
    const { h } = recordingPages();
    await on(h);
    h.chunks.next(VIP, 'hang');
    h.top().methods.go('/pages/my/vip');
    await h.advance(1000);
    // Awaited while the load still hangs: if the switch were queued behind the load, it could not
    // finish before that load was answered or timed out.
    await h.router.switchTab('/pages/my/my');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/my/my']);
    h.chunks.answer(VIP);
    await h.advance(40000);
    // Neither the late answer nor the time limit brings the abandoned page back over the new tab.
    expect(h.stackPaths()).toEqual(['pages/my/my']);
    expect(h.ui.modals).toEqual([]);
  });
});

describe('popups and the system back', () => {
  // Builds a page with two popups. The state is created outside the page, so a test can open and
  // read the popups directly, and a reopened page uses the same state.
  function popupPage() {
    const state = reactive({ chooser: false, prompt: false });
    const mod = definePage('pages/classify/detail', (ctx) => {
      // A popup is registered as a pair: a function that tells whether it is open and one that
      // closes it. The router learns about openings through the first, so the page only has to
      // change its state.
      ctx.popup(() => state.chooser, () => void (state.chooser = false));
      ctx.popup(() => state.prompt, () => void (state.prompt = false));
      return { state, methods: { back: () => ctx.nav.navigateBack() } };
    });
    return { state, mod };
  }

  it('closes the popup opened last, then the next, and only then the page; a back from the code closes the page', async () => {
    const { state, mod } = popupPage();
    const h = createHarness({ modules: { 'pages/classify/detail': mod } });
    await on(h, '/pages/classify/detail');
    // The prompt is registered second but opened first. The chooser closing before it shows that
    // the order of opening decides, not the order of registration.
    state.prompt = true;
    state.chooser = true;
    expect(h.router.popupOpen()).toBe(true);
    await h.back();
    expect(state).toEqual({ chooser: false, prompt: true });
    await h.back();
    expect(state).toEqual({ chooser: false, prompt: false });
    expect(h.router.popupOpen()).toBe(false);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/index/index']);

    await h.open('/pages/classify/detail');
    state.chooser = true;
    // The chooser is still open, yet the page closes: only the system back stops at popups, not a
    // back asked for by the page's code.
    h.top().methods.back();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });

  it('on the bottom page a back closes its popup instead of leaving the app', async () => {
    const { state, mod } = popupPage();
    const h = createHarness({ modules: { 'pages/classify/detail': mod } });
    // Makes the detail page the bottom of the stack, where a system back with no popup open would
    // leave the app.
    await h.router.reLaunch('/pages/classify/detail');
    await h.settle();
    state.chooser = true;
    await h.back();
    expect(state.chooser).toBe(false);
    expect(h.runtime.leaves).toBe(0);
    // With the popup closed, the same button now leaves the app.
    await h.back();
    expect(h.runtime.leaves).toBe(1);
  });
});

describe('addresses from the navigating page', () => {
  // In the second row "../my/vip" becomes pageA/my/vip, which is not declared. In the last row the
  // address resolves to pages/my/my, a tab page, which navigateTo refuses. Both leave the stack as
  // it was.
  it.each([
    ['/pages/classify/detail', '../my/vip', ['pages/index/index', 'pages/classify/detail', 'pages/my/vip']],
    ['/pageA/Spelling/detailMp', '../my/vip', ['pages/index/index', 'pageA/Spelling/detailMp']],
    ['/pages/login/isLogin', './select', ['pages/index/index', 'pages/login/isLogin', 'pages/login/select']],
    ['/pageA/sale/index', '../../pages/classify/detail?id=4', ['pages/index/index', 'pageA/sale/index', 'pages/classify/detail']],
    ['/pages/classify/detail', '../my/my', ['pages/index/index', 'pages/classify/detail']],
  ])('from %s, navigateTo(%s) leaves the stack %j', async (from, url, stack) => {
    const { h } = recordingPages();
    await on(h, from);
    h.top().methods.go(url);
    await h.settle();
    expect(h.stackPaths()).toEqual(stack);
  });

  it('a page resolves against its own path even when another page is on top', async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pageA/Spelling/detailMp', '/pages/classify/detail');
    // Called from the page underneath. Resolved from the top page, the address would be
    // pages/classify/detailMp; from its own page it is pageA/Spelling/detailMp, which is pushed a
    // second time.
    ctx('Spelling/detailMp').nav.navigateTo('./detailMp');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pageA/Spelling/detailMp', 'pages/classify/detail', 'pageA/Spelling/detailMp']);
  });

  it('switchTab and redirectTo resolve relative addresses too', async () => {
    const { h } = recordingPages();
    await on(h, '/pages/classify/detail');
    h.top().methods.redirect('./classify?k=1');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/classify']);
    // By now the classify page is on top, so "../my/my" starts from pages/classify and reaches the
    // tab pages/my/my.
    h.top().methods.tab('../my/my');
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/my/my']);
  });
});

describe('page timers and liveness', () => {
  it("clears a page's timers when it closes; app timers and late replies still run", async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pages/my/vip');
    const vip = ctx('my/vip');
    const fired: string[] = [];
    // The two page timers and the app timer are set together and the page closes before the clock
    // moves, so what fires later depends only on which set of timers was used.
    vip.timers.timeout(500, () => fired.push('page timeout'));
    vip.timers.interval(100, () => fired.push('page interval'));
    // `alive` is read when the timer fires, not when it is set, so the text reports the page as
    // already closed.
    vip.appTimers.timeout(500, () => fired.push(`app timeout alive=${vip.alive}`));
    expect(vip.alive).toBe(true);
    await h.back();
    await h.advance(1000);
    expect(fired).toEqual(['app timeout alive=false']);
  });

  it('releases the pictures a page picked, compressed or downloaded when it closes, and one that comes later at once', async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pages/my/vip', '/pages/my/set');
    // The picked file has to exist in the fake store and be queued as the next pick before
    // `choose` is called.
    h.media.files.set('tmp/picked.jpg', 4000);
    h.media.picks.push([{ path: 'tmp/picked.jpg', size: 4000 }]);
    // Each page has its own media access through its context, which is how a file is tied to the
    // page that obtained it.
    const vip = ctx('my/vip').p.media;
    const set = ctx('my/set').p.media;
    await vip.choose({ count: 1, source: ['album'] });
    const small = await vip.compress({ src: 'tmp/picked.jpg', quality: 80, widthPct: 50, heightPct: 50 });
    const mine = await set.download('https://example.com/a.jpg');

    await h.back();
    // Closing the set page releases its download and leaves the two files of the vip page, which
    // is still open.
    expect(h.media.released).toEqual([mine]);
    // The set page is already closed, so no later closing would release this file. The download
    // still gives a path, but the file behind it is released at once.
    const latePath = await set.download('https://example.com/b.jpg');
    expect(h.media.released).toEqual([mine, latePath]);

    await h.back();
    // Skips the two downloads released earlier. Both sides are sorted because the order in which
    // one page's files are released is not fixed.
    expect(h.media.released.slice(2).sort()).toEqual([small.path, 'tmp/picked.jpg'].sort());
    expect(h.media.files.size).toBe(0);
    expect(h.errors).toEqual([]);
  });

  it('timer callbacks go through the error funnel like methods and hooks, sync or async', async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pages/my/vip');
    const vip = ctx('my/vip');
    const fired: string[] = [];
    vip.timers.timeout(100, () => {
      throw new Error('page timeout');
    });
    // At 300 ms an interval fires once within the 400 ms of this test, so one entry and one error
    // are expected from it.
    vip.timers.interval(300, async () => {
      fired.push('interval');
      throw new Error('page interval');
    });
    vip.appTimers.timeout(200, () => Promise.reject(new Error('app timeout')));
    // Due after the three failing callbacks, so its entry shows that their errors did not stop
    // later timers.
    vip.timers.timeout(400, () => fired.push('after the failures'));
    await h.advance(400);
    expect(fired).toEqual(['interval', 'after the failures']);
    // Errors appear in the order the timers fire, at 100, 200 and 300 ms. The app timer comes
    // second although it was set after the interval.
    expect(h.errors.map((e) => (e as Error).message)).toEqual(['page timeout', 'app timeout', 'page interval']);
  });

  it('a page that has closed starts no new timer; waits on its timers never end', async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pages/my/vip');
    const vip = ctx('my/vip');
    await h.back();
    const fired: string[] = [];
    vip.timers.timeout(100, () => fired.push('late page timeout'));
    vip.timers.interval(100, () => fired.push('late page interval'));
    // The wait stays pending instead of rejecting, so code placed after it in a closed page does
    // not run and no error has to be handled.
    void vip.timers.wait(100).then(() => fired.push('late page wait'));
    void vip.appTimers.wait(100).then(() => fired.push('app wait'));
    await h.advance(1000);
    expect(fired).toEqual(['app wait']);
    // Reading the time still works after the page has closed; only waiting and scheduling are cut
    // off.
    expect(vip.timers.now()).toBe(h.clock.now());
  });
});

describe('pull-down and reach-bottom', () => {
  it('pulling down runs the refresh only where it is declared; the spinner stays until the page stops it', async () => {
    const { h, take, ctx } = recordingPages();
    await on(h);
    take();
    // The result tells whether the page accepts the gesture, not whether its refresh has finished.
    expect(await h.pullDown()).toBe(true);
    expect(take()).toEqual(['index/index.onPullDownRefresh']);
    // The hook has already returned, so the spinner does not end with it; the page must call
    // `stopPullDownRefresh`.
    expect(h.router.top()!.refreshing).toBe(true);
    ctx('index/index').stopPullDownRefresh();
    expect(h.router.top()!.refreshing).toBe(false);

    await h.router.navigateTo('/pages/my/set');
    await h.settle();
    take();
    expect(await h.pullDown()).toBe(false);
    expect(take()).toEqual([]);
    expect(h.router.top()!.refreshing).toBe(false);
  });

  it.each([
    ['/pages/index/index', 900],
    ['/pages/classify/classify', 900],
    ['/pages/my/set', 50],
    ['/pageA/sale/index', 50],
  ])('%s reaches the bottom within %i px, once until the page rises above it again', async (url, distance) => {
    const { h, take } = recordingPages();
    await on(h);
    // Home is already on top after `on`, so opening it is skipped.
    if (url !== '/pages/index/index') await h.open(url);
    const name = short(url.slice(1));
    take();
    // The arguments are the scroll position and the distance left to the bottom. With a limit of
    // 900, 901 does nothing, 900 fires, 0 is ignored, 901 arms it again and 899 fires a second
    // time.
    await h.scroll(10, distance + 1);
    expect(take()).toEqual([]);
    await h.scroll(20, distance);
    await h.scroll(30, 0);
    expect(take()).toEqual([`${name}.onReachBottom`]);
    await h.scroll(40, distance + 1);
    await h.scroll(50, distance - 1);
    expect(take()).toEqual([`${name}.onReachBottom`]);
    // Each of the five positions reaches onPageScroll, whether or not the bottom event fired.
    expect(h.top().state.scrolls).toEqual([10, 20, 30, 40, 50]);
  });

  it('each page keeps its own reach-bottom arming', async () => {
    const { h, take } = recordingPages();
    await on(h);
    // A distance of 100 is within Home's 900, so this uses up Home's bottom event before the other
    // page opens.
    await h.scroll(0, 100);
    await h.open('/pages/my/set');
    take();
    await h.scroll(0, 10);
    expect(take()).toEqual(['my/set.onReachBottom']);
    await h.back();
    take();
    // Home has not been above 900 since its event fired, so 50 brings no second one, even though
    // another page was opened and closed in between.
    await h.scroll(0, 50);
    expect(take()).toEqual([]);
  });
});

describe('registry and tab bar', () => {
  // These totals are fixed numbers, so adding or removing a page in the registry, or changing its
  // window settings, may need the matching figure here changed as well.
  it('declares the 55 pages with the entry page first and the window settings that differ', () => {
    expect(PAGES).toHaveLength(55);
    // A set drops duplicates, so a path declared twice would make it smaller than the list.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(55);
    expect(PAGES[0].path).toBe('pages/index/index');
    expect(PAGES.filter((p) => p.customNav)).toHaveLength(31);
    // The default sort puts capitals before small letters, hence Spelling ahead of index and
    // Collection ahead of my. A new entry has to be placed by that rule.
    expect(PAGES.filter((p) => p.pullDownRefresh).map((p) => p.path).sort()).toEqual([
      'pageA/Spelling/detail', 'pageA/index/index', 'pageA/index/picsearch', 'pageA/sale/index', 'pageA/test/index',
      'pageA/test/index2', 'pages/classify/classify', 'pages/index/index', 'pages/msg/msg', 'pages/my/Collection', 'pages/my/my',
    ]);
    expect(PAGES.filter((p) => reachBottomDistance(p) === 900).map((p) => p.path)).toEqual(['pages/index/index', 'pages/classify/classify']);
    // Together with the line above this covers the whole registry: two pages use 900 and the rest
    // use 50.
    expect(PAGES.filter((p) => reachBottomDistance(p) !== 900).every((p) => reachBottomDistance(p) === 50)).toBe(true);
    expect(findPage('pages/my/vip')!.navBar).toEqual({ background: '#29292B', text: 'white' });
    expect(findPage('pages/my/order_detail')!.statusBarText).toBe('light');
  });

  it('has the four tabs in order, with their texts and colours', () => {
    expect(TAB_BAR.items.map((i) => [i.path, i.text])).toEqual([
      ['pages/index/index', 'Home'],
      ['pages/classify/index2', 'All'],
      ['pages/msg/msg', 'Message'],
      ['pages/my/my', 'My Account'],
    ]);
    // Ties the registry to the tab bar: each tab page's index must match its position in the bar,
    // since badges are set by that position.
    expect(PAGES.filter((p) => isTabPage(p.path)).map((p) => [p.path, p.tabIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/classify/index2', 1],
      ['pages/msg/msg', 2],
      ['pages/my/my', 3],
    ]);
    expect(TAB_BAR).toMatchObject({ color: '#7A7E83', selectedColor: '#002FA7', borderStyle: 'rgba(0,0,0,0.4)', backgroundColor: '#ffffff', heightPx: 50 });
  });

  // Each row gives the count, the text expected on the tab and the number on the app icon. Text is
  // trimmed and read as a number, so " 12 " gives 12; zero, empty, missing or unreadable counts
  // clear the tab badge and set the icon to 0.
  it.each([
    [3, '3', 3],
    ['3', '3', 3],
    [' 12 ', '12', 12],
    [0, null, 0],
    ['0', null, 0],
    ['', null, 0],
    [undefined, null, 0],
    [null, null, 0],
    ['abc', null, 0],
  ])('an unread count of %j shows the Message badge %j and the app badge %j', (count, badge, app) => {
    const tabBar = new FakeTabBar();
    // Both badges start at 9, so a count of zero passes only if the old values are actually
    // overwritten.
    tabBar.setBadge(2, '9');
    tabBar.setAppBadge(9);
    applyBadge(tabBar, count);
    // Message is at index 2; the other three tabs must stay without a badge.
    expect(tabBar.badges).toEqual([null, null, badge, null]);
    expect(tabBar.appBadge).toBe(app);
  });
});
