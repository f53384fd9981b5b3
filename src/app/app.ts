import { createPinia, type Pinia } from 'pinia';
import { ApiClient } from '@/api/client';
import { uploadPicture } from '@/api/upload';
import type { Platform } from '@/platform/ports';
import { Settings } from '@/store/settings';
import { createAppStore, type AppStore } from '@/store/app';
import { pick } from '@/lib/lang';
import type { BuildSettings } from './build';
import { makeInvoke, type Invoke } from './invoke';
import type { PageContext, PageInstance, PageModule, Timers } from './page';
import { createRouter, type Router } from './router';
import type { PagePath } from './registry';
import { createStartup, type Startup } from './startup';

export interface AppRuntime extends Startup {
  platform: Platform;
  build: BuildSettings;
  settings: Settings;
  api: ApiClient;
  store: AppStore;
  router: Router;
  pinia: Pinia;
  invoke: Invoke;
}

export interface CreateAppOptions {
  load(path: PagePath): Promise<PageModule>;
  reportError(e: unknown): void;
  readyMode: 'auto' | 'host';
}

export function networkText(language: unknown): string {
  return pick(language, 'Erreur réseau, veuillez réessayer.', 'Network error, please try again.');
}

/** Timers that remember what they started, so that all of them can be cleared at once. */
export function trackedTimers(p: Platform): Timers & { clearAll(): void } {
  const live = new Map<number, 'timeout' | 'interval'>();
  return {
    timeout(ms, fn) {
      const id = p.clock.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.set(id, 'timeout');
      return id;
    },
    interval(ms, fn) {
      const id = p.clock.setInterval(fn, ms);
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      const kind = live.get(id);
      if (kind === 'interval') p.clock.clearInterval(id);
      else p.clock.clearTimeout(id);
      live.delete(id);
    },
    clearAll() {
      for (const [id, kind] of live) {
        if (kind === 'interval') p.clock.clearInterval(id);
        else p.clock.clearTimeout(id);
      }
      live.clear();
    },
  };
}

/** Builds the whole app on a platform: storage, API client, store, router and start-up. */
export function createApp(platform: Platform, build: BuildSettings, o: CreateAppOptions): AppRuntime {
  const invoke = makeInvoke(o.reportError);
  const settings = new Settings(platform.storage);
  const pinia = createPinia();
  // The router and the client need each other: the client opens the telephone page on code 2.
  let router: Router;
  // A second request for a page that is still opening (two code-2 replies at once) is dropped;
  // once it is open, the callers' own top-page check applies.
  const opening = new Set<string>();
  const openOnTop = (url: string) => {
    if (opening.has(url)) return;
    opening.add(url);
    void router.navigateTo(url).finally(() => opening.delete(url));
  };
  const topPath = () => router.top()?.path;
  const api = new ApiClient({
    http: platform.http,
    settings,
    ui: platform.ui,
    system: platform.system,
    baseUrl: build.baseUrl,
    openOnTop,
    topPath,
    networkText: () => networkText(settings.get('Language')),
  });
  const store = createAppStore({ api, settings, ui: platform.ui, clock: platform.clock, openOnTop, topPath }, pinia);
  const appTimers = trackedTimers(platform);

  router = createRouter({
    load: o.load,
    invoke,
    leaveApp: () => platform.runtime.leaveApp(),
    log: platform.log,
    readyMode: o.readyMode,
    makeContext(inst: PageInstance, hooks): PageContext {
      const timers = trackedTimers(platform);
      hooks.onClose(() => timers.clearAll());
      const nav = {
        navigateTo: (u: string) => void router.navigateTo(u, inst.path),
        redirectTo: (u: string) => void router.redirectTo(u, inst.path),
        reLaunch: (u: string) => void router.reLaunch(u, inst.path),
        switchTab: (u: string) => void router.switchTab(u, inst.path),
        navigateBack: (delta?: number) => void router.navigateBack(delta),
      };
      return {
        id: inst.id,
        path: inst.path,
        query: inst.query,
        api,
        store,
        settings,
        p: platform,
        build,
        nav,
        timers,
        appTimers,
        t: (fr, en) => settings.t(fr, en),
        isFrench: () => settings.isFrench(),
        setTitle: (text) => router.setTitle(inst.id, text),
        stopPullDownRefresh: () => router.stopPullDownRefresh(inst.id),
        pageScrollTo: (top, ms) => platform.layout.scrollPageTo(inst.id, top, ms),
        invoke,
        upload: (filePath, onProgress) => uploadPicture({ http: platform.http, settings, baseUrl: build.baseUrl }, filePath, onProgress),
        pageBelow: () => {
          const stack = router.stack();
          const at = stack.findIndex((i) => i.id === inst.id);
          return at > 0 ? stack[at - 1].path : undefined;
        },
        log: platform.log,
        get alive() {
          return inst.phase !== 'unloaded';
        },
      };
    },
  });

  const startup = createStartup({ platform, build, settings, api, store, router, invoke });
  return { ...startup, platform, build, settings, api, store, router, pinia, invoke };
}
