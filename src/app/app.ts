import type { Component } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { ApiClient } from '@/api/client';
import { uploadPicture } from '@/api/upload';
import type { ClockPort, Platform } from '@/platform/ports';
import { Settings } from '@/store/settings';
import { createAppStore, type AppStore } from '@/store/app';
import { pick } from '@/lib/lang';
import type { BuildSettings } from './build';
import { makeInvoke, type Invoke } from './invoke';
import { pageMedia, pageWebView } from './pageMedia';
import type { PageContext, PageInstance, PageModule, PagePlatform, Timers } from './page';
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
  /** Loads a page's view before it opens (the browser). */
  loadView?(module: PageModule): Promise<Component | undefined>;
  reportError(e: unknown): void;
  readyMode: 'auto' | 'host';
}

export function networkText(language: unknown): string {
  return pick(language, 'Erreur réseau, veuillez réessayer.', 'Network error, please try again.');
}

/**
 * Timers that remember what they started, so that all of them can be cleared at once. Callbacks run
 * through `invoke`, the error funnel, like page methods and hooks. Once `close`d (the page has closed),
 * no new timer starts.
 */
export function trackedTimers(
  p: { clock: ClockPort },
  invoke: Invoke = (fn) => fn(),
): Timers & { clearAll(): void; close(): void } {
  const live = new Map<number, 'timeout' | 'interval'>();
  let closed = false;
  const run = (fn: () => unknown) => void invoke(fn);
  function timeout(ms: number, fn: () => unknown): number {
    if (closed) return 0;
    const id = p.clock.setTimeout(() => {
      live.delete(id);
      run(fn);
    }, ms);
    live.set(id, 'timeout');
    return id;
  }
  function clearAll() {
    for (const [id, kind] of live) {
      if (kind === 'interval') p.clock.clearInterval(id);
      else p.clock.clearTimeout(id);
    }
    live.clear();
  }
  return {
    timeout,
    interval(ms, fn) {
      if (closed) return 0;
      const id = p.clock.setInterval(() => run(fn), ms);
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      const kind = live.get(id);
      if (kind === 'interval') p.clock.clearInterval(id);
      else if (kind === 'timeout') p.clock.clearTimeout(id);
      live.delete(id);
    },
    wait: (ms) => new Promise<void>((resolve) => void timeout(ms, resolve)),
    now: () => p.clock.now(),
    clearAll,
    close() {
      closed = true;
      clearAll();
    },
  };
}

/** What a page may use of the platform: everything but the raw HTTP, storage and clock. */
export function pagePlatform(platform: Platform): PagePlatform {
  const { http: _http, storage: _storage, clock: _clock, ...rest } = platform;
  return rest;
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
  const appTimers = trackedTimers(platform, invoke);
  const pageServices = pagePlatform(platform);
  const networkError = () => networkText(settings.get('Language'));

  // A page whose code could not be loaded, twice. Where a newer build of the app has been deployed
  // meanwhile (the phone still runs the old one, whose files are gone), the app reloads on that page;
  // otherwise a short message offers to try again.
  let failureShown = false;
  async function pageLoadFailed(address: string, retry: () => void) {
    if (await platform.runtime.newBuildAvailable()) {
      platform.runtime.restart(address);
      return;
    }
    if (failureShown) return;
    failureShown = true;
    try {
      const answer = await platform.ui.modal({
        content: settings.t("Cette page n'a pas pu être chargée.", 'This page could not be loaded.'),
        showCancel: router.stack().length > 0,
        cancelText: settings.t('Annuler', 'Cancel'),
        confirmText: settings.t('Réessayer', 'Retry'),
      });
      if (answer.confirm) retry();
    } finally {
      failureShown = false;
    }
  }

  router = createRouter({
    load: o.load,
    loadView: o.loadView,
    invoke,
    leaveApp: () => platform.runtime.leaveApp(),
    log: platform.log,
    clock: platform.clock,
    loadFailed: (address, retry) => invoke(() => pageLoadFailed(address, retry)),
    readyMode: o.readyMode,
    makeContext(inst: PageInstance, hooks): PageContext {
      const timers = trackedTimers(platform, invoke);
      hooks.onClose(() => timers.close());
      const media = pageMedia(platform.media);
      hooks.onClose(() => media.releaseAll());
      const webview = pageWebView(platform.webview, inst.id);
      hooks.onClose(() => webview.closeAll());
      const nav = {
        navigateTo: (u: string) => void router.navigateTo(u, inst),
        redirectTo: (u: string) => void router.redirectTo(u, inst),
        reLaunch: (u: string) => void router.reLaunch(u, inst),
        switchTab: (u: string) => void router.switchTab(u, inst),
        navigateBack: (delta?: number) => void router.navigateBack(delta),
      };
      return {
        id: inst.id,
        path: inst.path,
        query: inst.query,
        api,
        store,
        settings,
        // with the page's own pictures and web views, released when it closes
        p: { ...pageServices, media, webview },
        build,
        nav,
        timers,
        appTimers,
        t: (fr, en) => settings.t(fr, en),
        isFrench: () => settings.isFrench(),
        networkText: networkError,
        setTitle: (text) => router.setTitle(inst.id, text),
        stopPullDownRefresh: () => router.stopPullDownRefresh(inst.id),
        pageScrollTo: (top, ms) => platform.layout.scrollPageTo(inst.id, top, ms),
        popup: hooks.popup,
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
