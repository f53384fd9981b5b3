// Measures the sourcing order list (pageA/sale/my_order) with 200 cards waiting for payment, each with its
// countdown, on a phone-sized Chromium with the CPU slowed 4x: the page's one ticker runs once a second,
// and each tick must stay a short task. The main thread is traced over ten ticks; for each tick the
// longest task of its second is read (every task, not only those over 50 ms; a pass of the garbage
// collector alone, which no tick asked for, is told apart). `BENCH_CARDS` changes the
// number of cards, `BENCH_TRACE=<file>` keeps the trace.
// `npm run bench` runs it after the other measures; `node scripts/bench-orders.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { phonePage, runAlone } from './benchServer.mjs';

export const ORDERS_TARGETS = { tickTaskMs: 16 };
const CARDS = Number(process.env.BENCH_CARDS ?? 200);
const TICKS = 10;

/**
 * The traced page's main-thread tasks (another renderer of the browser is left out): start and duration
 * in ms, and whether the task is the garbage collector's alone (none of the ticker's, no drawing).
 */
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid));
  if (!main) return [];
  const mine = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number');
  const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const within = (t, e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur;
  const work = new Set(['TimerFire', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'Commit']);
  return tasks.map((t) => {
    const inner = mine.filter((e) => within(t, e));
    const gc = inner.some((e) => e.name === 'MajorGC' || e.name === 'MinorGC') && !inner.some((e) => work.has(e.name));
    return { start: t.ts / 1000, duration: t.dur / 1000, gc };
  });
}

export async function benchOrders(browser, base) {
  const made = await (await fetch(`${base}/__demo/member?like=alice&orders=${CARDS}`, { method: 'POST' })).json();
  const { context, page } = await phonePage(browser, { key: made.guid });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const host = '[data-page-path="pageA/sale/my_order"]';
  const cards = `${host} .order-card`;
  await page.goto(`${base}/#/pageA/sale/my_order?menu=1`);
  await page.locator(cards).first().waitFor({ timeout: 30000 });
  // the list as a member builds it: page after page, each asked for at the end of the one before
  for (let n = await page.locator(cards).count(); n < CARDS; n = await page.locator(cards).count()) {
    await page.evaluate(async (sel) => {
      const el = document.querySelector(`${sel} .page-scroll`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500);
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
    }, host);
    await page.waitForFunction(([sel, before]) => document.querySelectorAll(sel).length > before, [cards, n], { timeout: 15000 });
  }
  const counting = await page.locator(`${cards} [data-countdown]`).count();
  // the list is read from its top, as a member would
  await page.evaluate((sel) => void (document.querySelector(`${sel} .page-scroll`).scrollTop = 0), host);
  // what building the list left is collected before, not during, the ticks measured
  await page.waitForTimeout(1500);
  // (and the collector's own pass once the page is quiet, which V8 runs some seconds later)
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(8000);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);

  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(TICKS * 1000 + 200);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  if (process.env.BENCH_TRACE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE, JSON.stringify(trace));
  await context.close();

  // trace times are the browser's monotonic clock: the ticks are the seconds from the first task seen
  const tasks = mainThreadTasks(trace);
  const first = Math.min(...tasks.map((t) => t.start));
  const longestIn = (list, k) => Math.max(0, ...list.filter((t) => t.start >= first + k * 1000 && t.start < first + (k + 1) * 1000).map((t) => t.duration));
  const perTick = Array.from({ length: TICKS }, (_, k) => longestIn(tasks.filter((t) => !t.gc), k));
  const collector = Math.max(0, ...tasks.filter((t) => t.gc).map((t) => t.duration));
  const longest = Math.max(...perTick);
  const lines = [
    `sourcing order list: ${counting} countdowns on ${CARDS} cards; longest main-thread task of each of ${TICKS} ticks: ${perTick.map((v) => v.toFixed(1)).join(', ')} ms (longest ${longest.toFixed(1)} ms; target under ${ORDERS_TARGETS.tickTaskMs} ms); the garbage collector's own passes meanwhile: ${collector ? collector.toFixed(1) + ' ms at the longest' : 'none'}`,
  ];
  return { lines, ok: counting === CARDS && longest < ORDERS_TARGETS.tickTaskMs };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone(benchOrders, Number(process.env.BENCH_PORT ?? 4189));
}
