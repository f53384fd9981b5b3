// What the paged-list benches share: on a phone-sized Chromium with the CPU slowed 4x, a list page
// whose endpoint the bench answers itself (generated rows, as many pages as asked) is scrolled to its
// end again and again; after `appends` pages, the longest main-thread task of each of three more
// appends is read, and the middle one is reported.
import { phonePage } from './benchServer.mjs';

export const LIST_TARGETS = { longTaskMs: 50 };
export const LIST_APPENDS = Number(process.env.BENCH_PAGES ?? 50);

/**
 * `spec`: `path` (the page's address), `host` (its page host's selector), `row` (a row's selector in
 * it), `endpoint` (the glob of the list's endpoint) and `rowsOfPage(page)` (the rows of a page).
 */
export async function measureAppends(browser, base, spec) {
  const { context, page } = await phonePage(browser, { key: 'demo-guid-alice' });
  await page.addInitScript(() => {
    window.__bench = { longTasks: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.route(spec.endpoint, (route) => {
    let asked = 1;
    try {
      asked = Number(JSON.parse(route.request().postData() ?? '{}').page) || 1;
    } catch {
      /* page 1 */
    }
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: spec.rowsOfPage(asked) }) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const rowsSel = `${spec.host} ${spec.row}`;
  await page.goto(base + '/#/' + spec.path);
  await page.locator(rowsSel).first().waitFor({ timeout: 30000 });
  const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, rowsSel);
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  const samples = [];
  for (let appended = 1; appended < LIST_APPENDS + 3; appended++) {
    const before = await count();
    await page.evaluate(() => void (window.__bench.longTasks = []));
    await page.evaluate(async (sel) => {
      const el = document.querySelector(`${sel} .page-scroll`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500);
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
    }, spec.host);
    try {
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [rowsSel, before], { timeout: 15000 });
    } catch {
      throw new Error(`${spec.path} stopped at ${before} rows`);
    }
    await frames();
    if (appended >= LIST_APPENDS) samples.push(await page.evaluate(() => Math.max(0, ...window.__bench.longTasks.map((t) => t.duration))));
  }
  samples.sort((a, b) => a - b);
  const rows = await count();
  await context.close();
  return { rows, last: samples[1], worst: samples[2] };
}

const ms = (t) => (t ? `${Math.round(t)} ms` : 'none over 50 ms');

/** The printed line of a measure, and its verdict. */
export function appendsReport(name, r) {
  return {
    lines: [
      `${name}: longest main-thread task when a page is appended after ${LIST_APPENDS} pages: ${ms(r.last)} (middle of pages ${LIST_APPENDS + 1}-${LIST_APPENDS + 3}, worst ${ms(r.worst)}, ${r.rows} rows; target under ${LIST_TARGETS.longTaskMs} ms)`,
    ],
    ok: r.last < LIST_TARGETS.longTaskMs,
  };
}
