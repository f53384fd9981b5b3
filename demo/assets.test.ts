/*
 * Checks the generated demo pictures by decoding them again instead of comparing stored files. A
 * small PNG reader recovers the size and the amount of label drawn, and the cases use it to check
 * size limits, label drawing, caching by content and the answers for flags and unknown paths.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { renderAsset } from './assets';

/** The size and pixel indexes of one of our palette PNGs. */
function readPng(body: string | Uint8Array) {
  const buf = Buffer.from(body as Uint8Array);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let w = 0;
  let h = 0;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 plus the length.
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') [w, h] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((w + 1) * h);
  let ink = 0;
  // Each row starts with a filter byte, skipped by the + 1. Index 0 is the background and 1 the
  // label, so the sum counts label pixels.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) ink += raw[y * (w + 1) + 1 + x];
  return { w, h, ink };
}

const pic = (name: string, query: string) => renderAsset(`/demo-assets/pic/${name}.svg`, new URLSearchParams(query));

describe('demo pictures', () => {
  it.each([
    ['label=Robe&w=300&h=200', 300, 200],
    ['label=Robe', 400, 400],
    ['label=Robe&w=abc&h=-5', 400, 400],
    ['label=Robe&w=9000&h=750', 1600, 750],
  ])('draws a product picture as a PNG of the asked size, 400 by default and 1600 at most (%s)', (query, w, h) => {
    const asset = pic('p', query)!;
    expect(asset.type).toBe('image/png');
    expect(readPng(asset.body)).toMatchObject({ w, h });
  });

  it('draws the label, accents and all, and answers the same address with the same picture', () => {
    const blank = readPng(pic('p', 'label=&hue=10&w=200&h=200')!.body);
    const robe = pic('p', 'label=Robe%20d%C3%A9t%C3%A9&hue=10&w=200&h=200')!;
    expect(blank.ink).toBe(0);
    expect(readPng(robe.body).ink).toBeGreaterThan(0);
    // The picture's name is not part of the cache key when a label and a hue are given, so p and q
    // share one Buffer and toBe can compare identity.
    expect(pic('q', 'label=Robe%20d%C3%A9t%C3%A9&hue=10&w=200&h=200')!.body).toBe(robe.body);
    expect(pic('p', 'label=Robe%20d%27%C3%A9t%C3%A9&hue=10&w=200&h=200')!.body).not.toEqual(robe.body);
  });

  it('keeps flags as SVG and answers nothing for unknown pictures', () => {
    expect(renderAsset('/demo-assets/flags/fr.svg', new URLSearchParams())?.type).toBe('image/svg+xml');
    expect(renderAsset('/demo-assets/nothing.png', new URLSearchParams())).toBeNull();
  });
});
