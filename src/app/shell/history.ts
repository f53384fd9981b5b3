import { buildUrl } from '@/lib/query';
import type { PageInstance } from '../page';
import type { Router } from '../router';

/** The address of a page: `#/` and its path and query, the form shared links use. */
export function pageAddress(inst: Pick<PageInstance, 'path' | 'query'>): string {
  return '#/' + buildUrl(inst.path, inst.query);
}

/** The page address the app was opened with, if any ("pages/classify/detail?id=12"). */
export function initialAddress(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '').trim();
  return text ? text : undefined;
}

/** What the history sync needs of the browser; `browserHistory()` gives the window's own. */
export interface HistoryHost {
  /** The state of the entry the browser stands at. */
  state(): unknown;
  hash(): string;
  /** How many entries the window's history holds (the browser caps it). */
  length(): number;
  push(state: { depth: number }, address: string): void;
  replace(state: { depth: number }, address: string): void;
  go(delta: number): void;
  onPopState(fn: (state: unknown) => void): void;
  /** Tells `fn` each time a web view's frame loads a page after its first. */
  onFrameNavigation(fn: () => void): void;
  later(fn: () => void, ms: number): () => void;
}

export function browserHistory(onFrameNavigation: (fn: () => void) => void): HistoryHost {
  return {
    state: () => history.state,
    hash: () => location.hash,
    length: () => history.length,
    push: (state, address) => history.pushState(state, '', address),
    replace: (state, address) => history.replaceState(state, '', address),
    go: (delta) => history.go(delta),
    onPopState: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
    onFrameNavigation,
    later: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  };
}

/** How long a move back waits for its popstate before it reads where the browser stands. */
const BACK_SETTLE_MS = 1000;
/** Moves back made for one change of the stack before the sync takes the entry it stands at as its own. */
const MAX_BACK_TRIES = 8;

function depthOf(state: unknown): number | null {
  const d = (state as { depth?: unknown } | null)?.depth;
  return typeof d === 'number' ? d : null;
}

/**
 * Keeps the browser's history as deep as the page stack (and one more while the top page has a popup
 * open), so that the back button closes the popup or goes back one page and the address bar shows the
 * top page. An address typed or pasted into the bar opens that page, as `openAddress` does at the start.
 *
 * A web view's frame that goes to another page by itself (a payment form sent) adds entries of its own
 * to the window's history, after the app's entry of the page that shows it; moving over one changes no
 * state of the app's and brings no popstate. So each entry level counts the frame entries that lengthened
 * the history while it was on top, and a move back steps over them. Where the count is unsure (the
 * frame moved within its own entries, the browser's cap), it is taken as none: a move back that brings
 * no popstate reads the state it stands at and steps back again, and one that went too far is pushed
 * back up; it never stays waiting.
 */
export function syncHistory(router: Router, openAddress: (address: string) => Promise<void>, host: HistoryHost): void {
  let depth = 0;
  /** The frames' entries after the app's entry of each level. */
  let frames: number[] = [0];
  /** The history's length after the sync's own last change or count. */
  let length = 0;
  let going: { target: number; tries: number; cancel: () => void } | null = null;

  function sync() {
    if (going) return;
    const stack = router.stack();
    if (!stack.length) return;
    const want = stack.length - 1 + (router.popupOpen() ? 1 : 0);
    const address = (at: number) => pageAddress(stack[Math.min(at, stack.length - 1)]);
    if (want > depth) {
      while (depth < want) {
        depth++;
        frames[depth] = 0;
        host.push({ depth }, address(depth));
      }
      length = host.length();
    } else if (want < depth) {
      let steps = 0;
      for (let at = want + 1; at <= depth; at++) steps += 1 + (frames[at] ?? 0);
      depth = want;
      frames = frames.slice(0, want + 1);
      goBack(want, steps, 1);
    } else {
      host.replace({ depth }, address(depth));
    }
  }

  function goBack(target: number, steps: number, tries: number) {
    going = { target, tries, cancel: host.later(() => arrived(depthOf(host.state())), BACK_SETTLE_MS) };
    host.go(-steps);
  }

  /** A move back has brought the browser to an entry of level `at`. */
  function arrived(at: number | null) {
    if (!going) return;
    const { target, tries, cancel } = going;
    cancel();
    going = null;
    if (at !== null && at > target && tries < MAX_BACK_TRIES) {
      // frame entries that were not counted: the level's own entries are still to pass, never fewer
      goBack(target, at - target, tries + 1);
      return;
    }
    if (at !== null && at < target) {
      // too far: which of the level's entries it stands at is unknown; the sync pushes back up
      depth = at;
      frames = frames.slice(0, at + 1);
      frames[at] = 0;
    } else if (at !== target) host.replace({ depth }, host.hash());
    length = host.length();
    sync();
  }

  host.onFrameNavigation(() => {
    if (going) return;
    const now = host.length();
    // a page the frame went to lengthened the history; a step within its own entries did not, and
    // leaves the browser at one of them, which one unknown
    frames[depth] = now > length ? (frames[depth] ?? 0) + (now - length) : 0;
    length = now;
  });

  host.onPopState((state) => {
    if (going) return arrived(depthOf(state));
    const d = depthOf(state);
    if (d === null) {
      // an entry of the user's own: an address typed into the bar, after the one shown
      depth++;
      frames[depth] = 0;
      host.replace({ depth }, host.hash());
      length = host.length();
      const address = initialAddress(host.hash());
      void (address ? openAddress(address) : Promise.resolve()).then(() => router.idle()).then(sync);
    } else if (d < depth) {
      depth = d;
      router.systemBack();
      void router.idle().then(sync);
    } else {
      sync();
    }
  });

  host.replace({ depth: 0 }, host.hash() || '#/');
  length = host.length();
  router.subscribe(() => sync());
}
