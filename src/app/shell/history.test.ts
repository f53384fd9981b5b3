/*
 * Checks that pages and hash addresses translate into each other, and that the browser history
 * stays in step with the page stack while a web view's frame adds entries of its own. The first
 * suite calls the pure functions with fixed inputs. The second wires `syncHistory` to a harness
 * app and to an in-memory history, both made by `payingApp`. A test then moves the frame, goes
 * back in the app and ends the waits by hand, and compares the stack, the moves asked for and the
 * address shown.
 */
import { describe, expect, it } from 'vitest';
import { initialAddress, pageAddress, syncHistory, type HistoryHost } from './history';
import { resolveUrl } from '../resolve';
import { createHarness } from '@/platform/fake/harness';

describe('page addresses in the address bar', () => {
  it.each([
    [{ path: 'pages/index/index', query: {} }, '#/pages/index/index'],
    [{ path: 'pages/classify/detail', query: { id: '12' } }, '#/pages/classify/detail?id=12'],
    [{ path: 'pageA/index/search', query: { keyword: 'sac & cuir', type: '2' } }, '#/pageA/index/search?keyword=sac%20%26%20cuir&type=2'],
  ])('%o is shown as %s', (inst, address) => {
    expect(pageAddress(inst as never)).toBe(address);
  });

  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/pages/classify/detail?id=12', 'pages/classify/detail?id=12'],
    ['#pages/my/vip', 'pages/my/vip'],
  ])('the start address %j opens %j', (hash, expected) => {
    expect(initialAddress(hash)).toBe(expected);
  });

  it('an address read back from the bar resolves to the same page and query', () => {
    const address = pageAddress({ path: 'pageA/index/search', query: { keyword: 'sac & cuir' } } as never);
    // The `&` inside the keyword travels as `%26`, so it comes back as part of the value; left raw
    // it would split the query in two.
    expect(resolveUrl('', initialAddress(address))).toEqual({ path: 'pageA/index/search', query: { keyword: 'sac & cuir' } });
  });
});

/**
 * The window's history as Chromium keeps it: a frame's own navigation adds an entry that shares the
 * app document's entry, so moving over it changes nothing of the app's and brings no popstate.
 */
function jointHistory() {
  type Top = { state: unknown; address: string };
  // A frame entry holds the same `top` object as the entry it follows, not a copy, because `go`
  // compares these objects by identity.
  const entries: { top: Top; frame: boolean }[] = [{ top: { state: null, address: '#/' }, frame: false }];
  let at = 0;
  const o = { cap: Infinity, deaf: false };
  const pops: ((state: unknown) => void)[] = [];
  const frameLoads: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const moves: number[] = [];
  const host: HistoryHost = {
    state: () => entries[at].top.state,
    hash: () => entries[at].top.address,
    length: () => Math.min(entries.length, o.cap),
    push(state, address) {
      entries.splice(at + 1);
      entries.push({ top: { state, address }, frame: false });
      at++;
    },
    replace(state, address) {
      entries[at].top = { state, address };
    },
    go(delta) {
      moves.push(delta);
      // The move happens in a later microtask, as a real `history.go` also returns before it has
      // moved. A target outside the list is ignored, with no popstate.
      void Promise.resolve().then(() => {
        const to = at + delta;
        if (o.deaf || to < 0 || to >= entries.length) return;
        const before = entries[at].top;
        at = to;
        if (entries[at].top !== before) for (const fn of pops) fn(entries[at].top.state);
      });
    },
    onPopState: (fn) => void pops.push(fn),
    onFrameNavigation: (fn) => void frameLoads.push(fn),
    later(fn) {
      const run = () => fn();
      // The delay is not kept: a wait ends when `timeout` is called, or is dropped by the returned
      // cancel function.
      timers.push(run);
      return () => (timers = timers.filter((t) => t !== run));
    },
  };
  return {
    host,
    o,
    moves,
    /** The address bar. */
    shown: () => entries[at].top.address,
    appEntries: () => entries.slice(0, at + 1).filter((e) => !e.frame).length,
    frameGoes() {
      entries.splice(at + 1);
      entries.push({ top: entries[at].top, frame: true });
      at++;
      for (const fn of frameLoads) fn();
    },
    /** The browser's back taken by the frame: one of its own entries, no popstate. */
    frameBack() {
      // The list keeps its length, so the sync sees no growth and sets its count for this level
      // back to 0.
      at--;
      for (const fn of frameLoads) fn();
    },
    /** The wait for a popstate runs out. */
    timeout() {
      const due = timers;
      // Emptied before the callbacks run: one that moves back again sets a new wait, which has to
      // stay for the next `timeout`.
      timers = [];
      for (const fn of due) fn();
    },
  };
}

