/*
 * Runs the category tab against a fake platform and checks its tree loading, its two linked panes,
 * its refresh and its navigation. The pure helpers are tested with tables of numbers; the page is
 * reached through `openTab`, which starts a harness, switches to the tab and returns the harness,
 * whose page methods the cases call. They then move the harness clock with `advance` and read page
 * state, storage, sent requests and recorded scrolls. Order matters: boxes, storage and replies
 * must be in place before the step that reads them.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import {
  LEFT_ITEM, LEFT_PANE, MEASURE_GIVE_UP_MS, RIGHT_PANE, SECTION, centredScroll, readTree, sectionAt,
} from './index2';

const TREE = '/app/Shop/index';
const TAB = 'pages/classify/index2';

/** Ten sections 300 px apart, a 600 px left pane of 50 px items. */
function layOut(h: Harness, sections = 10) {
  h.layout.boxes.set(SECTION, Array.from({ length: sections }, (_, i) => ({ top: 120 + i * 300, height: 300 })));
  h.layout.boxes.set(LEFT_PANE, [{ top: 120, height: 600 }]);
  h.layout.boxes.set(LEFT_ITEM, [{ top: 120, height: 50 }]);
}

/**
 * Boxes are set before the start so that the page's first measurement can succeed; with `layout`
 * false the page keeps retrying instead. `beforeTab` runs after the start but before the switch,
 * the last moment at which a stored value reaches the tab's first show.
 */
async function openTab(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, layout = true, beforeTab?: (h: Harness) => void) {
  const h = createHarness({ storage });
  if (layout) layOut(h);
  await h.start();
  beforeTab?.(h);
  await h.router.switchTab('/' + TAB);
  await h.settle();
  return h;
}

/** Tree requests of this tab (the Home tab asks the same endpoint for its ranking). */
const treeSent = (h: Harness) => h.http.fieldsSent(TREE).filter((f) => !('tuijian' in f) && !('isdetail' in f));
const rightScrolls = (h: Harness) => h.layout.elementScrolls.filter((s) => s.selector === RIGHT_PANE).map((s) => s.top);
const leftScrolls = (h: Harness) => h.layout.elementScrolls.filter((s) => s.selector === LEFT_PANE).map((s) => s.top);

describe('probe line and centring', () => {
  const offsets = [0, 300, 600, 900];
  // A section begins exactly at its offset: 299 is still in section 0 because 300 > 299, while 300
  // is in section 1. The last section has no lower end, hence 5000 in section 3, and a probe above
  // the first offset gives -1.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [301, 1],
    [899, 2],
    [900, 3],
    [5000, 3],
    [-1, -1],
  ])('probe %i is in section %i', (probe, i) => {
    expect(sectionAt(offsets, probe)).toBe(i);
  });

  // With two equal offsets the later one wins: at probe 10, index 0 fails because the next offset,
  // 0, is not above 10, and index 1 passes because 500 is.
  it.each([
    [[], 10, -1],
    [[0], 0, 0],
    [[0, 0, 500], 10, 1],
  ])('offsets %j, probe %i: section %i', (list, probe, i) => {
    expect(sectionAt(list, probe)).toBe(i);
  });

  // Item 4 has its middle at 4 * 50 + 25 = 225, and 225 - 300 gives -75. The result is not
  // clamped, so early items give negative positions, and a pane height of 0 leaves just the item's
  // middle, 120 + 20 = 140.
  it.each([
    [0, 50, 600, -275],
    [4, 50, 600, -75],
    [10, 50, 600, 225],
    [3, 40, 0, 140],
  ])('item %i of %i px in a %i px pane scrolls to %i', (i, item, pane, top) => {
    expect(centredScroll(i, item, pane)).toBe(top);
  });
});

describe('tree replies', () => {
  // Ids keep their type while names and pictures become text, so the name 7 reads as '7'. An empty
  // `_child` stays an empty array and a missing or null one becomes null, a difference the view
  // draws. Null for the whole tree tells `getTree` to keep the one it has.
  it.each([
    [{ list: [{ id: 1, name: 'A', indexpic: 'a.png', _child: [{ id: 11, name: 'A1', indexpic: 'a1.png' }] }] }, [{ id: 1, name: 'A', indexpic: 'a.png', children: [{ id: 11, name: 'A1', indexpic: 'a1.png' }] }]],
    [{ list: [{ id: '2', name: 'B', _child: [] }] }, [{ id: '2', name: 'B', indexpic: '', children: [] }]],
    [{ list: [{ id: 3, name: 7, _child: null }, 'junk', null] }, [{ id: 3, name: '7', indexpic: '', children: null }]],
    [{ list: [{ id: 4, _child: [null, { id: 41 }] }] }, [{ id: 4, name: '', indexpic: '', children: [{ id: 41, name: '', indexpic: '' }] }]],
    [{ list: 'x' }, null],
    [[], null],
    [null, null],
  ])('%j reads as %j', (msg, tree) => {
    expect(readTree(msg)).toEqual(tree);
  });
});

