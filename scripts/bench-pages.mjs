// Opens and closes 20 product pages from Home on a phone-sized Chromium, then counts what the closed
// pages left behind: page trees no longer in the document but still reachable (0 is the target), and
// the JS heap and DOM nodes against the start (within 10 %). The start is taken once Home is ready and
// each product page of the round has been opened and closed once, so that their code is in the start.
// `npm run bench` runs it after the Home feed; `node scripts/bench-pages.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { phonePage, runAlone } from './benchServer.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
export const PAGES_TARGETS = { detached: 0, growthPct: 10 };

const HOME = '[data-page-path="pages/index/index"]';
const DETAIL = 'section.page-host[data-page-path="pages/classify/detail"]';

/**
 * Collects garbage, then counts the page hosts that are out of the document but still alive, and weighs
 * the JS heap: all of it, and without the compiled code (V8 keeps compiling the functions that run
 * again and again, which is no memory that a closed page kept).
 */
async function leftovers(page, cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    // the prototypes of the element classes are among the objects found: they throw on isConnected
    functionDeclaration: `function () {
      return this.filter((el) => { try { return !el.isConnected && el.matches('section.page-host'); } catch { return false; } }).length;
    }`,
    returnByValue: true,
  });
  if (counted.exceptionDetails) throw new Error(counted.exceptionDetails.text);
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { detached: counted.result.value, heap, code: await compiledCode(cdp), nodes };
}

/** The bytes of compiled code in a heap snapshot. */
async function compiledCode(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + typeAt] === codeType) bytes += snap.nodes[i + sizeAt];
  return bytes;
}

async function openAndClose(page, index) {
  await page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`).nth(index).click();
  const detail = page.locator(`${DETAIL}:visible`);
  await detail.locator('.detail-title').filter({ hasText: /\S/ }).waitFor({ timeout: 30000 });
  // the system back, as a phone's back button or the browser's gives it
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached', timeout: 30000 });
}

/** Runs the measure in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchPages(browser, base) {
  const { context, page } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(base + '/#/pages/index/index');
  const cards = page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`);
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 40, `${HOME} .index-list__card:not(.index-list__card--skeleton)`, { timeout: 30000 });
  await cards.first().waitFor();
  // each of the four product pages once, so that their code and data are in the start
  for (let i = 0; i < 4; i++) await openAndClose(page, i);
  const start = await leftovers(page, cdp);
  // the four cards in sight, in turn: scrolling Home down would fetch its own pictures and count them
  for (let i = 1; i <= ROUNDS; i++) await openAndClose(page, i % 4);
  const end = await leftovers(page, cdp);
  await context.close();

  const pct = (a, b) => ((a - b) / b) * 100;
  const objects = (m) => m.heap - m.code;
  const heapPct = pct(end.heap, start.heap);
  const objectsPct = pct(objects(end), objects(start));
  const nodesPct = pct(end.nodes, start.nodes);
  const mb = (v) => (v / 1048576).toFixed(2) + ' MB';
  const signed = (v) => (v >= 0 ? '+' : '') + v.toFixed(1) + ' %';
  const lines = [
    `${ROUNDS} product pages opened and closed from Home: ${end.detached} detached page trees alive (target ${PAGES_TARGETS.detached})`,
    `  JS heap ${mb(start.heap)} -> ${mb(end.heap)} (${signed(heapPct)}); without compiled code ${mb(objects(start))} -> ${mb(objects(end))} (${signed(objectsPct)}, target within ${PAGES_TARGETS.growthPct} %)`,
    `  DOM nodes ${start.nodes} -> ${end.nodes} (${signed(nodesPct)}, target within ${PAGES_TARGETS.growthPct} %)`,
  ];
  const ok =
    end.detached <= PAGES_TARGETS.detached && Math.abs(objectsPct) <= PAGES_TARGETS.growthPct && Math.abs(nodesPct) <= PAGES_TARGETS.growthPct;
  return { lines, ok };
}

// ---------------------------------------------------------------- run alone

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAlone(benchPages, Number(process.env.BENCH_PORT ?? 4189));
