// Measures of the sourcing list (pageA/sale/index) with 100 lines of three variants, on a phone-sized
// Chromium with the CPU slowed 4x, opened from the Home tab's cart button once Home has settled: the
// time from the `needlist` reply until every line is drawn, and
// the longest main-thread task after a tick (the fifth tick reaches the selection limit and disables
// every other tick) and after a quantity change's `editnum` reply.
// `npm run bench` runs it after the other measures; `node scripts/bench-sourcing.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, servePreview } from './benchServer.mjs';

export const SOURCING_TARGETS = { drawMs: 1000, longTaskMs: 50 };
const LINES = 100;
const ROUNDS = 3;

const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const longestSince = (page, t) =>
  page.evaluate((since) => Math.max(0, ...window.__bench.longTasks.filter((x) => x.start + x.duration >= since).map((x) => x.duration)), t);
const now = (page) => page.evaluate(() => performance.now());

export async function benchSourcing(browser, base) {
  const made = await (await fetch(`${base}/__demo/member?like=alice&lines=${LINES}`, { method: 'POST' })).json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript((key) => {
    const seed = { Language: 1, CountryID: 1, Currency: '€', showbar: 1, key };
    localStorage.clear();
    localStorage.setItem('platform:privacyConsent', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    window.__bench = { longTasks: [], replies: {} };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // the moment each reply has come: the page's work starts then
    const original = window.fetch;
    window.fetch = async (...args) => {
      const res = await original(...args);
      const path = new URL(String(args[0]), location.href).pathname;
      window.__bench.replies[path] = performance.now();
      return res;
    };
  }, made.guid);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const host = '[data-page-path="pageA/sale/index"]';
  const home = '[data-page-path="pages/index/index"]';
  await page.goto(base + '/#/pages/index/index');
  await page.locator(`${home} .index-list__card:not(.index-list__card--skeleton)`).first().waitFor({ timeout: 30000 });

  // Three rounds, each opening the list afresh as a member would, from Home's cart button once Home
  // has settled; the middle figure of the three is reported.
  const rounds = [];
  await cdp.send('HeapProfiler.enable');
  for (let round = 0; round < ROUNDS; round++) {
    // what an earlier round left is collected before, not during, the next opening
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1500);
    await page.locator(`${home} .home-float--cart`).click();
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [`${host} .sale-line`, LINES], { timeout: 60000 });
    await frames(page);
    const drawnAt = await now(page);
    const replied = await page.evaluate(() => window.__bench.replies['/app/need/needlist']);
    const rows = await page.evaluate((sel) => document.querySelectorAll(sel).length, `${host} .sale-sku`);
    // quantity changes are sent from 500 ms after the list arrived
    await page.waitForTimeout(800);

    const ticks = [];
    for (let k = 0; k < 5; k++) {
      const t0 = await now(page);
      await page.locator(`${host} .sale-tick`).nth(k).click();
      await page.waitForFunction(([sel, n]) => document.querySelector(sel)?.textContent?.includes(`( ${n} )`), [`${host} .sale-footer__submit`, k + 1]);
      await frames(page);
      ticks.push(await longestSince(page, t0));
    }
    const disabled = await page.locator(`${host} .sale-lines--full .sale-tick:not(:checked)`).count();

    const edits = [];
    for (let k = 0; k < 3; k++) {
      const plus = page.locator(`${host} .sale-line`).nth(k).locator('.sale-box__plus:not([disabled])').first();
      const reply = page.waitForResponse((r) => r.url().endsWith('/app/need/editnum'));
      await plus.click();
      await reply;
      await page.waitForFunction(() => !document.querySelector('.lotus-loading'));
      await frames(page);
      const at = await page.evaluate(() => window.__bench.replies['/app/need/editnum']);
      edits.push(await longestSince(page, at));
    }
    rounds.push({ drawMs: drawnAt - replied, rows, tick: Math.max(...ticks), disabled, edit: Math.max(...edits) });
    await page.locator(`${host} .pay-header-back`).click();
    await page.locator(`${home} .home-float--cart`).waitFor();
  }
  await context.close();

  const ms = (t) => (t ? `${Math.round(t)} ms` : 'none over 50 ms');
  const middle = (key) => rounds.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
  const drawMs = middle('drawMs');
  const tick = middle('tick');
  const edit = middle('edit');
  const { rows, disabled } = rounds[0];
  const all = (key) => rounds.map((r) => Math.round(r[key])).join(', ');
  const lines = [
    `sourcing list: ${LINES} lines (${rows} variant rows) drawn ${Math.round(drawMs)} ms after the needlist reply (middle of ${all('drawMs')}; target ${SOURCING_TARGETS.drawMs} ms)`,
    `sourcing list: longest main-thread task on a tick: ${ms(tick)} (five ticks a round, the fifth disabling ${disabled} others; rounds ${all('tick')}; target under ${SOURCING_TARGETS.longTaskMs} ms)`,
    `sourcing list: longest main-thread task on an editnum reply: ${ms(edit)} (three changes a round; rounds ${all('edit')}; target under ${SOURCING_TARGETS.longTaskMs} ms)`,
  ];
  const ok = drawMs <= SOURCING_TARGETS.drawMs && tick < SOURCING_TARGETS.longTaskMs && edit < SOURCING_TARGETS.longTaskMs;
  return { lines, ok };
}

// ---------------------------------------------------------------- run alone

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { base, stop } = await servePreview(Number(process.env.BENCH_PORT ?? 4188));
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const { lines, ok } = await benchSourcing(browser, base);
    for (const l of lines) console.log(l);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
  }
}
