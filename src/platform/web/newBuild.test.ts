// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebRuntime } from './runtime';

// Both resets matter to the last row: it sets no script of its own, so a script left by an earlier
// row would be found, compared with index-B2.js, and give true instead of false.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`;

describe('a newer build deployed under the running one', () => {
  // A new build is reported when both pages have an entry script and the two differ. A 503 does
  // not reject the fetch, so it needs its own row beside the lost connection.
  it.each([
    ['the server gives another entry script', '/assets/index-A1.js', () => new Response(page('/assets/index-B2.js')), true],
    ['the same entry script', '/assets/index-A1.js', () => new Response(page('/assets/index-A1.js')), false],
    ['the server answers with an error', '/assets/index-A1.js', () => new Response('gone', { status: 503 }), false],
    ['no connection', '/assets/index-A1.js', () => Promise.reject(new TypeError('offline')), false],
    ['a page without an entry script', '/assets/index-A1.js', () => new Response('<p>maintenance</p>'), false],
    ['the running page has none (the dev server)', null, () => new Response(page('/assets/index-B2.js')), false],
  ])('%s: %s', async (_name, mine, answer, expected) => {
    if (mine) document.head.innerHTML = `<script type="module" src="${mine}"></script>`;
    const asked: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      asked.push(init);
      return answer();
    });
    expect(await new WebRuntime('2.4.0', () => 'web').newBuildAvailable()).toBe(expected);
    // One request, made past the HTTP cache, since a cached page would still name the old script.
    // The row without a running script is left out because the method returns before it fetches.
    if (mine) expect(asked).toEqual([{ cache: 'no-store' }]);
  });
});
