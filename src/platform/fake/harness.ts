import { reactive, type Component } from 'vue';
import { createApp, type AppRuntime } from '@/app/app';
import { readBuildSettings } from '@/app/build';
import { loadPage, placeholder } from '@/app/modules';
import { definePage, type PageModel, type PageModule } from '@/app/page';
import type { PagePath } from '@/app/registry';
import type { StorageSchema } from '@/store/settings';
import type { Platform, SystemInfo } from '../ports';
import { createDemo, type Demo } from '../../../demo';
import { FakeClock, tick } from './clock';
import { FakeHttp } from './http';
import { FakeStorage } from './storage';
import { FakeUi } from './ui';
import { FakeRuntime } from './runtime';
import {
  FakeClipboard, FakeDevice, FakeFacebook, FakeLayout, FakeMedia, FakeNetwork, FakeOAuth, FakePayment, FakePush, FakeSystem,
  FakeTabBar, FakeWebView,
} from './devices';

type ChunkFault = 'fail' | 'hang';

/** The loading of pages' code, with faults a test asks for: a load that fails, or one that never answers. */
export class FakeChunks {
  /** Every load asked for, page path first: "model pages/my/vip", "view pages/my/vip". */
  loads: string[] = [];
  private faults = new Map<string, ChunkFault[]>();
  private hung: { key: string; answer(): void }[] = [];

  /** The next loads of a page's model (or its view: "view pages/..."), in turn, fail or hang. */
  next(key: string, ...faults: ChunkFault[]): void {
    this.faults.set(key, [...(this.faults.get(key) ?? []), ...faults]);
  }

  /** Lets the hung loads of `key` answer at last. */
  answer(key: string): void {
    for (const h of this.hung.filter((x) => x.key === key)) h.answer();
    this.hung = this.hung.filter((x) => x.key !== key);
  }

  hanging(): boolean {
    return this.hung.length > 0;
  }

  load<T>(key: string, load: () => Promise<T>): Promise<T> {
    this.loads.push(key);
    const fault = this.faults.get(key)?.shift();
    if (fault === 'fail') return Promise.reject(new Error('failed to fetch the chunk'));
    if (fault === 'hang') return new Promise((resolve, reject) => this.hung.push({ key, answer: () => load().then(resolve, reject) }));
    return load();
  }
}

export interface HarnessOptions {
  os?: 'iOS' | 'Android';
  system?: Partial<SystemInfo>;
  storage?: Partial<StorageSchema> & Record<string, unknown>;
  consentRecorded?: boolean;
  packageVersion?: string;
  pushClientId?: string;
  /** Page modules to use in place of the real ones (or of placeholders). */
  modules?: Partial<Record<PagePath, PageModule>>;
  /** Every page not given in `modules` is a plain placeholder (tests of the shell itself). */
  placeholders?: boolean;
  env?: Record<string, string>;
  /** Views are loaded before a page opens (as in the browser), by this. */
  loadView?: (module: PageModule) => Promise<Component | undefined>;
}

export interface Harness extends AppRuntime {
  demo: Demo;
  http: FakeHttp;
  clock: FakeClock;
  ui: FakeUi;
  storage: FakeStorage;
  runtime: FakeRuntime;
  push: FakePush;
  tabBar: FakeTabBar;
  oauth: FakeOAuth;
  facebook: FakeFacebook;
  media: FakeMedia;
  clipboard: FakeClipboard;
  webview: FakeWebView;
  /** The card sheet: set `result`, or `hold()` it open. */
  payment: FakePayment;
  /** Telephone calls and maps opened: `calls`, `maps`. */
  device: FakeDevice;
  layout: FakeLayout;
  system: FakeSystem;
  /** Network status: `h.network.emit(false)` reports the connection lost. */
  network: FakeNetwork;
  chunks: FakeChunks;
  logs: unknown[][];
  /** Errors other than failed API calls that reached the funnel; a test expects none. */
  errors: unknown[];
  settle(): Promise<void>;
  /** Advances the fake clock, settling replies between timers. */
  advance(ms: number): Promise<void>;
  top<S = any, M = any>(): PageModel<S & object, M & Record<string, (...a: any[]) => any>>;
  stackPaths(): string[];
  /** Launches and settles: the app is then on its first page. */
  start(initialUrl?: string): Promise<void>;
  open(url: string): Promise<void>;
  /** Switches to a tab page (loading it the first time) and settles. */
  switchTab(url: string): Promise<void>;
  /** The model of a tab page that has been loaded. */
  tab<S = any, M = any>(path: PagePath): PageModel<S & object, M & Record<string, (...a: any[]) => any>>;
  back(): Promise<void>;
  pullDown(): Promise<boolean>;
  reachBottom(): Promise<void>;
  scroll(top: number, distanceToBottom?: number): Promise<void>;
  foreground(): Promise<void>;
  background(): Promise<void>;
}

