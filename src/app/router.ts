import { effectScope, type EffectScope } from 'vue';
import type { PageContext, PageInstance, PageModel, PageModule } from './page';
import { wrapMethods, type Invoke } from './invoke';
import { findPage, isTabPage, reachBottomDistance, type PagePath } from './registry';
import { resolveUrl } from './resolve';
import type { Query } from '@/lib/query';

export interface RouterDeps {
  load(path: PagePath): Promise<PageModule>;
  /** Builds the context of a new page; `close` is called when the page unloads. */
  makeContext(inst: PageInstance, hooks: { onClose(fn: () => void): void }): PageContext;
  invoke: Invoke;
  leaveApp(): void;
  log(...args: unknown[]): void;
  /** 'auto': onReady one microtask after onShow (Node); 'host': the view reports its first render. */
  readyMode: 'auto' | 'host';
}

interface LiveInstance extends PageInstance {
  scope: EffectScope;
  closers: (() => void)[];
  bottomArmed: boolean;
  ready: boolean;
}

type Op = () => Promise<boolean>;

export type StackChange = 'push' | 'replace';

export function createRouter(d: RouterDeps) {
  let nextId = 1;
  let stack: LiveInstance[] = [];
  const tabs = new Map<string, LiveInstance>();
  const listeners = new Set<(change: StackChange) => void>();
  const queue: { op: Op; resolve(v: boolean): void }[] = [];
  let running = false;
  let idleWaiters: (() => void)[] = [];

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
    if (tabs.get(inst.path) === inst) tabs.delete(inst.path);
  }

  async function create(path: PagePath, query: Query): Promise<LiveInstance | null> {
    let module: PageModule;
    try {
      module = await d.load(path);
    } catch (e) {
      d.log('page could not be loaded', path, e);
      return null;
    }
    const decl = findPage(path)!;
    const scope = effectScope(true);
    const inst: LiveInstance = {
      id: nextId++, path, query, decl, module, model: { state: {}, methods: {} },
      phase: 'loading', title: '', refreshing: false, scope, closers: [], bottomArmed: true, ready: false,
    };
    const ctx = d.makeContext(inst, { onClose: (fn) => inst.closers.push(fn) });
    const model = scope.run(() => d.invoke(() => module.create(ctx)));
    if (!model) {
      scope.stop();
      return null;
    }
    model.methods = wrapMethods(model.methods ?? {}, d.invoke);
    model.state = model.state ?? {};
    inst.model = model;
    return inst;
  }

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

  function enqueue(op: Op): Promise<boolean> {
    return new Promise((resolve) => {
      queue.push({ op, resolve });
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

  function refuse(what: string, url: unknown): boolean {
    d.log(`navigation refused (${what}):`, typeof url === 'string' ? url.slice(0, 80) : typeof url);
    return false;
  }

  function target(url: string, from?: string) {
    return resolveUrl(from ?? top()?.path, url);
  }

  const router = {
    navigateTo(url: string, from?: string): Promise<boolean> {
      return enqueue(async () => {
        const t = target(url, from);
        if (!t) return refuse('undeclared', url);
        if (isTabPage(t.path)) return refuse('tab page', url);
        const inst = await create(t.path, t.query);
        if (!inst) return false;
        const below = top();
        if (below) hide(below);
        stack.push(inst);
        start(inst);
        notify('push');
        return true;
      });
    },

    redirectTo(url: string, from?: string): Promise<boolean> {
      return enqueue(async () => {
        const t = target(url, from);
        if (!t) return refuse('undeclared', url);
        if (isTabPage(t.path)) return refuse('tab page', url);
        const inst = await create(t.path, t.query);
        if (!inst) return false;
        const old = stack.pop();
        if (old) unload(old);
        stack.push(inst);
        start(inst);
        notify();
        return true;
      });
    },

    reLaunch(url: string, from?: string): Promise<boolean> {
      return enqueue(async () => {
        const t = target(url, from);
        if (!t) return refuse('undeclared', url);
        const inst = await create(t.path, t.query);
        if (!inst) return false;
        for (const p of [...stack].reverse()) unload(p);
        for (const p of [...tabs.values()]) unload(p);
        stack = [inst];
        if (isTabPage(inst.path)) tabs.set(inst.path, inst);
        start(inst);
        notify();
        return true;
      });
    },

    switchTab(url: string, from?: string): Promise<boolean> {
      return enqueue(async () => {
        const t = target(url, from);
        if (!t) return refuse('undeclared', url);
        if (!isTabPage(t.path)) return refuse('not a tab page', url);
        let tab = tabs.get(t.path);
        if (!tab) {
          const created = await create(t.path, {});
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
      });
    },

    navigateBack(delta = 1, from: 'navigateBack' | 'backbutton' = 'navigateBack'): Promise<boolean> {
      return enqueue(async () => {
        const current = top();
        if (!current) return false;
        if (hook(current, 'onBackPress', { from }) === true) return false;
        if (stack.length <= 1) return false;
        const n = Math.max(1, Math.min(Math.floor(Number(delta)) || 1, stack.length - 1));
        for (let i = 0; i < n; i++) unload(stack.pop()!);
        show(top()!);
        notify();
        return true;
      });
    },

    /** Hardware back, edge swipe or the browser's back button. */
    systemBack(): void {
      const current = top();
      if (!current) return;
      if (stack.length > 1) {
        void router.navigateBack(1, 'backbutton');
        return;
      }
      void enqueue(async () => {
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
