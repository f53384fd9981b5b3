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

/**
 * Keeps the browser's history as deep as the page stack (and one more while the top page has a popup
 * open), so that the back button closes the popup or goes back one page and the address bar shows the
 * top page. An address typed or pasted into the bar opens that page, as `openAddress` does at the start.
 */
export function syncHistory(router: Router, openAddress: (address: string) => Promise<void>): void {
  let depth = 0;
  let going = false;

  function sync() {
    if (going) return;
    const stack = router.stack();
    if (!stack.length) return;
    const want = stack.length - 1 + (router.popupOpen() ? 1 : 0);
    const address = (at: number) => pageAddress(stack[Math.min(at, stack.length - 1)]);
    if (want > depth) {
      while (depth < want) {
        depth++;
        history.pushState({ depth }, '', address(depth));
      }
    } else if (want < depth) {
      going = true;
      const delta = want - depth;
      depth = want;
      history.go(delta);
      return;
    } else {
      history.replaceState({ depth }, '', address(depth));
    }
  }

  window.addEventListener('popstate', (e) => {
    if (going) {
      going = false;
      sync();
      return;
    }
    const d = typeof e.state?.depth === 'number' ? e.state.depth : null;
    if (d === null) {
      // an entry of the user's own: an address typed into the bar, after the one shown
      depth++;
      history.replaceState({ depth }, '', location.hash);
      const address = initialAddress(location.hash);
      void (address ? openAddress(address) : Promise.resolve()).then(() => router.idle()).then(sync);
    } else if (d < depth) {
      depth = d;
      router.systemBack();
      void router.idle().then(sync);
    } else {
      sync();
    }
  });

  history.replaceState({ depth: 0 }, '', location.hash || '#/');
  router.subscribe(() => sync());
}
