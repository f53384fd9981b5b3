import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/api/reply';
import { createHarness as harness, type HarnessOptions } from '@/platform/fake/harness';
import { FakeTabBar } from '@/platform/fake/devices';
import { applyBadge } from './badge';
import { definePage, type PageContext, type PageModule } from './page';
import { ENTRY_PAGE, PAGES, TAB_BAR, findPage, isTabPage, reachBottomDistance, type PagePath } from './registry';

// The shell alone: pages without a test module are placeholders.
const createHarness = (o: HarnessOptions = {}) => harness({ placeholders: true, ...o });

const PATHS: PagePath[] = [
  'pages/index/index', 'pages/classify/index2', 'pages/msg/msg', 'pages/my/my', 'pages/classify/detail',
  'pages/classify/classify', 'pages/my/vip', 'pages/my/set', 'pages/login/isLogin', 'pages/login/select',
  'pageA/Spelling/detailMp', 'pageA/sale/index',
];

const short = (path: string) => path.split('/').slice(1).join('/');

/** Test pages that record every lifecycle event as "<area/name>.<event>". */
function recordingPages(o: { backPress?: Partial<Record<PagePath, boolean>>; throwOnCreate?: PagePath } = {}) {
  const log: string[] = [];
  const ctxs = new Map<string, PageContext>();
  const modules: Partial<Record<PagePath, PageModule>> = {};
  for (const path of PATHS) {
    const name = short(path);
    modules[path] = definePage(path, (ctx) => {
      if (o.throwOnCreate === path) throw new Error('broken page');
      log.push(`${name}.create`);
      ctxs.set(name, ctx);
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
          return o.backPress?.[path] ?? false;
        },
        methods: {
          bump: () => void state.n++,
          go: (url: string) => ctx.nav.navigateTo(url),
          redirect: (url: string) => ctx.nav.redirectTo(url),
          tab: (url: string) => ctx.nav.switchTab(url),
          back: (delta?: number) => ctx.nav.navigateBack(delta),
        },
      };
    });
  }
  const h = createHarness({ modules });
  const take = () => log.splice(0);
  return { h, log, take, ctx: (name: string) => ctxs.get(name)! };
}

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
    expect(await h.router.navigateBack(2)).toBe(true);
    expect(take()).toEqual(['my/set.onBackPress navigateBack', 'my/set.onUnload', 'my/vip.onUnload', 'classify/detail.onShow']);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    expect(await h.router.navigateBack(9)).toBe(true);
    expect(take()).toEqual(['classify/detail.onBackPress navigateBack', 'classify/detail.onUnload', 'index/index.onShow']);
    expect(await h.router.navigateBack()).toBe(false);
    expect(take()).toEqual(['index/index.onBackPress navigateBack']);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('a page that navigates back is kept open when its onBackPress returns true', async () => {
    const { h, take } = recordingPages({ backPress: { 'pages/my/vip': true } });
    await on(h, '/pages/my/vip');
    take();
    h.top().methods.back();
    await h.settle();
    expect(take()).toEqual(['my/vip.onBackPress navigateBack']);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
  });

  it('reLaunch: every stack page unloads top first, then the cached tabs, then the new page starts', async () => {
    const { h, take } = recordingPages();
    await on(h);
    await h.router.switchTab('/pages/my/my');
    await h.router.navigateTo('/pages/classify/detail');
    await h.settle();
    take();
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
    expect(take()).toContain('my/my.onLoad {"ignored":"0"}');
    expect([...h.router.tabs().keys()]).toEqual(['pages/my/my']);
  });

  it('switchTab: pushed pages unload, the old tab hides and stays alive, the new tab loads once with no query', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/classify/detail', '/pages/my/vip');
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
    expect(take()).toEqual(['classify/index2.onHide', 'index/index.onShow']);
    expect(h.top().state.n).toBe(1);
    expect([...h.router.tabs().keys()].sort()).toEqual(['pages/classify/index2', 'pages/index/index']);

    await h.router.switchTab('/pages/index/index');
    await h.settle();
    expect(take()).toEqual([]);
  });

  it('the system back asks onBackPress, closes the top page, and leaves the app from the bottom page', async () => {
    const { h, take } = recordingPages();
    await on(h, '/pages/my/vip');
    take();
    await h.back();
    expect(take()).toEqual(['my/vip.onBackPress backbutton', 'my/vip.onUnload', 'index/index.onShow']);
    await h.back();
    expect(take()).toEqual(['index/index.onBackPress backbutton']);
    expect(h.runtime.leaves).toBe(1);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a pushed page', ['/pages/my/vip'], ['pages/index/index', 'pages/my/vip']],
    ['the bottom page', [], ['pages/index/index']],
  ])('the system back on %s is cancelled by onBackPress returning true', async (_n, urls, stack) => {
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
    h.router.appBackground();
    h.router.appForeground();
    expect(take()).toEqual(['my/vip.onHide', 'my/vip.onShow']);
  });

  it('a navigation asked for inside a hook runs after the current one', async () => {
    const { h, take, ctx } = recordingPages();
    await on(h, '/pages/login/select');
    take();
    ctx('login/select').nav.switchTab('/pages/index/index');
    await h.router.navigateTo('/pages/my/vip');
    await h.settle();
    // the switch was queued first, so the vip page opens over Home afterwards
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
  });
});

