/*
 * Screenshots one app route from the command line: seeds storage from a JSON argument, opens the
 * route on a local server, plays the actions in order, then saves the final picture and prints the
 * errors collected. Listeners and seeding are registered before goto so that they cover the first
 * load.
 */
import { chromium } from '@playwright/test';
const [,, url, out, storageJson, ...actions] = process.argv;
const browser = await chromium.launch({ executablePath: (await import('node:child_process')).execSync('command -v chromium').toString().trim() });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const errors = [];
page.on('pageerror', (e) => errors.push('pageerror ' + e.message));
page.on('console', (m) => { if (m.type() === 'error') errors.push('console ' + m.text()); });
const storage = JSON.parse(storageJson || '{}');
// Runs in each frame and on each navigation: iframes are skipped, and the sessionStorage mark
// keeps a reload from wiping what the app has stored since.
await page.addInitScript((s) => {
  if (window.top !== window) return;
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  localStorage.clear();
  localStorage.setItem('platform:privacyConsent', '1');
  for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
}, storage);
await page.goto('http://127.0.0.1:5184/#/' + url);
await page.waitForTimeout(2500);
// Each action is a prefix and a value: scroll:300 sets the visible scroller's scrollTop to 300.
// Unknown prefixes are ignored.
for (const a of actions) {
  if (a.startsWith('click:')) { await page.locator(a.slice(6)).first().click(); await page.waitForTimeout(1500); }
  else if (a.startsWith('text:')) { await page.getByText(a.slice(5)).first().click(); await page.waitForTimeout(1500); }
  else if (a.startsWith('scroll:')) { await page.evaluate((y) => { const el=[...document.querySelectorAll('.page-scroll')].find(e=>e.offsetParent!==null); el.scrollTop = Number(y); }, a.slice(7)); await page.waitForTimeout(500); }
  else if (a.startsWith('shot:')) { await page.screenshot({ path: a.slice(5) }); }
}
await page.screenshot({ path: out });
console.log(errors.join('\n') || 'no errors');
await browser.close();
