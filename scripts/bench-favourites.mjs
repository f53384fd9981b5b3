// Measures the favourites page (scripts/benchList.mjs): the longest main-thread task when a page of
// favourites is appended after 50 pages (500 rows). The list is answered by the bench itself (10
// generated favourites a page, one in seven expired, one in eleven without picture); everything else
// by the demo server. `npm run bench` runs it after the Message tab;
// `node scripts/bench-favourites.mjs [--no-build]` alone.
import { pathToFileURL } from 'node:url';
import { appendsReport, measureAppends } from './benchList.mjs';
import { runAlone } from './benchServer.mjs';

function favouritesOfPage(page) {
  return Array.from({ length: 10 }, (_, i) => {
    const id = page * 10 + i;
    return {
      id,
      productid: String(610947500000 + (id % 1200)),
      indexpic: id % 11 === 0 ? '' : `/demo-assets/pic/fav-${id % 40}.png?label=FAV%20${id % 40}&hue=${(id * 37) % 360}&w=200&h=200`,
      status: id % 7 === 0 ? 0 : 1,
      title: `Sac à dos robuste n°${id}, toile imperméable, grande capacité`,
      price: `${(id % 90) + 5}.${String(id % 100).padStart(2, '0')}`,
    };
  });
}

/** Runs the measure in `browser` against the app served at `base`; returns printed lines and the verdict. */
export async function benchFavourites(browser, base) {
  const r = await measureAppends(browser, base, {
    path: 'pages/my/Collection',
    host: '[data-page-path="pages/my/Collection"]',
    row: '.favs-row',
    endpoint: '**/app/shop/myfav',
    rowsOfPage: favouritesOfPage,
  });
  return appendsReport('Favourites', r);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAlone(benchFavourites, Number(process.env.BENCH_PORT ?? 4190));
