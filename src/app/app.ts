import type { Component } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { ApiClient } from '@/api/client';
import { uploadPicture } from '@/api/upload';
import type { Platform } from '@/platform/ports';
import { Settings } from '@/store/settings';
import { createAppStore, type AppStore } from '@/store/app';
import { pick } from '@/lib/lang';
import type { BuildSettings } from './build';
import { makeInvoke, type Invoke } from './invoke';
import { pageMedia } from './pageMedia';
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
  /** Loads a page's view before it opens (the browser). */
  loadView?(module: PageModule): Promise<Component | undefined>;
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
      const timers = trackedTimers(platform);
      hooks.onClose(() => timers.clearAll());
      const media = pageMedia(platform.media);
      hooks.onClose(() => media.releaseAll());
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
        // the page's own pictures, released when it closes
        p: { ...platform, media },
        build,
        nav,
        timers,
        appTimers,
        t: (fr, en) => settings.t(fr, en),
        isFrench: () => settings.isFrench(),
        setTitle: (text) => router.setTitle(inst.id, text),
        stopPullDownRefresh: () => router.stopPullDownRefresh(inst.id),
        pageScrollTo: (top, ms) => platform.layout.scrollPageTo(inst.id, top, ms),
        popup: hooks.popup,
        invoke,
        upload: async (filePath, onProgress) => {
          try {
            return await uploadPicture({ http: platform.http, settings, baseUrl: build.baseUrl }, filePath, onProgress);
          } catch (e) {
            platform.ui.toast({ title: networkText(settings.get('Language')), icon: 'none' });
            throw e;
          }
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
