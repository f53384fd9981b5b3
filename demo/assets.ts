import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { FLAG_COLOURS } from './fixtures/countries';

export interface Asset {
  type: string;
  body: string | Uint8Array;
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

// ---------------------------------------------------------------- product pictures
// Product, banner and category pictures stand in for real photos, which are JPEG: the browser
// decodes such a picture off the main thread. An SVG picture would instead be parsed into a
// document of its own and drawn, text and all, on the main thread, so they are PNG pictures: a
// plain colour with the label in a small pixel font.

/** 5x7 capitals, digits and a few signs; other characters are drawn as "?". */
const GLYPHS: Record<string, string> = {
  A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
  B: '####.|#...#|#...#|####.|#...#|#...#|####.',
  C: '.###.|#...#|#....|#....|#....|#...#|.###.',
  D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
  E: '#####|#....|#....|####.|#....|#....|#####',
  F: '#####|#....|#....|####.|#....|#....|#....',
  G: '.###.|#...#|#....|#.###|#...#|#...#|.####',
  H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
  I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
  J: '..###|...#.|...#.|...#.|...#.|#..#.|.##..',
  K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
  L: '#....|#....|#....|#....|#....|#....|#####',
  M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
  N: '#...#|#...#|##..#|#.#.#|#..##|#...#|#...#',
  O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
  P: '####.|#...#|#...#|####.|#....|#....|#....',
  Q: '.###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#',
  R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
  S: '.####|#....|#....|.###.|....#|....#|####.',
  T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
  U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
  V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
  W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
  X: '#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#',
  Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
  Z: '#####|....#|...#.|..#..|.#...|#....|#####',
  '0': '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
  '1': '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
  '2': '.###.|#...#|....#|...#.|..#..|.#...|#####',
  '3': '#####|...#.|..#..|...#.|....#|#...#|.###.',
  '4': '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
  '5': '#####|#....|####.|....#|....#|#...#|.###.',
  '6': '..##.|.#...|#....|####.|#...#|#...#|.###.',
  '7': '#####|....#|...#.|..#..|.#...|.#...|.#...',
  '8': '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
  '9': '.###.|#...#|#...#|.####|....#|...#.|.##..',
  ' ': '.....|.....|.....|.....|.....|.....|.....',
  '-': '.....|.....|.....|#####|.....|.....|.....',
  '/': '.....|....#|...#.|..#..|.#...|#....|.....',
  '.': '.....|.....|.....|.....|.....|.##..|.##..',
  ',': '.....|.....|.....|.....|.##..|..#..|.#...',
  "'": '..#..|..#..|.#...|.....|.....|.....|.....',
  '&': '.##..|#..#.|#.#..|.#...|#.#.#|#..#.|.##.#',
  '+': '.....|..#..|..#..|#####|..#..|..#..|.....',
  ':': '.....|.##..|.##..|.....|.##..|.##..|.....',
  '(': '...#.|..#..|.#...|.#...|.#...|..#..|...#.',
  ')': '.#...|..#..|...#.|...#.|...#.|..#..|.#...',
  '%': '##...|##..#|...#.|..#..|.#...|#..##|...##',
  '!': '..#..|..#..|..#..|..#..|..#..|.....|..#..',
  '?': '.###.|#...#|....#|...#.|..#..|.....|..#..',
};
const GLYPH_W = 5;
const GLYPH_H = 7;
const bitmaps = new Map(Object.entries(GLYPHS).map(([c, rows]) => [c, rows.split('|').map((r) => [...r].map((x) => x === '#'))]));

/** The label as the font can draw it: accents dropped, in capitals. */
function drawable(label: string): string {
  return [...label.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase()].map((c) => (bitmaps.has(c) ? c : '?')).join('');
}

/** The label in lines of at most `max` characters, broken between words where it can be; `split` when a word had to be cut. */
function wrap(text: string, max: number): { lines: string[]; split: boolean } {
  const lines: string[] = [];
  let line = '';
  let split = false;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let w = word; w; ) {
      const sep = line ? ' ' : '';
      if ((line + sep + w).length <= max) {
        line += sep + w;
        w = '';
      } else if (line) {
        lines.push(line);
        line = '';
      } else {
        lines.push(w.slice(0, max));
        w = w.slice(max);
        split = true;
      }
    }
  }
  if (line) lines.push(line);
  return { lines, split };
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit palette PNG of `w` x `h` pixels, each the index of a colour of `palette`. */
function png(w: number, h: number, palette: [number, number, number][], pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) raw.set(pixels.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A plain coloured picture with its label, for products, banners and categories. */
export function tile(label: string, hue: number, w = 400, h = 400): Buffer {
  const hueOk = Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
  const pixels = new Uint8Array(w * h);
  const text = drawable(label);
  // As large as about a ninth of the picture's side, smaller where the label needs it to keep its
  // words whole in three lines at most.
  let scale = Math.max(1, Math.floor(Math.min(w, h) / 9 / GLYPH_H));
  let lines: string[] = [];
  for (; scale >= 1; scale--) {
    const fit = wrap(text, Math.max(1, Math.floor((w * 0.9) / ((GLYPH_W + 1) * scale))));
    lines = fit.lines;
    if ((lines.length <= 3 && !fit.split) || scale === 1) break;
  }
  lines = lines.slice(0, 3);
  const lineH = (GLYPH_H + 3) * scale;
  const top = Math.round((h - lines.length * lineH + 3 * scale) / 2);
  lines.forEach((line, n) => {
    const left = Math.round((w - (line.length * (GLYPH_W + 1) - 1) * scale) / 2);
    [...line].forEach((c, k) => {
      const rows = bitmaps.get(c)!;
      for (let gy = 0; gy < GLYPH_H; gy++)
        for (let gx = 0; gx < GLYPH_W; gx++) {
          if (!rows[gy][gx]) continue;
          const x0 = left + (k * (GLYPH_W + 1) + gx) * scale;
          const y0 = top + n * lineH + gy * scale;
          for (let y = Math.max(0, y0); y < Math.min(h, y0 + scale); y++) pixels.fill(1, y * w + Math.max(0, x0), y * w + Math.min(w, x0 + scale));
        }
    });
  });
  return png(w, h, [hslToRgb(hueOk, 0.65, 0.72), [0x1b, 0x1b, 0x1b]], pixels);
}

/** Pictures already made, by address: the same few hundred are asked for again and again. */
const made = new Map<string, Buffer>();
const MADE_MAX = 2000;

function cachedTile(key: string, make: () => Buffer): Buffer {
  let body = made.get(key);
  if (!body) {
    body = make();
    if (made.size >= MADE_MAX) made.delete(made.keys().next().value as string);
    made.set(key, body);
  }
  return body;
}

/** A picture's side in pixels: 400 unless asked for, 1600 at most. */
function side(asked: string | null): number {
  const n = Math.round(Number(asked));
  return n > 0 ? Math.min(1600, n) : 400;
}

/** Logos of the demo's mobile-money operators: a coloured badge with the operator's name. */
const OPERATOR_LOGOS: Record<string, { fill: string; ink: string; label: string }> = {
  orange: { fill: '#ff7900', ink: '#000', label: 'Orange Money' },
  mtn: { fill: '#ffcb05', ink: '#004f71', label: 'MTN MoMo' },
  moov: { fill: '#0066b3', ink: '#fff', label: 'Moov Money' },
  wave: { fill: '#1dc8ff', ink: '#08284d', label: 'Wave' },
};

function operatorLogo(name: string): string | null {
  const o = OPERATOR_LOGOS[name];
  if (!o) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48"><rect width="120" height="48" rx="10" fill="${o.fill}"/><text x="60" y="30" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-size="15" font-weight="700" fill="${o.ink}">${o.label}</text></svg>`;
}

/** Pictures of the demo server, generated on request. */
// ---------------------------------------------------------------- videos
// The company page's two short videos, recorded once by scripts/make-demo-videos.mjs.

const VIDEOS = new Set(['company-intro.webm', 'company-warehouse.webm']);
const videoCache = new Map<string, Uint8Array>();

function video(name: string): Uint8Array {
  let body = videoCache.get(name);
  if (!body) videoCache.set(name, (body = new Uint8Array(readFileSync(new URL(`./media/${name}`, import.meta.url)))));
  return body;
}

export function renderAsset(pathname: string, params: URLSearchParams): Asset | null {
  const m = /^\/demo-assets\/flags\/([a-z]{2})\.svg$/.exec(pathname);
  if (m) {
    const body = flag(m[1]);
    return body ? { type: 'image/svg+xml', body } : null;
  }
  const op = /^\/demo-assets\/pay\/([a-z]+)\.svg$/.exec(pathname);
  if (op) {
    const body = operatorLogo(op[1]);
    return body ? { type: 'image/svg+xml', body } : null;
  }
  const t = /^\/demo-assets\/pic\/([\w-]+)\.(?:png|svg)$/.exec(pathname);
  if (t) {
    const label = (params.get('label') ?? t[1]).slice(0, 40);
    const hue = Number(params.get('hue') ?? [...t[1]].reduce((a, c) => a + c.charCodeAt(0), 0) % 360);
    const w = side(params.get('w'));
    const h = side(params.get('h'));
    return { type: 'image/png', body: cachedTile(`${label}|${hue}|${w}|${h}`, () => tile(label, hue, w, h)) };
  }
  const v = /^\/demo-assets\/video\/([\w-]+\.webm)$/.exec(pathname);
  if (v && VIDEOS.has(v[1])) return { type: 'video/webm', body: video(v[1]) };
  if (pathname === '/demo-assets/qr/usdt.svg') return { type: 'image/png', body: cachedTile('qr', () => tile('USDT', 160, 300, 300)) };
  return null;
}
