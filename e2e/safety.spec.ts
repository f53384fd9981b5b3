/*
 * Two checks on what the page lets foreign content do, both made from inside the running app. Each
 * test opens Home from a stored onboarded state and acts through `page.evaluate`: one adds an
 * inline script and reads back whether it ran, the other asks the app's web view for two addresses
 * and inspects the frame that appears.
 */
import { expect, expectTop, ONBOARDED_FR, openApp, test } from './helpers';

test.describe('page safety', () => {
  test('the page carries its Content-Security-Policy: a script slipped into it does not run', async ({ page, consoleErrors }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__slipped = 1';
      document.head.appendChild(s);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __slipped?: number }).__slipped ?? 0;
    });
    expect(ran).toBe(0);
    // the browser reports the refusal: expected here, so taken off the errors this test fails on
    const refusal = consoleErrors.findIndex((e) => /Content Security Policy/.test(e) && /script/.test(e));
    // `findIndex` gives -1 when no report matches, and `splice(-1, 1)` would then drop the last,
    // unrelated error.
    expect(refusal).toBeGreaterThanOrEqual(0);
    consoleErrors.splice(refusal, 1);
  });

  test("the web view frames a page of the app's own origin without its rights and refuses another host's plain http page", async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    await page.evaluate(() => {
      const { app } = (window as any).__app;
      app.platform.webview.open({ url: 'http://evil.example/pay', topOffsetPx: 44, heightPx: 0 });
      app.platform.webview.open({ url: location.origin + '/h5/', topOffsetPx: 44, heightPx: 0 });
    });
    const frame = page.locator('.web-view iframe');
    // Two addresses were opened; a single frame means the plain http one left none behind.
    await expect(frame).toHaveCount(1);
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await expect(page.frameLocator('.web-view iframe').getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
    // in its opaque origin the framed page cannot read the app's storage
    expect(await page.frames()[1].evaluate(() => { try { return localStorage.length; } catch { return 'refused'; } })).toBe('refused');
  });
});
