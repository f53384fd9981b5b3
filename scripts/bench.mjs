// Measures the Home feed on a phone-sized Chromium with the CPU slowed 4x, against a production
// build served by `vite preview` with the demo server: the time from navigation to the first feed
// card, the longest main-thread task while feed pages are appended, and the DOM nodes and JS heap
// after 50 feed pages (1000 cards); then the product lists (bench-search.mjs), the Message tab
// (bench-messages.mjs), favourites (bench-favourites.mjs), 20 product pages opened and closed from Home
// (bench-pages.mjs), the sourcing list of 100 lines (bench-sourcing.mjs), the lists full of countdowns
// ticking (bench-countdowns.mjs) and the sourcing order list of 200 countdowns (bench-orders.mjs).
// `--no-build` reuses dist/.
import { chromium } from '@playwright/test';
import { benchSearch } from './bench-search.mjs';
import { benchInbox } from './bench-messages.mjs';
import { benchFavourites } from './bench-favourites.mjs';
import { benchPages } from './bench-pages.mjs';
import { benchSourcing } from './bench-sourcing.mjs';
import { benchCountdowns } from './bench-countdowns.mjs';
import { benchOrders } from './bench-orders.mjs';
import { chromiumPath, servePreview } from './benchServer.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4183);
const PAGES = Number(process.env.BENCH_PAGES ?? 50);
const BASE = `http://127.0.0.1:${PORT}`;
const TARGETS = { firstCardMs: 1500, longTaskMs: 50 };

const { stop: stopServer } = await servePreview(PORT);

let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // an onboarded French user who has already seen the picture-search guide
    const seed = { Language: 1, CountryID: 1, Currency: '€', showbar: 1 };
    localStorage.clear();
    localStorage.setItem('platform:privacyConsent', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    const w = window;
    w.__bench = { firstCard: null, longTasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const seen = () => document.querySelector('[data-page-path="pages/index/index"] .index-list__card:not(.index-list__card--skeleton)');
    const mo = new MutationObserver(() => {
      if (w.__bench.firstCard === null && seen()) {
        w.__bench.firstCard = performance.now();
        mo.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');

  await page.goto(BASE + '/#/pages/index/index');
  const cards = page.locator('[data-page-path="pages/index/index"] .index-list__card:not(.index-list__card--skeleton)');
  await cards.first().waitFor({ timeout: 30000 });
  // counted through a live collection, so that counting makes no garbage of its own
  await page.evaluate(() => {
    const host = document.querySelector('[data-page-path="pages/index/index"]');
    const all = host.getElementsByClassName('index-list__card');
    const skeletons = host.getElementsByClassName('index-list__card--skeleton');
    window.__benchCards = () => all.length - skeletons.length;
  });
  const countCards = () => page.evaluate(() => window.__benchCards());
  const firstCardMs = await page.evaluate(() => window.__bench.firstCard);
  // the second page follows the first by itself
  await page.waitForFunction((n) => window.__benchCards() >= n, 40, { timeout: 30000 });
  const nodesAt = async () => page.evaluate(() => document.getElementsByTagName('*').length);
  const startNodes = await nodesAt();
  const startCards = await countCards();

  let longest = 0;
  let longestScroll = 0;
  let appends = 0;
  while ((await countCards()) < PAGES * 20) {
    const before = await countCards();
    // scroll as a finger would: through the middle of the page, then to its end
    await page.evaluate(async () => {
      window.__bench.longTasks = [];
      const el = document.querySelector('[data-page-path="pages/index/index"] .page-scroll');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 2500);
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
      window.__bench.scrolledAt = performance.now();
    });
    try {
      await page.waitForFunction(
        (n) => window.__benchCards() > n,
        before,
        { timeout: 15000 },
      );
    } catch {
      console.error(`the feed stopped at ${before} cards`);
      break;
    }
    // let the appended page draw, then read the long tasks of this append
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // the page is asked for 500 ms after the scroll: what ran before belongs to the scroll itself
    const { append, scroll } = await page.evaluate(() => {
      const b = window.__bench;
      const after = b.scrolledAt + 400;
      return {
        append: b.longTasks.filter((t) => t.start >= after).map((t) => t.duration),
        scroll: b.longTasks.filter((t) => t.start < after).map((t) => t.duration),
      };
    });
    longest = Math.max(longest, ...append, 0);
    longestScroll = Math.max(longestScroll, ...scroll, 0);
    if (process.env.BENCH_TRACE) console.log(before, JSON.stringify({ append: append.map(Math.round), scroll: scroll.map(Math.round) }));
    appends++;
  }

  const endCards = await countCards();
  const endNodes = await nodesAt();
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const decoded = await page.evaluate(() =>
    [...document.querySelectorAll('[data-page-path="pages/index/index"] .index-list__card img')].filter((img) => img.complete && img.naturalWidth > 0).length,
  );

  const perCard = (endNodes - startNodes) / Math.max(1, endCards - startCards);
  console.log(`first feed card: ${Math.round(firstCardMs)} ms (target ${TARGETS.firstCardMs} ms)`);
  const ms = (v) => (v ? Math.round(v) + ' ms' : 'none over 50 ms');
  console.log(`longest main-thread task while a feed page is appended (${appends} pages): ${ms(longest)} (target under ${TARGETS.longTaskMs} ms)`);
  console.log(`longest task of the scroll jumps that asked for them: ${ms(longestScroll)}`);
  console.log(`after ${endCards} cards: ${endNodes} DOM nodes (${perCard.toFixed(1)} per added card), JS heap ${(heap / 1048576).toFixed(1)} MB`);
  console.log(`card pictures fetched: ${decoded} of ${endCards} (a picture is fetched only once it comes near the screen)`);
  const ok = firstCardMs <= TARGETS.firstCardMs && longest < TARGETS.longTaskMs;
  if (!ok) process.exitCode = 1;

  // The other measures, each in its own script, in this order: the product list and the breadcrumb
  // lists' waterfall grid, the Message tab, favourites, 20 product pages opened and closed from Home,
  // the sourcing list of 100 lines, the group product list and the order list ticking, and the
  // sourcing order list of 200 countdowns.
  for (const measure of [benchSearch, benchInbox, benchFavourites, benchPages, benchSourcing, benchCountdowns, benchOrders]) {
    const { lines, ok } = await measure(browser, BASE);
    for (const line of lines) console.log(line);
    if (!ok) process.exitCode = 1;
  }
} finally {
  await browser?.close();
  stopServer();
}
