import type { Component } from 'vue';
import type { ApiClient } from '@/api/client';
import type { Platform } from '@/platform/ports';
import type { Query } from '@/lib/query';
import type { Settings } from '@/store/settings';
import type { AppStore } from '@/store/app';
import type { BuildSettings } from './build';
import type { PageDecl, PagePath } from './registry';

/** Timers on the platform's clock; their callbacks run through the error funnel. */
export interface Timers {
  timeout(ms: number, fn: () => unknown): number;
  interval(ms: number, fn: () => unknown): number;
  clear(id: number): void;
  /** Resolves `ms` from now (never, for a page's timers, once the page has closed). */
  wait(ms: number): Promise<void>;
  /** The clock's time in ms. */
  now(): number;
}

/**
 * The platform services a page may use. The raw HTTP, storage and clock are left out: pages reach
 * them through `ctx.api`, `ctx.settings` and `ctx.timers`, which add the app's rules.
 */
export type PagePlatform = Omit<Platform, 'http' | 'storage' | 'clock'>;

export interface PageNav {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
}

export interface PageContext {
  readonly id: number;
  readonly path: PagePath;
  readonly query: Query;
  readonly api: ApiClient;
  readonly store: AppStore;
  readonly settings: Settings;
  readonly p: PagePlatform;
  readonly build: BuildSettings;
  /** Navigation with addresses relative to this page. */
  readonly nav: PageNav;
  /** Timers of this page, cleared when it closes. */
  readonly timers: Timers;
  /** Timers that outlive the page (a write that must happen even when the user has left). */
  readonly appTimers: Timers;
  t(fr: string, en: string): string;
  isFrench(): boolean;
  /** "Erreur réseau, veuillez réessayer." in the user's language: for a refused reply without a message. */
  networkText(): string;
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  pageScrollTo(top: number, durationMs?: number): void;
  /**
   * Declares a popup of this page (a chooser, a prompt, a guide): while `isOpen()`, the system back
   * (the phone's back, the browser's back, the bar's back arrow) calls `close()` and the page stays.
   */
  popup(isOpen: () => boolean, close: () => void): void;
  /** Runs a callback through the error funnel (for event handlers that are not page methods). */
  invoke<T>(fn: () => T): T | undefined;
  /**
   * Uploads one picture to the API server and gives the stored address; rejects with an
   * `UploadFailure` (api/upload), whose message the caller shows.
   */
  upload(filePath: string, onProgress?: (pct: number) => void): Promise<string>;
  /** The path of the page under this one in the stack, if any. */
  pageBelow(): PagePath | undefined;
  log(...args: unknown[]): void;
  /** False once the page has closed; replies may still arrive after that. */
  readonly alive: boolean;
}

export interface PageHooks {
  onLoad?(q: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(e: { scrollTop: number }): unknown;
  /** Returning true keeps the page open. */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void;
}

export type Methods = Record<string, (...args: any[]) => any>;

export interface PageModel<S extends object = any, M extends Methods = any> extends PageHooks {
  state: S;
  methods: M;
}

export interface PageModule {
  path: PagePath;
  create(ctx: PageContext): PageModel;
  view?: () => Promise<{ default: Component } | Component>;
}

/** A page module that remembers its model's type, so that its view's props are checked against it. */
export interface TypedPageModule<S extends object, M extends Methods> extends PageModule {
  readonly __model?: { state: S; methods: M };
}

export function definePage<S extends object, M extends Methods>(
  path: PagePath,
  create: (ctx: PageContext) => PageModel<S, M>,
  view?: PageModule['view'],
): TypedPageModule<S, M> {
  return { path, create, view };
}

/**
 * What a page's view is given as its `page` prop: the model's state and methods, typed from the model,
 * so that a view drawing a field the model does not have fails the type check.
 *
 *   import type page from './detail';
 *   const props = defineProps<{ page: PageView<typeof page> }>();
 *   const { s, m, t } = usePageView(props); // app/pageView
 */
export type PageView<P> = P extends TypedPageModule<infer S, infer M> ? { state: S; methods: M } : never;

export interface PageInstance {
  readonly id: number;
  readonly path: PagePath;
  readonly query: Query;
  readonly decl: PageDecl;
  readonly module: PageModule;
  /** The page's view, loaded before it opened (the browser). */
  readonly view?: Component;
  model: PageModel;
  phase: 'loading' | 'shown' | 'hidden' | 'unloaded';
  title: string;
  refreshing: boolean;
}
