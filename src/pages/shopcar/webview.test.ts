/*
 * Opens the two web-view pages on the fake platform and checks what the fake web view recorded:
 * the address, the strip of the window it covers and whether it was closed. The hosted checkout
 * builds its address from the pages host, the stored currency and the query. The gateway page
 * instead receives a whole address, JSON-encoded in its own query. The two also differ on the way
 * back: the first returns to the page before it, the second goes to My Account.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { gatewayPageUrl } from '@/lib/payRoutes';
import { buildUrl } from '@/lib/query';

const HOST = 'https://pay.example.com';

/**
 * The status bar and window heights are fixed here because the expected view positions are
 * computed from them.
 */
async function open(url: string, storage: Record<string, unknown> = SIGNED_IN_FR, env: Record<string, string> = { VITE_PAY_PAGES_HOST: HOST }) {
  const h = createHarness({ storage, env, system: { statusBarHeight: 30, windowHeight: 844 } });
  await h.start();
  await h.open(url);
  return h;
}

describe('hosted checkout page', () => {
  // Only the dollar sign selects `paypalE.html`; the other two currencies share `paypal.html`.
  it.each([
    ['$', `${HOST}/paypalE.html?orderno=N_3&total=117.75&order=3`],
    ['€', `${HOST}/paypal.html?orderno=N_3&total=117.75&order=3`],
    ['FCFA', `${HOST}/paypal.html?orderno=N_3&total=117.75&order=3`],
  ])('stored currency %j opens %s under the bar, reaching the window\'s bottom', async (currency, url) => {
    const h = await open('/pages/shopcar/webview?id=N_3&amount=117.75&order=3', { ...SIGNED_IN_FR, Currency: currency });
    // The view starts at 74, the status bar's 30 plus 44, and takes the rest of the window: 844 -
    // 74 = 770.
    expect(h.webview.opened).toEqual([{ url, topOffsetPx: 74, heightPx: 770, closed: false }]);
  });

  it('a shipping fee passes "_4" and no order of its own; the view closes with its page', async () => {
    const h = await open('/pages/shopcar/webview?id=N_4&amount=25.4');
    // An `order` absent from the query is left out of the address altogether, not sent empty.
    expect(h.webview.opened[0].url).toBe(`${HOST}/paypal.html?orderno=N_4&total=25.4`);
    await h.back();
    expect(h.webview.opened[0].closed).toBe(true);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('with the demo\'s pages on the app\'s own origin, an http host is allowed', async () => {
    const h = await open('/pages/shopcar/webview?id=N_3&amount=1&order=3', SIGNED_IN_FR, { VITE_PAY_PAGES_HOST: 'http://127.0.0.1:5173' });
    expect(h.webview.opened[0].url).toBe('http://127.0.0.1:5173/paypal.html?orderno=N_3&total=1&order=3');
  });

  it('a pages host that is not https shows nothing and logs its scheme and host only', async () => {
    const h = createHarness({ storage: SIGNED_IN_FR, env: { VITE_PAY_PAGES_HOST: 'ftp://pay.example.com' } });
    await h.start();
    // The recognisable order id lets the log check below prove that the query is not written out
    // with the host.
    await h.open('/pages/shopcar/webview?id=SECRET_3&amount=1');
    expect(h.webview.opened).toEqual([]);
    const lines = h.logs.map((l) => l.join(' ')).join('\n');
    expect(lines).toContain('ftp://pay.example.com');
    expect(lines).not.toContain('SECRET');
  });
});

describe('gateway page', () => {
  const payurl = 'https://gw.example.com/pay?session=abc';

  it('shows the decoded address under the bar and its progress line; back goes to My Account', async () => {
    const h = await open(gatewayPageUrl(payurl));
    // The view starts 2 px lower than the checkout's, at 76, which leaves 844 - 76 = 768 for its
    // height.
    expect(h.webview.opened).toEqual([{ url: payurl, topOffsetPx: 76, heightPx: 768, closed: false }]);
    expect((h.top() as any).state.shown).toBe(true);
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/my/my']);
    expect(h.webview.opened[0].closed).toBe(true);
  });

  it('the system back key lands on My Account also when the page is alone on the stack', async () => {
    const h = createHarness({ storage: SIGNED_IN_FR });
    await h.start();
    // `reLaunch` leaves this page alone on the stack, so back has no earlier page to return to and
    // must open My Account itself.
    h.router.reLaunch(gatewayPageUrl(payurl));
    await h.settle();
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/my/my']);
    expect(h.runtime.leaves).toBe(0);
  });

  // The address must be a JSON string after one decoding. A bare address has no quotes, and a
  // twice-encoded one is still percent-encoded at that point, so neither parses.
  it.each([
    ['another host over http', buildUrl('/pageA/test/webview2', { openUrl: JSON.stringify('http://evil.example/p?orderno=SECRET') })],
    ['an address that is not a JSON string', buildUrl('/pageA/test/webview2', { openUrl: payurl })],
    ['a twice-encoded address', `/pageA/test/webview2?openUrl=${encodeURIComponent(encodeURIComponent(JSON.stringify(payurl)))}`],
    ['no address', '/pageA/test/webview2'],
    ['a script address', buildUrl('/pageA/test/webview2', { openUrl: JSON.stringify('javascript:alert(1)') })],
  ])('%s shows nothing and leaves the page usable', async (_n, url) => {
    const h = await open(url);
    expect(h.webview.opened).toEqual([]);
    expect((h.top() as any).state.shown).toBe(false);
    expect(h.logs.map((l) => l.join(' ')).join('\n')).not.toContain('SECRET');
    await h.back();
    expect(h.stackPaths()).toEqual(['pages/my/my']);
    // A refused address must not surface as an error either; the page stays open without a view,
    // and back works as usual.
    expect(h.errors).toEqual([]);
  });

  it('both pages survive malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pages/shopcar/webview?id=N_3&amount=1&order=3');
      await h.open(gatewayPageUrl(payurl));
      await h.back();
    });
  });
});
