/*
 * Opens, in the test harness, a page that leaves its web view open, and checks that going back
 * closes the view without an error. A second test sets the shared `webViewState` by hand and asks
 * `webViewShown` which views are drawn.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { webViewShown, webViewState } from '@/platform/web/misc';

// A page that opens a web view and never closes it itself.
const careless = definePage('pages/shopcar/webview', (ctx) => {
  ctx.p.webview.open({ url: 'https://pay.example.com/x', topOffsetPx: 44, heightPx: 600 });
  return { state: reactive({}), methods: {} };
});

describe("a page's web views", () => {
  it('belong to the page that opened them and close with it, even when the page did not close them', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR, showbar: 1 }, modules: { 'pages/shopcar/webview': careless } });
    await h.start();
    await h.open('/pages/shopcar/webview');
    expect(h.webview.pageIds).toEqual([h.router.top()!.id]);
    expect(h.webview.opened[0].closed).toBe(false);
    await h.back();
    expect(h.webview.opened[0].closed).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('are drawn only while their page is the one shown', () => {
    // A view with no `pageId` is drawn whichever page is shown.
    webViewState.shownPageId = 7;
    expect([webViewShown({ pageId: 7 }), webViewShown({ pageId: 3 }), webViewShown({})]).toEqual([true, false, true]);
    // The state belongs to the module, so it is reset for later tests.
    webViewState.shownPageId = undefined;
  });
});
