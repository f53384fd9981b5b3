// Measures pages full of countdowns on a phone-sized Chromium with the CPU slowed 4x: the group product
// list after 10 pages (200 cards, a countdown on two in three) and the bench member's order list (100
// orders to pay, each counting down), scrolled to their end. While they tick for 10 s: the longest
// main-thread task (from a trace of the renderer's tasks), how many last over 16 ms, and the DOM nodes
// before and after.
// `npm run bench` runs it last; `node scripts/bench-countdowns.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { phonePage, runAlone } from './benchServer.mjs';

export const COUNTDOWN_TARGETS = { taskMs: 16 };
const TICK_SECONDS = 10;

const LISTS = [
  {
    name: 'group product list',
    path: 'pageA/Spelling/detail?id=1&name=France&huobi=EUR',
    host: '[data-page-path="pageA/Spelling/detail"]',
    rows: '.group-card',
    want: 200,
    storage: { key: 'demo-guid-alice' },
  },
  {
    name: "bench member's order list",
    path: 'pages/my/my_order?menu=0',
    host: '[data-page-path="pages/my/my_order"]',
    rows: '.order-card',
    want: 100,
    storage: { key: 'demo-guid-bench' },
  },
];

/** Scrolls the page to its end until `want` rows are drawn (each end asks the next page). */
async function fill(page, list) {
  // the list draws only the rows in and near sight, and tells how many it holds
  const count = () => page.evaluate((host) => Number(document.querySelector(`${host} [data-rows]`)?.dataset.rows ?? 0), list.host);
  await page.locator(`${list.host} ${list.rows}`).first().waitFor({ timeout: 30000 });
  for (let i = 0; i < 40 && (await count()) < list.want; i++) {
    const before = await count();
    // as a finger would: through the middle of the list, then to its end
    await page.evaluate(async (host) => {
      const el = document.querySelector(`${host} .page-scroll`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500);
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
    }, list.host);
    try {
      await page.waitForFunction(([host, n]) => Number(document.querySelector(`${host} [data-rows]`)?.dataset.rows ?? 0) > n, [list.host, before], { timeout: 15000 });
    } catch {
      break;
    }
  }
  return count();
}

/** The renderer main thread's tasks of a trace, in ms. */
function mainTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  // the top-level task is "RunTask", "ThreadControllerImpl::RunTask" in newer builds
  const top = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
  return events.filter((e) => e.ph === 'X' && top.has(e.name) && e.pid === main.pid && e.tid === main.tid).map((e) => e.dur / 1000);
}

async function measure(browser, base, list) {
  const { context, page } = await phonePage(browser, list.storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/#/${list.path}`);
  const rows = await fill(page, list);
  // the last pictures, layout and the collection after loading settle before the ticking is measured
  await page.waitForTimeout(5000);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  // the countdowns in sight: those off screen are drawn when they come back
  const clockText = () =>
    page.evaluate((host) => {
      const inSight = [...document.querySelectorAll(`${host} [data-countdown]`)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      return inSight.map((el) => el.textContent).join(' ');
    }, list.host);
  const startNodes = await nodes();
  const startClock = await clockText();
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await page.waitForTimeout(TICK_SECONDS * 1000);
  const tasks = mainTasks(await browser.stopTracing());
  const endNodes = await nodes();
  const ticked = startClock !== '' && (await clockText()) !== startClock;
  await context.close();
  return {
    rows,
    ticked,
    tasks: tasks.length,
    longest: Math.max(0, ...tasks),
    over: tasks.filter((t) => t > COUNTDOWN_TARGETS.taskMs).length,
    startNodes,
    endNodes,
  };
}

/** Runs the measure in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchCountdowns(browser, base) {
  const lines = [];
  let ok = true;
  for (const list of LISTS) {
    const r = await measure(browser, base, list);
    lines.push(
      `${list.name}, ${r.rows} rows ticking for ${TICK_SECONDS} s: longest of ${r.tasks} main-thread tasks ${r.longest.toFixed(1)} ms, ${r.over} over ${COUNTDOWN_TARGETS.taskMs} ms ` +
        `(target none); DOM nodes ${r.startNodes} before, ${r.endNodes} after (target constant); countdowns ${r.ticked ? 'ticked' : 'DID NOT TICK'}`,
    );
    if (r.rows < list.want || r.tasks === 0 || r.over > 0 || r.startNodes !== r.endNodes || !r.ticked) ok = false;
  }
  return { lines, ok };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runAlone(benchCountdowns, Number(process.env.BENCH_PORT ?? 4191));
}
