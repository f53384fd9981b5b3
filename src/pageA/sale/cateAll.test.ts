/*
 * Checks the all-categories page and the helpers that read its lists. The helpers are called
 * directly, while the page runs in a harness with a fake server, storage, layout and clock. The
 * page tests tap categories through the page's methods, let navigation settle, and then look at
 * the stack, the stored values and the toasts. Fake time is moved by hand where a page acts after
 * a delay.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { mainPicture, readHot, readMain } from './cateAll';

const LISTS = '/app/Index/categorylists';

async function open(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, env?: Record<string, string>) {
  const h = createHarness({ storage, env });
  await h.start();
  await h.open('/pageA/sale/cateAll');
  return h;
}

describe('picture addresses and names', () => {
  // The two parts are joined as they stand, with no slash added, and a null path leaves the base
  // alone.
  it.each([
    ['', '/demo-assets/pic/cat-1.svg', '/demo-assets/pic/cat-1.svg'],
    ['https://api.example.com', '/uploads/c.png', 'https://api.example.com/uploads/c.png'],
    ['https://api.example.com', 'uploads/c.png', 'https://api.example.comuploads/c.png'],
    ['https://api.example.com', null, 'https://api.example.com'],
  ])('base %j and indexpic %j give %j', (base, indexpic, url) => {
    expect(mainPicture(base, indexpic)).toBe(url);
  });

  it('reads the lists defensively; a hot picture is used as it comes', () => {
    // Entries that are not records are dropped. The base goes in front of a main picture only; a
    // hot picture keeps the address it came with.
    expect(readMain([{ id: 3, name: 'N', indexpic: '/a.png' }, null, 'x'], 'https://b')).toEqual([{ id: 3, name: 'N', picture: 'https://b/a.png' }]);
    expect(readHot([{ id: 4, name: 'E', name_fr: 'F', indexpic: 'https://cdn/x.png' }, 7])).toEqual([{ id: 4, name: 'E', name_fr: 'F', picture: 'https://cdn/x.png' }]);
    expect(readMain('nope', '')).toEqual([]);
    expect(readHot(undefined)).toEqual([]);
  });
});

describe('the all-categories page', () => {
  it('asks the lists once with guid and Language; main pictures follow the API base, hot ones are absolute', async () => {
    const h = await open({ ...SIGNED_IN_FR }, { VITE_API_BASE: '' });
    expect(h.http.fieldsSent(LISTS)).toEqual([{ guid: 'demo-guid-alice', Language: 1 }]);
    const s = h.top().state;
    expect(s.maincate.length).toBeGreaterThan(10);
    // With an empty base the main picture is just the server's path. The hot picture is a full
    // address even so, because it does not depend on the base.
    expect(s.maincate[0].picture.startsWith('/demo-assets/')).toBe(true);
    expect(s.hot[0].picture).toMatch(/^https?:\/\/.+\/demo-assets\//);
    h.top().methods.openHot(s.hot[0]);
    await h.settle();
    await h.back();
    // Coming back from the product list shows the same page again without a second load, since the
    // lists are asked for in `onLoad`.
    expect(h.http.sent(LISTS)).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it('the third main category goes to the All tab, which selects it', async () => {
    const h = await open();
    // Gives the fake layout four sections of 200 each, starting at 0, 200, 400 and 600, so the tab
    // has a real position for index 2.
    h.layout.boxes.set('.classify-section', [0, 1, 2, 3].map((i) => ({ top: i * 200, height: 200 })));
    const third = h.top().state.maincate[2];
    h.top().methods.openMain(third, 2);
    // Read before `settle`, while the values are still there: the tab page removes `likeId` once
    // it has opened, as the later check shows.
    expect(h.storage.get('likeId')).toBe(third.id);
    expect(h.storage.get('likeIndex')).toBe(2);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/classify/index2']);
    expect(h.storage.get('likeId')).toBeUndefined();
    await h.advance(500);
    expect(h.top().state.active).toBe(2);
  });

  it.each([
    ['signed out', {}, true],
    ['signed in', { key: 'demo-guid-alice' }, false],
  ])('main category 20 %s', async (_n, signIn, gate) => {
    const h = await open({ Language: 1, CountryID: 1, Currency: '€', ...signIn });
    const twenty = h.top().state.maincate.find((c: { id: number }) => c.id === 20);
    h.top().methods.openMain(twenty, 11);
    await h.settle();
    expect(h.ui.toasts).toEqual(gate ? [{ title: 'Identifiez-vous pour en savoir plus.', icon: 'none' }] : []);
    // Pins the delay to exactly one second: after 999 ms the page is still here, and one more
    // millisecond brings the sign-in page.
    await h.advance(999);
    expect(h.stackPaths().at(-1)).toBe('pageA/sale/cateAll');
    await h.advance(1);
    expect(h.stackPaths().at(-1)).toBe(gate ? 'pages/login/login' : 'pageA/sale/cateAll');
    // Category 20 returns before anything is stored, so the All tab has no leftover choice to act
    // on.
    expect(h.storage.get('likeId')).toBeUndefined();
  });

  it.each([[{}], [{ key: 'demo-guid-alice' }]])('main category 15 opens the local shop without asking to sign in (%j)', async (signIn) => {
    const h = await open({ Language: 2, CountryID: 2, Currency: '$', ...signIn });
    // The id is text here, which shows that '15' is matched as well as the number 15.
    h.top().methods.openMain({ id: '15', name: 'x', picture: '' }, 10);
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/index/index');
    expect(h.ui.toasts).toEqual([]);
  });

  it('a hot category opens its product list, whose back arrow returns here', async () => {
    const h = await open();
    const hot = h.top().state.hot[1];
    h.top().methods.openHot(hot);
    await h.settle();
    // `type` is sent as the number 1 but reads back as '1', since an address carries only text.
    expect(h.router.top()!.query).toEqual({ pid: String(hot.id), type: '1' });
    h.top().methods.back();
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/sale/cateAll');
  });

  it.each([
    [1, 'Lampe'],
    [2, 'Lamp'],
  ])('with Language %i a hot category is named %j; a main category is named as it comes', async (language, name) => {
    const h = await open({ ...SIGNED_IN_FR, Language: language });
    h.http.route('POST', LISTS, () => ({
      code: 0,
      msg: { maincate: [{ id: 1, name: 'Même', indexpic: '/m.png' }], resumtcate_hot: [{ id: 9, name_fr: 'Lampe', name: 'Lamp', indexpic: 'https://x/y.png' }] },
    }));
    // The first opening had already loaded the default lists, so the page is closed and opened
    // again to pick up the new route.
    await h.back();
    await h.open('/pageA/sale/cateAll');
    expect(h.top().methods.hotName(h.top().state.hot[0])).toBe(name);
    expect(h.top().state.maincate[0].name).toBe('Même');
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pageA/sale/cateAll');
      // A null id must still produce an address instead of throwing.
      h.top().methods.openHot({ id: null });
    });
  });
});