type Browser = ReturnType<typeof jointHistory>;

describe('the history beside a web view whose frame moves by itself', () => {
  const CHECKOUT = '/pages/shopcar/webview?id=MV1_3&amount=117.75&order=3';

  async function payingApp(o: { cap?: boolean } = {}) {
    const h = createHarness({ placeholders: true, storage: { Language: 1, CountryID: 1, Currency: '€', showbar: 1 } });
    const b = jointHistory();
    // Connected before the start, so that the sync has marked the first entry with depth 0 and
    // hears the stack changes of the launch itself.
    syncHistory(h.router, (address) => h.openAddress(address), b.host);
    await h.start();
    await h.open(CHECKOUT);
    expect(b.shown()).toBe('#' + CHECKOUT);
    if (o.cap) b.o.cap = b.host.length();
    return { h, b };
  }

  // With Home at 0, the page at 1 and counted frame entries at 2 and 3, back asks for 1 + 2 = 3
  // steps at once. In the other two cases the count is 0, so the first -1 lands on an entry with
  // the page's own state; the wait runs out, the sync reads depth 1 where it wants 0, and moves by
  // -1 again.
  it.each([
    ['counted: one move over the page and its frame\'s two entries', {}, (b: Browser) => (b.frameGoes(), b.frameGoes()), 0, [-3]],
    ['the frame stepped back in its own entries: moves again when no popstate comes', {}, (b: Browser) => (b.frameGoes(), b.frameGoes(), b.frameBack()), 1, [-1, -1]],
    ['the history at the browser\'s cap does not lengthen: the same', { cap: true }, (b: Browser) => b.frameGoes(), 1, [-1, -1]],
  ])('%s', async (_what, opts, frame, timeouts, moves) => {
    const { h, b } = await payingApp(opts);
    frame(b);
    await h.back();
    for (let i = 0; i < timeouts; i++) {
      b.timeout();
      // The repeated move lands in a microtask, so it must settle before the next wait is ended or
      // the result is read.
      await h.settle();
    }
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(b.moves).toEqual(moves);
    expect(b.shown()).toBe('#/pages/index/index');
    expect(b.appEntries()).toBe(1);
    // the next page and its back still move the bar
    await h.open('/pages/my/about_me');
    expect(b.shown()).toBe('#/pages/my/about_me');
    await h.back();
    expect(b.shown()).toBe('#/pages/index/index');
    expect(h.errors).toEqual([]);
  });

  it('a browser that never moves back: the sync gives up waiting, and later pages still update the bar', async () => {
    const { h, b } = await payingApp();
    b.frameGoes();
    b.o.deaf = true;
    await h.back();
    for (let i = 0; i < 20; i++) {
      b.timeout();
      await h.settle();
    }
    // The first move is -2, then each wait that runs out asks for -1, until `MAX_BACK_TRIES` (8)
    // moves are made. The sync then rewrites the entry it stands at as Home's, and the remaining
    // rounds find no wait to end.
    expect(b.moves.length).toBeLessThan(20);
    expect(b.shown()).toBe('#/pages/index/index');
    b.o.deaf = false;
    await h.open('/pages/my/about_me');
    expect(b.shown()).toBe('#/pages/my/about_me');
    expect(h.errors).toEqual([]);
  });
});