/** Signed-in storage for the demo's first member, French, France. */
export const SIGNED_IN_FR = { Language: 1, CountryID: 1, Currency: '€', key: 'demo-guid-alice' } as const;
export const ONBOARDED_EN = { Language: 2, CountryID: 2, Currency: '$' } as const;
export const SIGNED_OUT_FR = { Language: 1, CountryID: 1, Currency: '€' } as const;

/** A page that draws and asks nothing, to stand in for the Home tab (or another page) in a test. */
export function blankPage(path: PagePath): PageModule {
  return definePage(path, () => ({ state: reactive({}), methods: {} }));
}

/**
 * A started app on a blank Home tab with `url` opened on top of it: the storage is a signed-in French
 * member unless `storage` is given; `prepare` runs before the launch (a route, a hold).
 */
export async function openOverHome(url: string, o: HarnessOptions & { prepare?(h: Harness): void } = {}): Promise<Harness> {
  const home = 'pages/index/index';
  const h = createHarness({ storage: { ...SIGNED_IN_FR }, ...o, modules: { [home]: blankPage(home), ...o.modules } });
  o.prepare?.(h);
  await h.start();
  await h.open(url);
  return h;
}

export function createHarness(o: HarnessOptions = {}): Harness {
  const demo = createDemo();
  const clock = new FakeClock();
  const http = new FakeHttp(demo, '');
  const storage = new FakeStorage(o.storage ?? {});
  const ui = new FakeUi();
  const runtime = new FakeRuntime({ consentRecorded: o.consentRecorded, packageVersion: o.packageVersion });
  const push = new FakePush(o.pushClientId);
  const tabBar = new FakeTabBar();
  const oauth = new FakeOAuth();
  const facebook = new FakeFacebook();
  const media = new FakeMedia();
  const clipboard = new FakeClipboard();
  const webview = new FakeWebView();
  const payment = new FakePayment();
  const layout = new FakeLayout();
  const device = new FakeDevice();
  const system = new FakeSystem(o.os ?? 'Android', o.system);
  const network = new FakeNetwork();
  const logs: unknown[][] = [];
  const errors: unknown[] = [];

  const platform: Platform = {
    http, storage, clock, ui, system, runtime, push, tabBar, clipboard, media, oauth, facebook, webview, layout,
    payment,
    network,
    device,
    log: (...a) => void logs.push(a),
  };

  const chunks = new FakeChunks();
  const loadView = o.loadView;
  const app = createApp(platform, readBuildSettings(o.env ?? {}, ''), {
    load: (path) =>
      chunks.load(`model ${path}`, async () => o.modules?.[path] ?? (o.placeholders ? placeholder(path) : loadPage(path))),
    loadView: loadView && ((module) => chunks.load(`view ${module.path}`, () => loadView(module))),
    reportError: (e) => void errors.push(e),
    readyMode: 'auto',
  });

  async function settle() {
    let quiet = 0;
    for (let i = 0; i < 2000 && quiet < 3; i++) {
      // A page module loading for the first time can take longer than any number of ticks;
      // one that hangs waits for the clock.
      const waiting = app.router.busy() && !chunks.hanging();
      if (waiting) await app.router.idle();
      await tick();
      quiet = waiting || http.pending() > 0 ? 0 : quiet + 1;
    }
  }

  const h: Harness = {
    ...app,
    demo, http, clock, ui, storage, runtime, push, tabBar, oauth, facebook, media, clipboard, webview, payment, device, layout, system, chunks, network,
    logs, errors, settle,
    advance: (ms) => clock.advance(ms, settle),
    top: () => app.router.top()!.model as never,
    stackPaths: () => app.router.stack().map((i) => i.path),
    async start(initialUrl) {
      app.launch(initialUrl);
      await settle();
    },
    async open(url) {
      await app.router.navigateTo(url);
      await settle();
    },
    async switchTab(url) {
      await app.router.switchTab(url);
      await settle();
    },
    tab: (path) => app.router.tabs().get(path)!.model as never,
    async back() {
      app.router.systemBack();
      await settle();
    },
    async pullDown() {
      const ran = app.router.pullDown();
      await settle();
      return ran;
    },
    async reachBottom() {
      app.router.reachBottom();
      await settle();
    },
    async scroll(top, distanceToBottom) {
      app.router.pageScroll(top, distanceToBottom);
      await settle();
    },
    async foreground() {
      runtime.foreground();
      await settle();
    },
    async background() {
      runtime.background();
      await settle();
    },
  };
  return h;
}

/** An app on `storage`, launched, then opened at `url`; `before` runs before the launch (a route, a hold). */
export async function openAt(url: string, storage: HarnessOptions['storage'], before?: (h: Harness) => void): Promise<Harness> {
  const h = createHarness({ storage });
  before?.(h);
  await h.start();
  await h.open(url);
  return h;
}
