import { effectScope, markRaw, watch, type Component, type EffectScope } from 'vue';
import type { PageContext, PageInstance, PageModel, PageModule } from './page';
import { wrapMethods, type Invoke } from './invoke';
import { findPage, isTabPage, reachBottomDistance, type PagePath } from './registry';
import { resolveUrl, type Resolved } from './resolve';
import { buildUrl, type Query } from '@/lib/query';
import type { ClockPort } from '@/platform/ports';

/** A second navigateTo or redirectTo of the same address from the same page this soon after the first is dropped. */
export const REPEAT_WINDOW_MS = 600;
/** A page's code that takes longer than this to load counts as failed (and is asked for once more). */
export const LOAD_TIMEOUT_MS = 15000;

export interface PageHooksForContext {
  onClose(fn: () => void): void;
  /** A popup of the page: while `isOpen()`, the system back calls `close()` instead of closing the page. */
  popup(isOpen: () => boolean, close: () => void): void;
}

export interface RouterDeps {
  load(path: PagePath): Promise<PageModule>;
  /** Loads a page's view before the page opens (the browser); without it, pages open with no view (Node). */
  loadView?(module: PageModule): Promise<Component | undefined>;
  /** Builds the context of a new page; `close` is called when the page unloads. */
  makeContext(inst: PageInstance, hooks: PageHooksForContext): PageContext;
  invoke: Invoke;
  leaveApp(): void;
  log(...args: unknown[]): void;
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>;
  /**
   * A page's code could not be loaded, twice: `address` is the page that was asked for, `retry` asks
   * for it again. Called once per failed navigation.
   */
  loadFailed(address: string, retry: () => void): void;
  /** 'auto': onReady one microtask after onShow (Node); 'host': the view reports its first render. */
  readyMode: 'auto' | 'host';
}

interface Popup {
  isOpen(): boolean;
  close(): void;
}

interface LiveInstance extends PageInstance {
  scope: EffectScope;
  closers: (() => void)[];
  bottomArmed: boolean;
  ready: boolean;
  /** The popups open now, the last opened last. */
  openPopups: Popup[];
}

type Op = () => Promise<boolean>;

/** The code of a page: its model and, in the browser, its view. */
interface Loaded {
  module: PageModule;
  view?: Component;
}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** A navigation that opens a page, from the moment it is asked for until it has been applied. */
interface Opening {
  kind: Kind;
  path: PagePath;
  /** Given up: it runs nothing (a back or a tab switch came while its page was still loading). */
  cancelled: boolean;
  /** Ends the wait for the page's code, once the navigation is running. */
  abort?: () => void;
}

/** Who asks for a navigation: a page (ctx.nav gives itself) or, from outside the pages, a path to resolve against. */
export type NavSource = string | Pick<PageInstance, 'path' | 'id'>;

export type StackChange = 'push' | 'replace';

