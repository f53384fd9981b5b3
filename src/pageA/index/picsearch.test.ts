/*
 * Checks the picture search page in two layers: first the three functions that read a limit, a
 * picture id or results out of a reply, then the whole page with a fake picker, shrinker and
 * server. A page test queues pictures of known size, starts the app, opens the page and follows
 * shrinking, upload and search through the recorded requests. Holding a request freezes the page
 * between two steps, so the state there can be checked. With no picture queued, the picker behaves
 * as if the user cancelled.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { DEFAULT_IMG_MAXSIZE_KB, pictureIdOf, resultsOf, sizeLimitOf } from './picsearch';

const PAGE = '/pageA/index/picsearch';
const CONFIG = '/app/index/appconfig';
const UPLOAD = '/app/Alibaba/uploadimg';
const SEARCH = '/app/Alibaba/imgsearch';
const KB = 1024;

/**
 * The default is a fresh copy on each call, so no test works on the shared `SIGNED_IN_FR` object.
 */
function harness(storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  return createHarness({ storage });
}

/** Queues a picked picture of `size` bytes. */
function picks(h: Harness, ...sizes: number[]) {
  sizes.forEach((size, i) => {
    const path = `tmp/picked-${i}.jpg`;
    h.media.files.set(path, size);
    // Each entry serves one opening of the picker: `picks(h, a, b)` gives `a` at load and `b`
    // after the close mark, and a third opening counts as cancelled.
    h.media.picks.push([{ path, size }]);
  });
}

async function openPage(h: Harness) {
  await h.start();
  await h.open(PAGE);
}

/**
 * The fake encodes a file's path instead of its content, so the expected text tells which file was
 * previewed or uploaded.
 */
const b64 = (path: string) => `data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`;

describe('reply fields', () => {
  // Numeric text is accepted, while 0 and text without a number give undefined, which lets the
  // page go on to its next source.
  it.each([
    [{ ali: { img_maxsize: 300 } }, 300],
    [{ ali: { img_maxsize: '250' } }, 250],
    [{ ali: { img_maxsize: 0 } }, undefined],
    [{ ali: { img_maxsize: 'x' } }, undefined],
    [{ ali: null }, undefined],
    [{}, undefined],
    ['text', undefined],
  ])('configuration %j gives the size limit %j', (config, limit) => {
    expect(sizeLimitOf(config)).toBe(limit);
  });

  // A numeric id becomes text. Whatever has no usable id gives '', the value on which the page
  // stops before searching.
  it.each([
    [{ result: { result: 'abc123' } }, 'abc123'],
    [{ result: { result: 98765 } }, '98765'],
    [{ result: { result: '' } }, ''],
    [{ result: { result: null } }, ''],
    [{ result: {} }, ''],
    [{ result: 'abc' }, ''],
    ['abc', ''],
  ])('upload reply %j gives the picture id %j', (msg, id) => {
    expect(pictureIdOf(msg)).toBe(id);
  });

  // An empty `data` list is a valid answer with no hits and stays `[]`; null means the reply had
  // no list at all. Entries that are no records are dropped.
  it.each([
    [{ result: { result: { data: [{ offerId: 1 }, null, { offerId: 2 }] } } }, [{ offerId: 1 }, { offerId: 2 }]],
    [{ result: { result: { data: [] } } }, []],
    [{ result: { result: [{ offerId: 1 }] } }, null],
    [{ result: { result: { data: 'x' } } }, null],
    [{ result: null }, null],
    [[], null],
  ])('search reply %j gives the results %j', (msg, results) => {
    expect(resultsOf(msg)).toEqual(results);
  });
});

