// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_TIMEOUT_MS, WebMedia } from './media';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebMedia.download', () => {
  it('gives up after the platform time-out of 60000 ms instead of waiting for ever', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself and rejects only on abort, so a failure shows that
    // download's own timer fired.
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // Both outcomes become plain strings, which also handles the rejection before the clock is
    // moved.
    const done = new WebMedia().download('https://example.com/a.jpg').then(
      () => 'saved',
      () => 'failed',
    );
    // At 59999 ms the download must still be pending; the single millisecond added further down
    // tips it over.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    let settled = '';
    void done.then((v) => (settled = v));
    // Gives the callback above a turn to run, so an early result would show in settled.
    await Promise.resolve();
    expect(settled).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('failed');
    expect(DOWNLOAD_TIMEOUT_MS).toBe(60000);
  });

  it('keeps a downloaded picture', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['x'], { type: 'image/jpeg' }))));
    const media = new WebMedia();
    const path = await media.download('https://example.com/pics/a.jpg?v=2');
    // The query is cut from the kept name: a.jpg?v=2 ends the path as a.jpg.
    expect(path).toMatch(/a\.jpg$/);
    await expect(media.fileInfo(path)).resolves.toEqual({ size: 1 });
  });

  it('a released picture is forgotten and the address made for it revoked', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['x'], { type: 'image/jpeg' }))));
    const revoked: string[] = [];
    const spies = [
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved-1'),
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url)),
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {}),
    ];
    const media = new WebMedia();
    const path = await media.download('https://example.com/a.jpg');
    // Saving is what makes an object address for the picture; without this step release would have
    // nothing to revoke.
    await media.saveToAlbum(path);
    media.release([path]);
    expect(revoked).toEqual(['blob:saved-1']);
    await expect(media.fileInfo(path)).rejects.toThrow();
    for (const spy of spies) spy.mockRestore();
  });
});