export function createRouter(d: RouterDeps) {
  let nextId = 1;
  let stack: LiveInstance[] = [];
  const tabs = new Map<string, LiveInstance>();
  const listeners = new Set<(change: StackChange) => void>();
  const queue: { op: Op; resolve(v: boolean): void; opening?: Opening }[] = [];
  let running = false;
  let idleWaiters: (() => void)[] = [];
  /** The code of the pages loaded so far. */
  const loaded = new Map<PagePath, Loaded>();
  const loading = new Map<PagePath, Promise<Loaded>>();
  /** Navigations that open a page, not yet applied, in the order they were asked for. */
  const openings: Opening[] = [];
  /** When each page last asked for each address, and whether that navigation is still under way. */
  const asked = new Map<string, { at: number; pending: boolean; source: string }>();

  function notify(change: StackChange = 'replace') {
    for (const fn of listeners) fn(change);
  }

  function hook(inst: LiveInstance, name: keyof PageModel, ...args: unknown[]): unknown {
    const fn = inst.model[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    return d.invoke(() => fn.apply(inst.model, args));
  }

  function show(inst: LiveInstance) {
    if (inst.phase === 'shown' || inst.phase === 'unloaded') return;
    inst.phase = 'shown';
    // shown again: a tap on it now is a new one, not the second tap of a double tap
    for (const [k, v] of asked) if (v.source === `#${inst.id}` && !v.pending) asked.delete(k);
    hook(inst, 'onShow');
  }

  function hide(inst: LiveInstance) {
    if (inst.phase !== 'shown') return;
    inst.phase = 'hidden';
    hook(inst, 'onHide');
  }

  function unload(inst: LiveInstance) {
    if (inst.phase === 'unloaded') return;
    inst.phase = 'unloaded';
    hook(inst, 'onUnload');
    for (const close of inst.closers.splice(0)) d.invoke(close);
    inst.scope.stop();
    inst.openPopups = [];
    if (tabs.get(inst.path) === inst) tabs.delete(inst.path);
  }

  // ------------------------------------------------------------ loading a page's code

  /** One try: the model, then the view; more than LOAD_TIMEOUT_MS counts as failed. */
  function tryLoad(path: PagePath, late?: Promise<Loaded>): Promise<Loaded> {
    const attempt = (async (): Promise<Loaded> => {
      const module = await d.load(path);
      const view = d.loadView ? await d.loadView(module) : undefined;
      return { module, view: view ? markRaw(view) : undefined };
    })();
    return new Promise((resolve, reject) => {
      const timer = d.clock.setTimeout(() => reject(new Error(`no answer in ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
      const done = (v: Loaded) => {
        d.clock.clearTimeout(timer);
        resolve(v);
      };
      attempt.then(done, (e) => {
        d.clock.clearTimeout(timer);
        reject(e);
      });
      // the first try may still answer while the second one runs
      late?.then(done, () => {});
    });
  }

  /** A page's code, from the cache or loaded (once for every navigation that waits for it), with one more try after a failure. */
  function loadCode(path: PagePath): Promise<Loaded> {
    const cached = loaded.get(path);
    if (cached) return Promise.resolve(cached);
    let on = loading.get(path);
    if (!on) {
      on = (async () => {
        const first = tryLoad(path);
        try {
          return await first;
        } catch (e) {
          d.log('page could not be loaded, trying again:', path, e instanceof Error ? e.message : typeof e);
          return await tryLoad(path, first);
        }
      })();
      loading.set(path, on);
      on.then(
        (result) => loaded.set(path, result),
        () => {},
      ).finally(() => loading.delete(path));
    }
    return on;
  }

  /** The code of an opening's page, or null when it failed twice or the opening was given up meanwhile. */
  async function codeFor(o: Opening, retry: () => void, address: string): Promise<Loaded | null> {
    if (o.cancelled) return null;
    const cached = loaded.get(o.path);
    if (cached) return cached;
    const given = new Promise<null>((resolve) => (o.abort = () => resolve(null)));
    let failed = false;
    const code = await Promise.race([
      loadCode(o.path).catch((e) => {
        failed = !o.cancelled;
        d.log('page could not be loaded:', o.path, e instanceof Error ? e.message : typeof e);
        return null;
      }),
      given,
    ]);
    o.abort = undefined;
    if (failed) d.loadFailed(address, retry);
    return o.cancelled ? null : code;
  }

  function create(path: PagePath, query: Query, code: Loaded): LiveInstance | null {
    const { module, view } = code;
    const decl = findPage(path)!;
    const scope = effectScope(true);
    const inst: LiveInstance = {
      id: nextId++, path, query, decl, module, view, model: { state: {}, methods: {} },
      phase: 'loading', title: '', refreshing: false, scope, closers: [], bottomArmed: true, ready: false, openPopups: [],
    };
    const ctx = d.makeContext(inst, {
      onClose: (fn) => inst.closers.push(fn),
      popup: (isOpen, close) => watchPopup(inst, { isOpen, close }),
    });
    const model = scope.run(() => d.invoke(() => module.create(ctx)));
    if (!model) {
      scope.stop();
      for (const close of inst.closers.splice(0)) d.invoke(close);
      return null;
    }
    model.methods = wrapMethods(model.methods ?? {}, d.invoke);
    model.state = model.state ?? {};
    inst.model = model;
    return inst;
  }

  // ------------------------------------------------------------ popups

  function watchPopup(inst: LiveInstance, popup: Popup) {
    inst.scope.run(() =>
      watch(
        () => d.invoke(() => popup.isOpen()) === true,
        (open) => {
          const at = inst.openPopups.indexOf(popup);
          if (open === at >= 0) return;
          if (open) inst.openPopups.push(popup);
          else inst.openPopups.splice(at, 1);
          notify();
        },
        { immediate: true, flush: 'sync' },
      ),
    );
  }

  /** Closes the popup of `inst` opened last, if one is open. */
  function closePopup(inst: LiveInstance): boolean {
    const popup = inst.openPopups[inst.openPopups.length - 1];
    if (!popup) return false;
    d.invoke(() => popup.close());
    // a close that did not close it still takes it off the list: the next back closes the page
    const at = inst.openPopups.indexOf(popup);
    if (at >= 0) {
      inst.openPopups.splice(at, 1);
      notify();
    }
    return true;
  }

  // ------------------------------------------------------------ the queue

  function start(inst: LiveInstance) {
    hook(inst, 'onLoad', { ...inst.query });
    show(inst);
    if (d.readyMode === 'auto') queueMicrotask(() => markReady(inst.id));
  }

  function markReady(id: number) {
    const inst = allLive().find((i) => i.id === id);
    if (!inst || inst.ready || inst.phase === 'unloaded') return;
    inst.ready = true;
    hook(inst, 'onReady');
  }

  function allLive(): LiveInstance[] {
    const out = [...stack];
    for (const t of tabs.values()) if (!out.includes(t)) out.push(t);
    return out;
  }

  function top(): LiveInstance | undefined {
    return stack[stack.length - 1];
  }

  function enqueue(op: Op, opening?: Opening): Promise<boolean> {
    return new Promise((resolve) => {
      queue.push({ op, resolve, opening });
      if (!running) void drain();
    });
  }

  async function drain() {
    running = true;
    while (queue.length) {
      const { op, resolve } = queue.shift()!;
      let ok = false;
      try {
        ok = await op();
      } catch (e) {
        d.invoke(() => {
          throw e;
        });
      }
      resolve(ok);
    }
    running = false;
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((w) => w());
  }

  /** Gives up an opening: a queued one leaves the queue, a running one stops waiting for its code. */
  function cancel(o: Opening) {
    o.cancelled = true;
    const at = openings.indexOf(o);
    if (at >= 0) openings.splice(at, 1);
    const queued = queue.findIndex((q) => q.opening === o);
    if (queued >= 0) queue.splice(queued, 1)[0].resolve(false);
    o.abort?.();
  }

  /** Gives up every opening whose page's code is still to come. */
  function cancelLoading() {
    for (const o of [...openings]) if (!loaded.has(o.path)) cancel(o);
  }

  /**
   * A back first takes back pages asked for that have not opened yet: a page still on its way and a
   * back make nothing, as an open then a close would. Returns how many backs that used.
   */
  function takeBackPending(n: number): number {
    let used = 0;
    for (let i = openings.length - 1; i >= 0 && used < n; i--) {
      if (openings[i].kind !== 'navigateTo') continue;
      cancel(openings[i]);
      used++;
    }
    // any other opening whose page is still loading is given up too: back always works
    if (used < n) cancelLoading();
    return used;
  }

  function refuse(what: string, url: unknown): boolean {
    d.log(`navigation refused (${what}):`, typeof url === 'string' ? url.slice(0, 80) : typeof url);
    return false;
  }

  function fromPath(from?: NavSource): string | undefined {
    if (typeof from === 'object' && from) return from.path;
    return from ?? top()?.path;
  }

  /**
   * Null when the same page asked for the same address a moment ago (and has not been shown again
   * since) or that navigation is still under way: a double tap opens one page.
   */
  function firstAsk(kind: Kind, t: Resolved, from: NavSource | undefined, retried: boolean): { done(): void } | null {
    const now = d.clock.now();
    for (const [k, v] of asked) if (!v.pending && now - v.at >= REPEAT_WINDOW_MS) asked.delete(k);
    const source = typeof from === 'object' && from ? `#${from.id}` : from ?? `#${top()?.id ?? 0}`;
    const key = `${kind} ${source} ${buildUrl(t.path, t.query)}`;
    const before = asked.get(key);
    if (before && !retried && (before.pending || now - before.at < REPEAT_WINDOW_MS)) return null;
    const entry = { at: now, pending: true, source };
    asked.set(key, entry);
    return { done: () => (entry.pending = false) };
  }

  /** What each kind of navigation does once its page's code is there. */
  const apply: Record<Kind, (t: Resolved, code: Loaded) => boolean> = {
    navigateTo(t, code) {
      const inst = create(t.path, t.query, code);
      if (!inst) return false;
      const below = top();
      if (below) hide(below);
      stack.push(inst);
      start(inst);
      notify('push');
      return true;
    },
    redirectTo(t, code) {
      const inst = create(t.path, t.query, code);
      if (!inst) return false;
      const old = stack.pop();
      if (old) unload(old);
      stack.push(inst);
      start(inst);
      notify();
      return true;
    },
    reLaunch(t, code) {
      const inst = create(t.path, t.query, code);
      if (!inst) return false;
      for (const p of [...stack].reverse()) unload(p);
      for (const p of [...tabs.values()]) unload(p);
      stack = [inst];
      if (isTabPage(inst.path)) tabs.set(inst.path, inst);
      start(inst);
      notify();
      return true;
    },
    switchTab(t, code) {
      let tab = tabs.get(t.path);
      if (!tab) {
        const created = create(t.path, {}, code);
        if (!created) return false;
        tab = created;
      }
      for (const p of [...stack].reverse()) {
        if (p === tab) continue;
        if (isTabPage(p.path) && tabs.get(p.path) === p) hide(p);
        else unload(p);
      }
      stack = [tab];
      if (tab.phase === 'loading') {
        tabs.set(tab.path, tab);
        start(tab);
      } else show(tab);
      notify();
      return true;
    },
  };

  /**
   * Queues a navigation: the address is checked, a repeat of the same one from the same page is dropped
   * (not on a retry), the page's code is loaded first, and the navigation is given up when a back or a
   * tab switch comes while that code is still on its way.
   */
  function ask(kind: Kind, url: string, from: NavSource | undefined, retried = false): Promise<boolean> {
    const t = resolveUrl(fromPath(from), url);
    if (!t) return enqueue(async () => refuse('undeclared', url));
    if (kind === 'switchTab' ? !isTabPage(t.path) : kind !== 'reLaunch' && isTabPage(t.path)) {
      return enqueue(async () => refuse(kind === 'switchTab' ? 'not a tab page' : 'tab page', url));
    }
    const target = kind === 'switchTab' ? { path: t.path, query: {} } : t;
    const first = kind === 'navigateTo' || kind === 'redirectTo' ? firstAsk(kind, target, from, retried) : { done() {} };
    if (!first) return Promise.resolve(false);
    if (kind === 'reLaunch' || kind === 'switchTab') cancelLoading();
    const o: Opening = { kind, path: t.path, cancelled: false };
    openings.push(o);
    const retry = () => void ask(kind, url, from, true);
    return enqueue(async () => {
      try {
        const code = await codeFor(o, retry, buildUrl(target.path, target.query));
        if (!code || o.cancelled) return false;
        return apply[kind](target, code);
      } finally {
        const at = openings.indexOf(o);
        if (at >= 0) openings.splice(at, 1);
      }
    }, o).finally(first.done);
  }

  /** Closes `n` pages (at most all but the bottom one) unless the top page keeps itself open. */
  async function back(n: number, from: 'navigateBack' | 'backbutton'): Promise<boolean> {
    const current = top();
    if (!current) return false;
    if (hook(current, 'onBackPress', { from }) === true) return false;
    if (stack.length <= 1) return false;
    for (let i = 0; i < Math.min(n, stack.length - 1); i++) unload(stack.pop()!);
    show(top()!);
    notify();
    return true;
  }

  const router = {
    navigateTo: (url: string, from?: NavSource): Promise<boolean> => ask('navigateTo', url, from),
    redirectTo: (url: string, from?: NavSource): Promise<boolean> => ask('redirectTo', url, from),
    reLaunch: (url: string, from?: NavSource): Promise<boolean> => ask('reLaunch', url, from),
    switchTab: (url: string, from?: NavSource): Promise<boolean> => ask('switchTab', url, from),

    navigateBack(delta = 1): Promise<boolean> {
      const wanted = Math.max(1, Math.floor(Number(delta)) || 1);
      const left = wanted - takeBackPending(wanted);
      if (!left) return Promise.resolve(true);
      return enqueue(() => back(left, 'navigateBack'));
    },

    /** Hardware back, edge swipe or the browser's back button: an open popup closes first. */
    systemBack(): void {
      if (takeBackPending(1)) return;
      void enqueue(async () => {
        const current = top();
        if (!current) return false;
        if (closePopup(current)) return false;
        if (stack.length > 1) return back(1, 'backbutton');
        if (hook(current, 'onBackPress', { from: 'backbutton' }) === true) return false;
        d.leaveApp();
        return true;
      });
    },

    appForeground(): void {
      const t = top();
      if (t) show(t);
    },

    appBackground(): void {
      const t = top();
      if (t) hide(t);
    },

    /** The user pulled the top page down. False (and nothing runs) where the page has no refresh. */
    pullDown(): boolean {
      const t = top();
      if (!t || !t.decl.pullDownRefresh) return false;
      t.refreshing = true;
      notify();
      hook(t, 'onPullDownRefresh');
      return true;
    },

    stopPullDownRefresh(pageId: number): void {
      const inst = allLive().find((i) => i.id === pageId);
      if (inst && inst.refreshing) {
        inst.refreshing = false;
        notify();
      }
    },

    /** Scroll report of the top page: `distanceToBottom` arms and fires the reach-bottom handler. */
    pageScroll(scrollTop: number, distanceToBottom?: number): void {
      const t = top();
      if (!t) return;
      hook(t, 'onPageScroll', { scrollTop });
      if (distanceToBottom === undefined) return;
      if (distanceToBottom <= reachBottomDistance(t.decl)) {
        if (t.bottomArmed) {
          t.bottomArmed = false;
          hook(t, 'onReachBottom');
        }
      } else t.bottomArmed = true;
    },

    /** Runs the top page's reach-bottom handler directly. */
    reachBottom(): void {
      const t = top();
      if (t) hook(t, 'onReachBottom');
    },

    ready(pageId: number): void {
      markReady(pageId);
    },

    setTitle(pageId: number, title: string): void {
      const inst = allLive().find((i) => i.id === pageId);
      if (inst) {
        inst.title = title;
        notify();
      }
    },

    top(): PageInstance | undefined {
      return top();
    },
    /** True while the top page has a popup open (the browser keeps a history entry for it). */
    popupOpen(): boolean {
      return (top()?.openPopups.length ?? 0) > 0;
    },
    stack(): readonly PageInstance[] {
      return stack;
    },
    tabs(): ReadonlyMap<string, PageInstance> {
      return tabs;
    },
    /** Every live page: the stack and the cached tabs. */
    live(): readonly PageInstance[] {
      return allLive();
    },
    subscribe(fn: (change: StackChange) => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    /** Resolves once every queued navigation has run. */
    idle(): Promise<void> {
      if (!running && !queue.length) return Promise.resolve();
      return new Promise((r) => idleWaiters.push(r));
    },
    busy(): boolean {
      return running || queue.length > 0;
    },
  };
  return router;
}

export type Router = ReturnType<typeof createRouter>;