describe('picture search', () => {
  it('asks the configuration and opens the picker at load; cancelling it goes back', async () => {
    const h = harness();
    await openPage(h);
    // Takes the last configuration request, because the app may have asked for one of its own
    // before the page did.
    expect(h.http.fieldsSent(CONFIG).at(-1)).toEqual({ guid: 'demo-guid-alice' });
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });

  // The limit is inclusive: exactly 500 KB goes up as it is, one byte more costs a pass. The large
  // picture needs three passes, and the output of the last one is uploaded.
  it.each([
    ['within the limit', 500 * KB, 0],
    ['just above it', 500 * KB + 1, 1],
    ['far above it', 9000 * KB, 3],
  ])('a picture %s (%i bytes) is shrunk %i times before its upload', async (_n, size, passes) => {
    const h = harness();
    picks(h, size);
    await openPage(h);
    expect(h.media.compressions).toHaveLength(passes);
    const sent = h.http.fieldsSent(UPLOAD);
    expect(sent).toHaveLength(1);
    const path = passes ? `tmp/compressed-${passes}.jpg` : 'tmp/picked-0.jpg';
    expect(sent[0]).toEqual({ guid: 'demo-guid-alice', Language: 1, imgbase: b64(path) });
    // The preview keeps the picture as picked, even when the upload is a shrunk one.
    expect(h.top().state.preview).toBe(b64('tmp/picked-0.jpg'));
    expect(h.top().state.upload).toBe(b64(path));
  });

  // Each row takes one more source away: the page's copy, then the app-wide value, then the stored
  // one. In the second row the copy has no limit, so 50 wins over the stored 900.
  it.each([
    ['the configuration copy', { ali: { img_maxsize: 100 } }, { ali: { img_maxsize: 900 } }, { ali: { img_maxsize: 900 } }, 100],
    ['the app-wide configuration', {}, { ali: { img_maxsize: 50 } }, { ali: { img_maxsize: 900 } }, 50],
    ['the stored configuration', 'text', '', { ali: { img_maxsize: 60 } }, 60],
    ['the default', { ali: {} }, {}, '', DEFAULT_IMG_MAXSIZE_KB],
  ])('waits for the configuration and shrinks to the limit of %s', async (_n, copy, appWide, stored, limit) => {
    const h = harness();
    picks(h, 300 * KB);
    await h.start();
    // Despite its name, this call sets the app-wide configuration. It comes after the start, so
    // the page finds this value when it opens.
    h.store.getConfig(appWide);
    h.storage.set('getConfig', stored);
    const held = h.http.holdNext('POST', CONFIG);
    // Not awaited, since the opening cannot finish before the held request is answered below.
    const opening = h.open(PAGE);
    const request = await held;
    await h.settle();
    expect(h.http.sent(UPLOAD)).toHaveLength(0);
    request.reply({ code: 0, msg: copy });
    await opening;
    await h.settle();
    expect(h.http.sent(UPLOAD)).toHaveLength(1);
    // The picture has 300 KB, so the limits 100, 50 and 60 shrink it and the default of 500 does
    // not.
    expect(h.media.compressions.length > 0).toBe(300 > limit);
    const last = h.media.compressions.length ? `tmp/compressed-${h.media.compressions.length}.jpg` : 'tmp/picked-0.jpg';
    expect(h.media.files.get(last)! <= limit * KB).toBe(true);
  });

  it('a failed configuration request falls back to the app-wide limit', async () => {
    const h = harness();
    picks(h, 100 * KB);
    await h.start();
    h.store.getConfig({ ali: { img_maxsize: 20 } });
    h.http.failAll(CONFIG);
    await h.open(PAGE);
    // 100 KB against the limit of 20 takes two passes; with the default of 500 there would be
    // none.
    expect(h.media.compressions).toHaveLength(2);
    expect(h.http.sent(UPLOAD)).toHaveLength(1);
  });

  it('uploads, then searches the picture id and shows the first 10 results below a shorter preview', async () => {
    const h = harness();
    picks(h, 10 * KB);
    await openPage(h);
    const [search] = h.http.fieldsSent(SEARCH);
    expect(search).toEqual({ guid: 'demo-guid-alice', Language: 1, imageId: 'img1', beginPage: '1', pagesize: '10' });
    const s = h.top().state;
    // The fake window is 844 high and the results take 200 of it, which leaves 644 for the
    // preview.
    expect(s).toMatchObject({ imageId: 'img1', showResults: true, previewHeight: 844 - 200, lotusLoadingData: { isShow: false } });
    expect(s.results).toHaveLength(10);
    expect(h.ui.toasts).toEqual([]);
    // A pull-down searches the same picture again and shows the 10 results once.
    expect(await h.pullDown()).toBe(true);
    expect(h.http.fieldsSent(SEARCH)).toEqual([search, search]);
    expect(h.top().state.results).toHaveLength(10);
    expect(h.router.top()!.refreshing).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('shows the overlay while the search runs, not during the upload', async () => {
    const h = harness();
    picks(h, 10 * KB);
    await h.start();
    // Both holds are set before the page opens, so neither request can slip through unheld.
    const upload = h.http.holdNext('POST', UPLOAD);
    const search = h.http.holdNext('POST', SEARCH);
    void h.open(PAGE);
    const up = await upload;
    await h.settle();
    expect(h.top().state.lotusLoadingData.isShow).toBe(false);
    up.reply({ code: 0, msg: { result: { result: 'p1' } } });
    const s = await search;
    await h.settle();
    expect(h.top().state.lotusLoadingData.isShow).toBe(true);
    // A failed search must still take the overlay away, and it leaves the results hidden.
    s.fail();
    await h.settle();
    expect(h.top().state).toMatchObject({ lotusLoadingData: { isShow: false }, showResults: false });
    expect(h.errors).toEqual([]);
  });

  // The count is exact: a second toast for the same failure would fail the row. The preview stays,
  // so the user still sees the picture.
  it.each([
    ['without a picture id', () => ({ code: 0, msg: { result: { result: '' } } }), 1],
    ['refused', () => ({ code: 500, msg: 'nope' }), 1],
    ['lost on the network', () => ({ __networkError: 'offline' }), 1],
  ])('an upload %s shows one message and searches nothing', async (_n, reply, toasts) => {
    const h = harness();
    picks(h, 10 * KB);
    h.http.route('POST', UPLOAD, reply);
    await openPage(h);
    expect(h.http.sent(SEARCH)).toHaveLength(0);
    expect(h.ui.toasts).toHaveLength(toasts);
    expect(h.top().state.preview).not.toBe('');
    expect(h.top().state.showResults).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a picture that cannot be shrunk shows a message and is not uploaded', async () => {
    const h = harness();
    picks(h, 900 * KB);
    h.media.failCompress = true;
    await openPage(h);
    expect(h.http.sent(UPLOAD)).toHaveLength(0);
    expect(h.ui.toastTitles()).toEqual(['La recherche par image a échoué, veuillez réessayer.']);
    expect(h.errors).toEqual([]);
  });

  it('the close mark clears everything and opens the picker again; cancelling it leaves', async () => {
    const h = harness();
    picks(h, 10 * KB, 20 * KB);
    await openPage(h);
    // Changed while the page is open, to show that `close` reads the window again: 700 - 200 =
    // 500.
    h.system.info_.windowHeight = 700;
    await h.top().methods.close();
    await h.settle();
    const s = h.top().state;
    expect(s).toMatchObject({ imageId: 'img2', windowHeight: 700, previewHeight: 500, showResults: true });
    expect(h.http.fieldsSent(SEARCH).map((f) => f.imageId)).toEqual(['img1', 'img2']);
    // Both queued pictures are used up, so this opening of the picker counts as cancelled and the
    // page goes back.
    await h.top().methods.close();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('ignores the upload reply of a picture that was closed', async () => {
    const h = harness();
    picks(h, 10 * KB, 20 * KB);
    await h.start();
    const held = h.http.holdNext('POST', UPLOAD);
    void h.open(PAGE);
    const first = await held;
    await h.settle();
    await h.top().methods.close();
    await h.settle();
    // The held upload never reached the demo's reply, so the second picture gets the first id,
    // 'img1'.
    expect(h.top().state.imageId).toBe('img1');
    first.reply({ code: 0, msg: { result: { result: 'stale' } } });
    await h.settle();
    expect(h.top().state.imageId).toBe('img1');
    expect(h.http.fieldsSent(SEARCH).map((f) => f.imageId)).toEqual(['img1']);
  });

  it('opens the product page of a result', async () => {
    const h = harness();
    picks(h, 10 * KB);
    await openPage(h);
    const card = h.top().state.results[3];
    h.top().methods.openResult(card);
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pages/classify/detail');
    expect(h.router.top()!.query).toEqual({ id: String(card.offerId) });
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      // 900 KB is above the default limit, so the sweep can pass through the shrinking as well.
      picks(h, 900 * KB);
      await h.open(PAGE);
      await h.pullDown();
    });
  });
});
