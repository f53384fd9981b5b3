/*
 * Checks picture compression, the opening of addresses outside the app and toasts against fake
 * platform ports. The fakes record what they were asked to do, so a test can assert that nothing
 * was compressed or opened as well as what was. Compression is driven by the file sizes the fake
 * media reports, and its failure cases change the fake before the call.
 */
import { describe, expect, it } from 'vitest';
import { FakeMedia } from '@/platform/fake/devices';
import { FakeRuntime } from '@/platform/fake/runtime';
import { FakeUi } from '@/platform/fake/ui';
import { CompressFailure, imageCompress, kefu, showToast } from './helpers';
import { safeExternalUrl, safeWebUrl } from './safeUrl';

/**
 * The size registered here should match the `size` of the picked record, since the first pass is
 * judged by comparing the copy's size with the record's.
 */
function mediaWith(path: string, size: number) {
  const media = new FakeMedia();
  media.files.set(path, size);
  return media;
}

describe('imageCompress', () => {
  it('gives back a picture of exactly 1024 × limit bytes unchanged, without compressing', async () => {
    // 500 × 1024 is 512000 bytes, exactly the limit; the comparison includes equality, so the loop
    // is never entered.
    const media = mediaWith('pick/a.jpg', 500 * 1024);
    const file = { path: 'pick/a.jpg', size: 500 * 1024, name: 'a.jpg' };
    await expect(imageCompress(media, file, 500)).resolves.toEqual(file);
    expect(media.compressions).toEqual([]);
  });

  it('compresses a 3 MB picture as many times as it takes to fit 500 KB, keeping the other fields', async () => {
    // With each pass leaving a quarter of the bytes, 3145728 becomes 786432, still above 512000,
    // then 196608, which fits: two passes.
    const media = mediaWith('pick/a.jpg', 3 * 1024 * 1024);
    const file = { path: 'pick/a.jpg', size: 3 * 1024 * 1024, name: 'a.jpg', type: 'image/jpeg', width: 4000 };
    const out = await imageCompress(media, file, 500);
    expect(out.size).toBeLessThanOrEqual(500 * 1024);
    // The second pass starts from the first pass's copy, not from the picked picture, which is how
    // the size keeps falling.
    expect(media.compressions).toEqual([
      { src: 'pick/a.jpg', quality: 80, widthPct: 50, heightPct: 50 },
      { src: 'tmp/compressed-1.jpg', quality: 80, widthPct: 50, heightPct: 50 },
    ]);
    expect(out).toEqual({ ...file, size: 196608, path: 'tmp/compressed-2.jpg', tempFilePath: 'tmp/compressed-2.jpg' });
    // Each pass builds a new record, so the caller's own record still points at the original
    // picture.
    expect(file.path).toBe('pick/a.jpg');
  });

  it('takes a limit written as text', async () => {
    const media = mediaWith('pick/a.jpg', 600 * 1024);
    const out = await imageCompress(media, { path: 'pick/a.jpg', size: 600 * 1024 }, '500');
    expect(out.size).toBeLessThanOrEqual(500 * 1024);
  });

  // Text is converted only when it is not blank, so '' stays a string and is refused by type,
  // while 'abc' turns into NaN and is refused as not finite.
  it.each([undefined, null, 0, -5, '', 'abc', NaN, Infinity, {}])('fails at once on the limit %j', async (limit) => {
    const media = mediaWith('pick/a.jpg', 3 * 1024 * 1024);
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that wrongly succeeded would return a record and fail the class check.
    const e = await imageCompress(media, { path: 'pick/a.jpg', size: 3 * 1024 * 1024 }, limit).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CompressFailure);
    expect((e as Error).message).toMatch(/\S/);
    expect(media.compressions).toEqual([]);
  });

  it.each([
    ['a pass no longer makes the picture smaller', (m: FakeMedia) => void (m.shrink = 1)],
    ['a pass makes it larger', (m: FakeMedia) => void (m.shrink = 1.5)],
    ['the platform cannot compress it', (m: FakeMedia) => void (m.failCompress = true)],
    ['the compressed copy cannot be read', (m: FakeMedia) => void (m.fileInfo = () => Promise.reject(new Error('gone')))],
  ])('fails instead of looping when %s', async (_n, breakIt) => {
    const media = mediaWith('pick/a.jpg', 3 * 1024 * 1024);
    breakIt(media);
    await expect(imageCompress(media, { path: 'pick/a.jpg', size: 3 * 1024 * 1024 }, 500)).rejects.toBeInstanceOf(CompressFailure);
    // Exactly one attempt shows that the loop stops at the first pass without progress; a size
    // equal to the previous one already counts as no progress.
    expect(media.compressions).toHaveLength(1);
  });

  it('fails on a picked record without a readable size', async () => {
    const media = mediaWith('pick/a.jpg', 1000);
    // 'big' converts to NaN, which is never at most the limit, so a pass is tried; no size is
    // smaller than NaN either, so that pass ends in the failure.
    await expect(imageCompress(media, { path: 'pick/a.jpg', size: 'big' as never }, 500)).rejects.toBeInstanceOf(CompressFailure);
  });
});

describe('kefu and outside addresses', () => {
  it.each([
    'https://wa.me/33600000000',
    'whatsapp://send?phone=33600000000',
    'tel:+33600000000',
    'mailto:help@example.com',
  ])('opens %s outside the app', (url) => {
    const runtime = new FakeRuntime();
    kefu(runtime, url);
    expect(runtime.opened).toEqual([url]);
  });

  it.each([
    'http://wa.me/336',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'wa.me/33600000000',
    'https://',
    '',
    null,
    undefined,
    42,
  ])('refuses %j with a debug line', (url) => {
    const runtime = new FakeRuntime();
    const logs: unknown[][] = [];
    // The third argument replaces the default log, which does nothing, so the refusal can be
    // counted.
    kefu(runtime, url, (...a) => void logs.push(a));
    expect(runtime.opened).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('web views and download links take https only', () => {
    // Spaces around the address are removed before it is returned.
    expect(safeWebUrl(' https://x.example/a ')).toBe('https://x.example/a');
    expect(['whatsapp://send', 'tel:1', 'mailto:a@b.c', 'http://x.example'].map(safeWebUrl)).toEqual([null, null, null, null]);
    // The scheme is matched whatever its case, and the address comes back as written, not
    // lowercased.
    expect(safeExternalUrl('HTTPS://X.example/')).toBe('HTTPS://X.example/');
  });
});

describe('showToast', () => {
  it('shows the icon, the text as title and the duration, or the platform default when none is given', () => {
    const ui = new FakeUi();
    showToast(ui, 'error', 'Mot de passe incorrect');
    showToast(ui, 'success', 'Succès', 2000);
    // Without an icon the toast uses 'none', and a number is shown as its text; null on the next
    // call gives an empty title rather than the word "null".
    showToast(ui, undefined, 404);
    showToast(ui, 'none', null);
    expect(ui.toasts).toEqual([
      { title: 'Mot de passe incorrect', icon: 'error' },
      { title: 'Succès', icon: 'success', duration: 2000 },
      { title: '404', icon: 'none' },
      { title: '', icon: 'none' },
    ]);
  });
});
