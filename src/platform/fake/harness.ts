import { createApp, type AppRuntime } from '@/app/app';
import { readBuildSettings } from '@/app/build';
import { loadPage, placeholder } from '@/app/modules';
import type { PageModel, PageModule } from '@/app/page';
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
  FakeClipboard, FakeDevice, FakeLayout, FakeMedia, FakeNetwork, FakeOAuth, FakePayment, FakePush, FakeSystem,
  FakeTabBar, FakeWebView,
} from './devices';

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
  media: FakeMedia;
  clipboard: FakeClipboard;
  webview: FakeWebView;
  layout: FakeLayout;
  system: FakeSystem;
  /** Network status: `h.network.emit(false)` reports the connection lost. */
  network: FakeNetwork;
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
  const media = new FakeMedia();
  const clipboard = new FakeClipboard();
  const webview = new FakeWebView();
  const layout = new FakeLayout();
  const system = new FakeSystem(o.os ?? 'Android', o.system);
  const network = new FakeNetwork();
  const logs: unknown[][] = [];
  const errors: unknown[] = [];

  const platform: Platform = {
    http, storage, clock, ui, system, runtime, push, tabBar, clipboard, media, oauth, webview, layout,
    payment: new FakePayment(),
    network,
    device: new FakeDevice(),
    log: (...a) => void logs.push(a),
  };

  const app = createApp(platform, readBuildSettings(o.env ?? {}, ''), {
    load: async (path) => o.modules?.[path] ?? (o.placeholders ? placeholder(path) : loadPage(path)),
    reportError: (e) => void errors.push(e),
    readyMode: 'auto',
  });

  async function settle() {
    let quiet = 0;
    for (let i = 0; i < 2000 && quiet < 3; i++) {
      // A page module loading for the first time can take longer than any number of ticks.
      if (app.router.busy()) await app.router.idle();
      await tick();
      quiet = app.router.busy() || http.pending() > 0 ? 0 : quiet + 1;
    }
  }

  const h: Harness = {
    ...app,
    demo, http, clock, ui, storage, runtime, push, tabBar, oauth, media, clipboard, webview, layout, system, network,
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
