// Measures the Message tab on a phone-sized Chromium with the CPU slowed 4x: the longest main-thread
// task when a page of messages is appended after 50 pages (500 rows). The inbox is answered by the
// bench itself (10 generated messages a page, as many pages as asked); everything else by the demo
// server. `npm run bench` runs it after the product lists; `node scripts/bench-messages.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, servePreview } from './benchServer.mjs';

export const MESSAGE_TARGETS = { longTaskMs: 50 };
const APPENDS = Number(process.env.BENCH_PAGES ?? 50);
const HOST = '[data-page-path="pages/msg/msg"]';
const ROWS = `${HOST} .inbox-row`;

function messagesOfPage(page) {
  return Array.from({ length: 10 }, (_, i) => {
    const id = page * 10 + i;
    return {
      id,
      status: id % 7 === 0 ? 0 : 1,
      addtime: `2024-05-${String((id % 28) + 1).padStart(2, '0')} 10:${String(id % 60).padStart(2, '0')}`,
      title: `Les nouveautés n°${id}`,
      remark: 'Une sélection de produits de la semaine, choisie pour vous',
    };
  });
}

export async function benchMessages(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seed = { Language: 1, CountryID: 1, Currency: '€', showbar: 1, key: 'demo-guid-alice' };
    localStorage.clear();
    localStorage.setItem('platform:privacyConsent', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
    window.__bench = { longTasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.route('**/app/Index/msglist', (route) => {
    let asked = 1;
    try {
      asked = Number(JSON.parse(route.request().postData() ?? '{}').page) || 1;
    } catch {
      /* page 1 */
    }
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: messagesOfPage(asked) }) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(base + '/#/pages/msg/msg');
  await page.locator(ROWS).first().waitFor({ timeout: 30000 });
  const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, ROWS);
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  // 50 pages, then three more appends whose longest tasks are read (the middle one is reported).
  const samples = [];
  for (let appended = 1; appended < APPENDS + 3; appended++) {
    const before = await count();
    await page.evaluate(() => void (window.__bench.longTasks = []));
    await page.evaluate(async (sel) => {
      const el = document.querySelector(`${sel} .page-scroll`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500);
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
    }, HOST);
    try {
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [ROWS, before], { timeout: 15000 });
    } catch {
      throw new Error(`the Message tab stopped at ${before} rows`);
    }
    await frames();
    if (appended >= APPENDS) samples.push(await page.evaluate(() => Math.max(0, ...window.__bench.longTasks.map((t) => t.duration))));
  }
  samples.sort((a, b) => a - b);
  const rows = await count();
  await context.close();
  return { rows, last: samples[1], worst: samples[2] };
}

const ms = (t) => (t ? `${Math.round(t)} ms` : 'none over 50 ms');

/** Runs the measure in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchInbox(browser, base) {
  const r = await benchMessages(browser, base);
  const lines = [
    `Message tab: longest main-thread task when a page is appended after ${APPENDS} pages: ${ms(r.last)} (middle of pages ${APPENDS + 1}-${APPENDS + 3}, worst ${ms(r.worst)}, ${r.rows} rows; target under ${MESSAGE_TARGETS.longTaskMs} ms)`,
  ];
  return { lines, ok: r.last < MESSAGE_TARGETS.longTaskMs };
}

// ---------------------------------------------------------------- run alone

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { base, stop } = await servePreview(Number(process.env.BENCH_PORT ?? 4189));
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
    const { lines, ok } = await benchInbox(browser, base);
    for (const l of lines) console.log(l);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
  }
}
