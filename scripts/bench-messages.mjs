// Measures the Message tab (scripts/benchList.mjs): the longest main-thread task when a page of
// messages is appended after 50 pages (500 rows). The inbox is answered by the bench itself (10
// generated messages a page); everything else by the demo server. `npm run bench` runs it after the
// product lists; `node scripts/bench-messages.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { appendsReport, measureAppends } from './benchList.mjs';
import { runAlone } from './benchServer.mjs';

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

/** Runs the measure in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchInbox(browser, base) {
  const r = await measureAppends(browser, base, {
    path: 'pages/msg/msg',
    host: '[data-page-path="pages/msg/msg"]',
    row: '.inbox-row',
    endpoint: '**/app/Index/msglist',
    rowsOfPage: messagesOfPage,
  });
  return appendsReport('Message tab', r);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAlone(benchInbox, Number(process.env.BENCH_PORT ?? 4189));
