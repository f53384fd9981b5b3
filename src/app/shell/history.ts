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
 * Keeps the browser's history as deep as the page stack, so that the back button goes back
 * one page and the address bar shows the top page.
 */
export function syncHistory(router: Router): void {
  let depth = 0;
  let going = false;

  function sync() {
    if (going) return;
    const stack = router.stack();
    if (!stack.length) return;
    const want = stack.length - 1;
    if (want > depth) {
      while (depth < want) {
        depth++;
        history.pushState({ depth }, '', pageAddress(stack[depth]));
      }
    } else if (want < depth) {
      going = true;
      const delta = want - depth;
      depth = want;
      history.go(delta);
      return;
    } else {
      history.replaceState({ depth }, '', pageAddress(stack[depth]));
    }
  }

  window.addEventListener('popstate', (e) => {
    if (going) {
      going = false;
      sync();
      return;
    }
    const d = typeof e.state?.depth === 'number' ? e.state.depth : 0;
    if (d < depth) {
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
