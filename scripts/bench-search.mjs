// Measures of the product lists, on a phone-sized Chromium with the CPU slowed 4x:
// - the product list (pages/classify/classify): the longest main-thread task when a page of
//   results is appended after 50 pages (500 cards);
// - the breadcrumb list's waterfall grid (pageA/test/index): the time to lay out 500 cards
//   handed in at once, and the longest main-thread task meanwhile.
// `npm run bench` runs it after the Home feed; `node scripts/bench-search.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, servePreview } from './benchServer.mjs';

export const SEARCH_TARGETS = { longTaskMs: 50 };
const APPENDS = Number(process.env.BENCH_PAGES ?? 50);

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seed = { Language: 1, CountryID: 1, Currency: '€', showbar: 1 };
    localStorage.clear();
    localStorage.setItem('platform:privacyConsent', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    window.__bench = { longTasks: [], replied: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const resetTasks = (page) => page.evaluate(() => void (window.__bench.longTasks = []));
/** The longest task since `since` (a time of the page's clock), 0 when none was long. */
const longestTask = (page, since = 0) =>
  page.evaluate((t) => Math.max(0, ...window.__bench.longTasks.filter((x) => x.start + x.duration >= t).map((x) => x.duration)), since);

/** Scrolls the shown page as a finger would: through the middle, then to its end. */
async function scrollToEnd(page, host) {
  await page.evaluate(async (sel) => {
    const el = document.querySelector(`${sel} .page-scroll`);
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 2500);
    await frame();
    await frame();
    el.scrollTop = el.scrollHeight;
  }, host);
}

async function productList(browser, base) {
  const { context, page } = await newPage(browser);
  const host = '[data-page-path="pages/classify/classify"]';
  const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, `${host} .index-list__card:not(.index-list__card--skeleton)`);
  await page.goto(base + '/#/pages/classify/classify');
  await page.locator(`${host} .index-list__card:not(.index-list__card--skeleton)`).first().waitFor({ timeout: 30000 });
  // 50 pages, then three more appends whose longest tasks are read (the middle one is reported).
  const samples = [];
  for (let appended = 0; appended < APPENDS + 2; appended++) {
    const before = await count();
    await resetTasks(page);
    await scrollToEnd(page, host);
    try {
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length > n,
        [`${host} .index-list__card:not(.index-list__card--skeleton)`, before],
        { timeout: 15000 },
      );
    } catch {
      throw new Error(`the product list stopped at ${before} cards`);
    }
    await frames(page);
    if (appended >= APPENDS - 1) samples.push(await longestTask(page));
  }
  samples.sort((a, b) => a - b);
  const last = samples[1];
  const worst = samples[2];
  const cards = await count();
  await context.close();
  return { cards, last, worst };
}

async function waterfall(browser, base) {
  // 500 real cards from the demo server, 50 pages of them, handed to the grid as one first page.
  const rows = [];
  for (let p = 1; p <= 50; p++) {
    const res = await fetch(base + '/app/Alibaba/keywordsearch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 'EUR', Language: '1' },
      body: JSON.stringify({ pid: 0, order: 'sort', sort: 'desc', Language: 1, keyword: '', brand: '', page: p, pagesize: 10, fid: '' }),
    });
    rows.push(...(await res.json()).msg.result.result.data);
  }
  const big = JSON.stringify({ code: 0, msg: { result: { result: { data: rows } }, categorylist: [] } });
  const { context, page } = await newPage(browser);
  const host = '[data-page-path="pageA/test/index"]';
  const cells = `${host} .waterfall__cell`;
  await page.route('**/app/Alibaba/keywordsearch', (route) => route.fulfill({ contentType: 'application/json', body: big }));
  await page.addInitScript(() => {
    // The moment the reply has come: the grid's work starts then.
    const original = window.fetch;
    window.fetch = async (...args) => {
      const res = await original(...args);
      if (String(args[0]).endsWith('/app/Alibaba/keywordsearch')) window.__bench.replied = performance.now();
      return res;
    };
  });
  await page.goto(base + '/#/pageA/test/index');
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [cells, rows.length], { timeout: 60000 });
  await frames(page);
  const replied = await page.evaluate(() => window.__bench.replied);
  const layoutMs = (await page.evaluate(() => performance.now())) - replied;
  // Only the tasks from the reply on count: the app's own start comes before it.
  const longest = await longestTask(page, replied);
  const drawn = await page.evaluate((sel) => document.querySelectorAll(sel).length, cells);
  await context.close();
  return { cards: drawn, layoutMs, longest };
}

const ms = (t) => (t ? `${Math.round(t)} ms` : 'none over 50 ms');

/** Runs both measures in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchSearch(browser, base) {
  const list = await productList(browser, base);
  const grid = await waterfall(browser, base);
  const lines = [
    `product list: longest main-thread task when a page is appended after ${APPENDS} pages: ${ms(list.last)} (middle of pages ${APPENDS + 1}-${APPENDS + 3}, worst ${ms(list.worst)}; target under ${SEARCH_TARGETS.longTaskMs} ms)`,
    `waterfall grid: ${grid.cards} cards laid out in ${Math.round(grid.layoutMs)} ms, longest main-thread task ${ms(grid.longest)} (target under ${SEARCH_TARGETS.longTaskMs} ms)`,
  ];
  const ok = list.last < SEARCH_TARGETS.longTaskMs && grid.longest < SEARCH_TARGETS.longTaskMs;
  return { lines, ok };
}

// ---------------------------------------------------------------- run alone

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { base, stop } = await servePreview(Number(process.env.BENCH_PORT ?? 4187));
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const { lines, ok } = await benchSearch(browser, base);
    for (const l of lines) console.log(l);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
  }
}
