import { FLAG_COLOURS } from './fixtures/countries';

export interface Asset {
  type: string;
  body: string;
}

function flag(code: string): string | null {
  const f = FLAG_COLOURS[code];
  if (!f) return null;
  const bands = f.colours
    .map((c, i) =>
      f.dir === 'v'
        ? `<rect x="${i * 20}" y="0" width="20" height="40" fill="${c}"/>`
        : `<rect x="0" y="${(i * 40) / 3}" width="60" height="${40 / 3}" fill="${c}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">${bands}</svg>`;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain coloured picture with a label, for products, banners and categories. */
export function tile(label: string, hue: number, w = 400, h = 400): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},65%,72%)"/><text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(Math.min(w, h) / 9)}" fill="#1b1b1b" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text></svg>`;
}

/** Pictures of the demo server, generated on request. */
export function renderAsset(pathname: string, params: URLSearchParams): Asset | null {
  const m = /^\/demo-assets\/flags\/([a-z]{2})\.svg$/.exec(pathname);
  if (m) {
    const body = flag(m[1]);
    return body ? { type: 'image/svg+xml', body } : null;
  }
  const t = /^\/demo-assets\/pic\/([\w-]+)\.svg$/.exec(pathname);
  if (t) {
    const label = params.get('label') ?? t[1];
    const hue = Number(params.get('hue') ?? [...t[1]].reduce((a, c) => a + c.charCodeAt(0), 0) % 360);
    const w = Math.min(1600, Number(params.get('w')) || 400);
    const h = Math.min(1600, Number(params.get('h')) || 400);
    return { type: 'image/svg+xml', body: tile(label.slice(0, 40), hue, w, h) };
  }
  if (pathname === '/demo-assets/qr/usdt.svg') return { type: 'image/svg+xml', body: tile('USDT', 160, 300, 300) };
  return null;
}