describe('the All tab', () => {
  it('titles itself at load and asks the tree at every show, in the language of that show', async () => {
    const h = await openTab();
    expect(h.router.top()!.title).toBe('Catégories');
    expect(treeSent(h)).toEqual([{ guid: 'demo-guid-alice', Language: 1 }]);
    expect(h.top().state.tree).toHaveLength(10);
    // The page copies the language into its state at each show, so the new setting needs a trip to
    // another tab and back. The title is set in `onLoad` alone and therefore stays French below.
    h.settings.set('Language', 2);
    await h.router.switchTab('/pages/index/index');
    await h.router.switchTab('/' + TAB);
    await h.settle();
    expect(treeSent(h).at(-1)).toEqual({ guid: 'demo-guid-alice', Language: 2 });
    expect(h.router.top()!.title).toBe('Catégories');
    expect(h.top().state.tree[0].name).toBe('Clothing');
    expect(h.errors).toEqual([]);
  });

  // The second row stores the language as text, which must pick the same title as the number 1.
  it.each([
    [{ Language: 2 }, 'All'],
    [{ Language: '1' }, 'Catégories'],
  ])('with %j the title is %j', async (storage, title) => {
    const h = await openTab(storage);
    expect(h.router.top()!.title).toBe(title);
    expect(treeSent(h)[0].guid).toBe('');
  });

  it.each([
    ['as text', '5'],
    ['as a number', 5],
  ])('selects the category handed over in likeId (%s) 500 ms after the tree arrives, once', async (_n, likeId) => {
    const h = await openTab({ ...SIGNED_IN_FR, likeId });
    // The hand-over is removed as soon as the reply matches it, while the selection itself waits
    // for the 500 ms timer, so the highlight is still on 0 here.
    expect(h.storage.get('likeId')).toBeUndefined();
    expect(h.top().state.active).toBe(0);
    await h.advance(499);
    expect(rightScrolls(h)).toEqual([]);
    await h.advance(1);
    expect(rightScrolls(h)).toEqual([4 * 300]);
    expect(h.top().state.active).toBe(4);
    // Item 4 centres at 200 + 25 - 300 = -75.
    expect(leftScrolls(h)).toEqual([centredScroll(4, 50, 600)]);
    expect(h.layout.elementScrolls.every((s) => (s.durationMs ?? 0) > 0)).toBe(true);
    // A later tree reply finds no hand-over.
    await h.top().methods.getTree();
    // 600 ms is longer than the selection delay, and it also passes the page's own refresh 1000 ms
    // after load; neither reply may scroll the right pane again.
    await h.advance(600);
    expect(rightScrolls(h)).toEqual([1200]);
    expect(h.errors).toEqual([]);
  });

  it('keeps a likeId that matches no category and tries it at later replies', async () => {
    const h = await openTab({ ...SIGNED_IN_FR, likeId: 77 });
    await h.advance(600);
    expect(h.storage.get('likeId')).toBe(77);
    expect(h.top().state.active).toBe(0);
    // The id is text here and the stored `likeId` a number, so the match goes through `sameId`. It
    // is found at index 1, which is what the selection uses, not the id.
    h.http.route('POST', TREE, () => ({ code: 0, msg: { list: [{ id: 1, name: 'A' }, { id: '77', name: 'B', _child: [] }] } }));
    await h.top().methods.getTree();
    expect(h.storage.get('likeId')).toBeUndefined();
    await h.advance(500);
    expect(h.top().state.active).toBe(1);
  });

  it('a tap scrolls the right pane to the section, highlights and centres it; a tap on the highlighted one does nothing', async () => {
    const h = await openTab();
    // Item 0 is highlighted from the start, so `select` returns before it scrolls either pane.
    await h.top().methods.tapLeft(0);
    expect(h.layout.elementScrolls).toEqual([]);
    await h.top().methods.tapLeft(7);
    expect(rightScrolls(h)).toEqual([2100]);
    expect(leftScrolls(h)).toEqual([centredScroll(7, 50, 600)]);
    await h.top().methods.tapLeft(7);
    expect(h.layout.elementScrolls).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  // The probe is the position plus 300: 299 gives 599, still in section 1, and 300 gives 600, the
  // start of section 2. At 9000 the probe lies past the last offset, 2700, and stays in section 9.
  it.each([
    [0, 1],
    [299, 1],
    [300, 2],
    [600, 3],
    [2400, 9],
    [9000, 9],
  ])('scrolled to %i, the probe line half a pane lower is in section %i 10 ms later without moving itself', async (position, i) => {
    const h = await openTab();
    // The pane height is still 0 at this first report, which starts its measurement. The height
    // arrives before the 10 ms timer fires, so the probe already includes its half.
    h.top().methods.onRightScroll(position);
    await h.advance(9);
    expect(h.storage.get('likeIndex')).toBeUndefined();
    await h.advance(1);
    expect(h.top().state.active).toBe(i);
    expect(h.storage.get('likeIndex')).toBe(i);
    expect(rightScrolls(h)).toEqual([]);
    expect(leftScrolls(h)).toEqual([centredScroll(i, 50, 600)]);
  });

  it('evaluates every scroll report on its own', async () => {
    const h = await openTab();
    h.top().methods.onRightScroll(300);
    h.top().methods.onRightScroll(900);
    await h.settle();
    await h.advance(10);
    // Each report keeps its own timer and position: 300 + 300 reaches section 2 and 900 + 300
    // section 4. A debounce would leave just the second entry.
    expect(leftScrolls(h)).toEqual([centredScroll(2, 50, 600), centredScroll(4, 50, 600)]);
    expect(h.top().state.active).toBe(4);
  });

  it("does not read back its own animated scroll as the user's", async () => {
    const h = await openTab();
    await h.top().methods.tapLeft(5);
    // The tap aims at 1500 and reports are swallowed until one comes within 1 px of it. The report
    // at 1500 is swallowed too, but it ends the guard.
    for (const pos of [400, 900, 1400, 1500]) h.top().methods.onRightScroll(pos);
    await h.settle();
    await h.advance(20);
    expect(h.top().state.active).toBe(5);
    expect(h.storage.get('likeIndex')).toBeUndefined();
    // Once the pane is there, the user's scrolling is followed again.
    h.top().methods.onRightScroll(1800);
    await h.advance(10);
    expect(h.top().state.active).toBe(7);
  });

  it('measures the section offsets again after each tree is drawn', async () => {
    const h = await openTab();
    expect(h.top().state.offsets.slice(0, 3)).toEqual([0, 300, 600]);
    // Tops of 50, 150 and 550 less the first one give 0, 100 and 500. `getTree` waits for the
    // measurement, so the offsets can be read right after it.
    h.layout.boxes.set(SECTION, [{ top: 50, height: 100 }, { top: 150, height: 400 }, { top: 550, height: 10 }]);
    await h.top().methods.getTree();
    expect(h.top().state.offsets).toEqual([0, 100, 500]);
  });

  it('tries the measurements again every 10 ms until laid out, and stops when the tree does not come', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    h.http.failAll(TREE);
    let reads = 0;
    // Binding keeps `this` for the original method once the counting wrapper takes its place. Only
    // section reads are counted, as the panes are measured through the same call.
    const measure = h.layout.measure.bind(h.layout);
    h.layout.measure = (id, sel) => {
      if (sel === SECTION) reads++;
      return measure(id, sel);
    };
    await h.start();
    await h.router.switchTab('/' + TAB);
    await h.settle();
    await h.advance(100);
    expect(reads).toBeGreaterThanOrEqual(10);
    // The page's refresh 1000 ms after load starts another round of 3000 ms, so the tries end
    // about 4000 ms after load. Waiting for a single limit would stop inside that round.
    await h.advance(MEASURE_GIVE_UP_MS * 2);
    const stopped = reads;
    await h.advance(1000);
    expect(reads).toBe(stopped);
    // The next tree reply starts them again, and they find the sections.
    h.http.route('POST', TREE, () => ({ code: 0, msg: { list: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] } }));
    layOut(h, 2);
    await h.top().methods.getTree();
    expect(reads).toBeGreaterThan(stopped);
    expect(h.top().state.offsets).toEqual([0, 300]);
    expect(h.errors).toEqual([]);
  });

  it('measures the pane heights at their first need and keeps them', async () => {
    const h = await openTab({ ...SIGNED_IN_FR }, false);
    h.layout.boxes.set(SECTION, [{ top: 0, height: 300 }, { top: 300, height: 300 }, { top: 600, height: 300 }]);
    await h.top().methods.getTree();
    // The promise is held rather than awaited: the tap waits for the pane heights, and their
    // retries need the clock to move first.
    const pending = h.top().methods.tapLeft(2);
    await h.advance(30);
    expect(leftScrolls(h)).toEqual([]);
    h.layout.boxes.set(LEFT_PANE, [{ top: 0, height: 400 }]);
    h.layout.boxes.set(LEFT_ITEM, [{ top: 0, height: 80 }]);
    await h.advance(10);
    await pending;
    expect(leftScrolls(h)).toEqual([centredScroll(2, 80, 400)]);
    // A height once stored is not measured again, so the next tap still uses 80 and gives 80 + 40
    // - 200 = -80; the new height of 10 would give -185.
    h.layout.boxes.set(LEFT_ITEM, [{ top: 0, height: 10 }]);
    await h.top().methods.tapLeft(1);
    expect(leftScrolls(h).at(-1)).toBe(centredScroll(1, 80, 400));
  });

  it('refreshes by itself 1000 ms after load and ends the refresh 2000 ms later', async () => {
    const h = await openTab();
    expect(h.top().state.triggered).toBe(false);
    await h.advance(1000);
    expect(h.top().state.triggered).toBe(true);
    // One request comes from the first show and one from the refresh.
    expect(treeSent(h)).toHaveLength(2);
    await h.advance(1999);
    expect(h.top().state.triggered).toBe(true);
    await h.advance(1);
    expect(h.top().state.triggered).toBe(false);
  });

  it('two pulls in quick succession send two tree requests and end 2000 ms after the first', async () => {
    const h = await openTab();
    // The page's own refresh runs from 1000 to 3000 ms after load. It must be over, or the first
    // pull would join it and end with it.
    await h.advance(3000);
    const before = treeSent(h).length;
    h.top().methods.onRefresh();
    await h.advance(500);
    h.top().methods.onRefresh();
    await h.settle();
    expect(treeSent(h).length - before).toBe(2);
    // The second pull finds a refresh running and sets no timer of its own, so 500 + 1500 ms
    // completes the first pull's 2000 ms.
    await h.advance(1500);
    expect(h.top().state.triggered).toBe(false);
    // The refresher can be pulled again.
    h.top().methods.onRefresh();
    expect(h.top().state.triggered).toBe(true);
    await h.advance(2000);
    expect(h.top().state.triggered).toBe(false);
  });

  it('keeps the previous tree when a request fails, and a running refresh still ends', async () => {
    const h = await openTab();
    h.http.failAll(TREE);
    // The failing request is the one sent by the automatic refresh. Closing the refresher hangs on
    // a timer and not on the reply, so it still happens 2000 ms later.
    await h.advance(1000);
    expect(h.top().state.tree).toHaveLength(10);
    await h.advance(2000);
    expect(h.top().state.triggered).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('opens the search with type 5 while the sourcing list asked for products, else type 1', async () => {
    // The sourcing list writes it and switches here (the Home tab removes it at every show).
    const h = await openTab({ ...SIGNED_IN_FR }, true, (x) => x.storage.set('saleType', 99));
    h.top().methods.openSearch();
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pageA/index/search');
    expect(h.router.top()!.query).toEqual({ type: '5' });
    await h.back();
    // `saleType` is copied into the state at show, so its removal counts only after the tab has
    // been left and shown again.
    h.storage.remove('saleType');
    await h.router.switchTab('/pages/index/index');
    await h.router.switchTab('/' + TAB);
    await h.settle();
    h.top().methods.openSearch();
    await h.settle();
    expect(h.router.top()!.query).toEqual({ type: '1' });
  });

  it('opens the product list of a tile', async () => {
    const h = await openTab();
    h.top().methods.openCategory(102);
    await h.settle();
    expect(h.stackPaths().at(-1)).toBe('pages/classify/classify');
    expect(h.router.top()!.query).toEqual({ pid: '102' });
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      layOut(h);
      await h.router.switchTab('/' + TAB);
      await h.settle();
      // 3500 ms takes the page past its own refresh at 1000 ms and the end of it at 3000 ms, so
      // the pull below starts a refresh of its own.
      await h.advance(3500);
      h.top().methods.tapLeft(3);
      h.top().methods.onRightScroll(700);
      h.top().methods.onRefresh();
    });
  });
});