describe('refusals', () => {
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
    expect(take()).toEqual([]);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
    expect(h.ui.toasts).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('a page whose model fails to build opens nothing and leaves the page below shown', async () => {
    const { h, take } = recordingPages({ throwOnCreate: 'pages/my/vip' });
    await on(h);
    take();
    expect(await h.router.navigateTo('/pages/my/vip')).toBe(false);
    expect(take()).toEqual([]);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.router.top()!.phase).toBe('shown');
    expect(h.errors).toHaveLength(1);
  });

  it('an error thrown by a hook is reported; a failed call in a hook is not; the navigation completes', async () => {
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
    expect(await h.router.navigateTo('/pages/my/vip')).toBe(true);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);
    expect(h.errors.map((e) => (e as Error).message)).toEqual(['hook']);
  });
});

describe('addresses from the navigating page', () => {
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
    vip.timers.timeout(500, () => fired.push('page timeout'));
    vip.timers.interval(100, () => fired.push('page interval'));
    vip.appTimers.timeout(500, () => fired.push(`app timeout alive=${vip.alive}`));
    expect(vip.alive).toBe(true);
    await h.back();
    await h.advance(1000);
    expect(fired).toEqual(['app timeout alive=false']);
  });

  it('releases the pictures a page picked, compressed or downloaded when it closes, and one that comes later at once', async () => {
    const { h, ctx } = recordingPages();
    await on(h, '/pages/my/vip', '/pages/my/set');
    h.media.files.set('tmp/picked.jpg', 4000);
    h.media.picks.push([{ path: 'tmp/picked.jpg', size: 4000 }]);
    const vip = ctx('my/vip').p.media;
    const set = ctx('my/set').p.media;
    await vip.choose({ count: 1, source: ['album'] });
    const small = await vip.compress({ src: 'tmp/picked.jpg', quality: 80, widthPct: 50, heightPct: 50 });
    const mine = await set.download('https://example.com/a.jpg');

    await h.back();
    expect(h.media.released).toEqual([mine]);
    const latePath = await set.download('https://example.com/b.jpg');
    expect(h.media.released).toEqual([mine, latePath]);

    await h.back();
    expect(h.media.released.slice(2).sort()).toEqual([small.path, 'tmp/picked.jpg'].sort());
    expect(h.media.files.size).toBe(0);
    expect(h.errors).toEqual([]);
  });
});

describe('pull-down and reach-bottom', () => {
  it('pulling down runs the refresh only where it is declared; the spinner stays until the page stops it', async () => {
    const { h, take, ctx } = recordingPages();
    await on(h);
    take();
    expect(await h.pullDown()).toBe(true);
    expect(take()).toEqual(['index/index.onPullDownRefresh']);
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
    if (url !== '/pages/index/index') await h.open(url);
    const name = short(url.slice(1));
    take();
    await h.scroll(10, distance + 1);
    expect(take()).toEqual([]);
    await h.scroll(20, distance);
    await h.scroll(30, 0);
    expect(take()).toEqual([`${name}.onReachBottom`]);
    await h.scroll(40, distance + 1);
    await h.scroll(50, distance - 1);
    expect(take()).toEqual([`${name}.onReachBottom`]);
    expect(h.top().state.scrolls).toEqual([10, 20, 30, 40, 50]);
  });

  it('each page keeps its own reach-bottom arming', async () => {
    const { h, take } = recordingPages();
    await on(h);
    await h.scroll(0, 100);
    await h.open('/pages/my/set');
    take();
    await h.scroll(0, 10);
    expect(take()).toEqual(['my/set.onReachBottom']);
    await h.back();
    take();
    await h.scroll(0, 50);
    expect(take()).toEqual([]);
  });
});

describe('registry and tab bar', () => {
  it('declares the 55 pages with the entry page first and the window settings that differ', () => {
    expect(PAGES).toHaveLength(55);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(55);
    expect(PAGES[0].path).toBe('pages/index/index');
    expect(PAGES.filter((p) => p.customNav)).toHaveLength(31);
    expect(PAGES.filter((p) => p.pullDownRefresh).map((p) => p.path).sort()).toEqual([
      'pageA/Spelling/detail', 'pageA/index/index', 'pageA/index/picsearch', 'pageA/sale/index', 'pageA/test/index',
      'pageA/test/index2', 'pages/classify/classify', 'pages/index/index', 'pages/msg/msg', 'pages/my/Collection', 'pages/my/my',
    ]);
    expect(PAGES.filter((p) => reachBottomDistance(p) === 900).map((p) => p.path)).toEqual(['pages/index/index', 'pages/classify/classify']);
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
    expect(PAGES.filter((p) => isTabPage(p.path)).map((p) => [p.path, p.tabIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/classify/index2', 1],
      ['pages/msg/msg', 2],
      ['pages/my/my', 3],
    ]);
    expect(TAB_BAR).toMatchObject({ color: '#7A7E83', selectedColor: '#002FA7', borderStyle: 'rgba(0,0,0,0.4)', backgroundColor: '#ffffff', heightPx: 50 });
  });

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
    tabBar.setBadge(2, '9');
    tabBar.setAppBadge(9);
    applyBadge(tabBar, count);
    expect(tabBar.badges).toEqual([null, null, badge, null]);
    expect(tabBar.appBadge).toBe(app);
  });
});
