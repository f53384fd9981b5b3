// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import Waterfall from './Waterfall.vue';

// happy-dom's IntersectionObserver never reports: without one every picture counts as near
beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));
// This also takes back the stubs a single test adds, such as its own observer or animation frame
// functions.
afterEach(() => vi.unstubAllGlobals());

/**
 * `from` shifts ids and pictures together: cards(2, 3) gives offers "3" and "4" with /p/3.png and
 * /p/4.png.
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ offerId: String(from + i), imageUrl: `/p/${from + i}.png` }));

function draw(list: unknown[], extra: Record<string, unknown> = {}) {
  return mount(Waterfall, {
    props: { list, ...extra },
    slots: { default: (p: { item: unknown }) => h('span', { class: 'text' }, (p.item as { offerId: string }).offerId) },
  });
}

/** The card indexes in each column, as drawn. */
const columns = (w: ReturnType<typeof draw>) =>
  w.findAll('.waterfall__column').map((c) => c.findAll('.waterfall__cell').map((cell) => Number(cell.attributes('data-index'))));

describe('Waterfall', () => {
  it('places each card in the shorter column and draws the page text block under its picture', () => {
    const w = draw(cards(5));
    // The cards come out equally tall, so a tie goes to the left column: 0 left, 1 right, 2 left
    // again, and so on.
    expect(columns(w)).toEqual([[0, 2, 4], [1, 3]]);
    const first = w.find('.waterfall__cell');
    expect(first.find('img').attributes()).toMatchObject({ src: '/p/0.png', loading: 'lazy' });
    expect(first.find('.text').text()).toBe('0');
  });

  it('adds cards as the list grows, and lays out again from the start when the list restarts or a redraw is asked', async () => {
    const list = cards(3);
    const w = draw(list);
    await w.setProps({ list: [...list, ...cards(2, 3)] });
    // The cards already placed stay where they are; the new ones go by the columns' drawn heights.
    const [left, right] = columns(w);
    // Only the earlier cards are pinned to a column. Where 3 and 4 go depends on measured heights,
    // so for them it is enough that each is drawn once.
    expect(left.slice(0, 2)).toEqual([0, 2]);
    expect(right[0]).toBe(1);
    // The default sort compares as text, which is right only while the indexes have one digit.
    expect([...left, ...right].sort()).toEqual([0, 1, 2, 3, 4]);
    // Other cards at the front mean a new list, not a longer one, so the indexes begin at 0 again
    // although the ids begin at 50.
    await w.setProps({ list: cards(2, 50) });
    expect(columns(w)).toEqual([[0], [1]]);
    expect(w.findAll('.text').map((t) => t.text())).toEqual(['50', '51']);
    await w.setProps({ list: [] });
    expect(columns(w)).toEqual([[], []]);
    await w.setProps({ list: cards(1) });
    // The list is unchanged here; the new `redraw` value alone asks for the layout.
    await w.setProps({ redraw: 1 });
    expect(columns(w)).toEqual([[0], []]);
  });

  it('follows cards pushed into the same list', async () => {
    const list = cards(2);
    const w = draw(list);
    // Pushing into the plain array tells Vue nothing; the copy passed next has a new identity and
    // brings the update.
    list.push(...cards(2, 2));
    await w.setProps({ list: [...list] });
    expect(columns(w).flat().sort()).toEqual([0, 1, 2, 3]);
  });

  it('reports a tap on a cell and, apart, a tap on its picture', async () => {
    const list = cards(2);
    const w = draw(list);
    await w.findAll('.waterfall__cell')[1].trigger('click');
    await w.findAll('.waterfall__cell img')[0].trigger('click');
    // The click on the picture bubbles through its cell, yet only card 1 is listed here: a picture
    // tap must not count as a cell tap too.
    expect(w.emitted('wapperClick')).toEqual([[list[1]]]);
    expect(w.emitted('imageClick')).toEqual([[list[0]]]);
  });

  it('draws the asked number of columns with the column space between them', () => {
    const w = draw(cards(3), { column: 3, columnSpace: 2 });
    expect(columns(w)).toEqual([[0], [1], [2]]);
    expect(w.find('.waterfall').attributes('style')).toContain('column-gap: 2%');
    // Three columns have two gaps of 2% between them, so 100 - 4 = 96 is shared and each column
    // gets 32%.
    expect(w.find('.waterfall__column').attributes('style')).toContain(`width: ${(100 - 4) / 3}%`);
  });

  it('a card without a picture shows none', () => {
    // The first card has no `imageUrl` and gets no image; the number 5 of the second is turned
    // into text.
    const w = draw([{ offerId: 'x' }, { offerId: 'y', imageUrl: 5 }]);
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['5']);
  });

  it('draws a long list a few cards per frame, all placed at once', async () => {
    const w = draw(cards(100));
    expect(w.findAll('.waterfall__cell').length).toBeLessThan(100);
    // The limit of 20 frames makes a grid that stops drawing fail the check below instead of
    // looping forever.
    for (let i = 0; i < 20 && w.findAll('.waterfall__cell').length < 100; i++) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await w.vm.$nextTick();
    }
    // With equal cards the even indexes 0 to 98 fall left and the odd ones 1 to 99 right, however
    // the drawing was split over frames.
    expect(columns(w)).toEqual([
      Array.from({ length: 50 }, (_, i) => i * 2),
      Array.from({ length: 50 }, (_, i) => i * 2 + 1),
    ]);
  });

  it('draws a cell again when a value of its text block changes', async () => {
    const currency = ref('€');
    const w = mount(Waterfall, {
      props: { list: cards(1) },
      slots: { default: () => h('span', { class: 'text' }, currency.value) },
    });
    expect(w.find('.text').text()).toBe('€');
    // No prop changes here. The slot reads the ref while a cell is drawn, so the cell itself has
    // to track it.
    currency.value = '$';
    await w.vm.$nextTick();
    expect(w.find('.text').text()).toBe('$');
  });
});

describe('Waterfall, drawing and pictures', () => {
  it('a tap on a picture of the text block counts as a tap on the card', async () => {
    const list = cards(1);
    // This image comes from the slot, not from the card's own picture, so being an `img` element
    // is not enough to make a tap an `imageClick`.
    const w = mount(Waterfall, { props: { list }, slots: { default: () => h('img', { class: 'badge', src: '/vip.svg' }) } });
    await w.find('.badge').trigger('click');
    expect(w.emitted('wapperClick')).toEqual([[list[0]]]);
    expect(w.emitted('imageClick')).toBeUndefined();
  });

  it("gives a card's picture frame the shape of its picture once loaded, and forgets it when the list restarts", async () => {
    const w = draw(cards(2));
    const img = w.findAll('.waterfall__cell img')[1].element as HTMLImageElement;
    // No real picture is decoded in this test, so its natural size is set by hand: 300 / 600 gives
    // the ratio 0.5.
    Object.defineProperty(img, 'naturalWidth', { value: 300 });
    Object.defineProperty(img, 'naturalHeight', { value: 600 });
    // a picture's load does not bubble: the grid catches it on its way down
    img.dispatchEvent(new Event('load'));
    await w.vm.$nextTick();
    const frames = () => w.findAll('.waterfall__picture').map((p) => (p.element as HTMLElement).style.aspectRatio);
    // The pattern takes "0.5" with or without a second part after it, but not "0.55". The first
    // frame has no shape, as its picture never loaded.
    expect(frames()).toEqual(['', expect.stringMatching(/^0\.5\b/)]);
    await w.setProps({ list: cards(2, 10) });
    expect(frames()).toEqual(['', '']);
  });

  describe('a long list', () => {
    /** A grid whose frames the test runs one by one; drawing a card's text block takes `cardMs` of the clock. */
    function frameByFrame(n: number) {
      // Frame callbacks queue up here and run only when `frame` takes one out.
      const waiting: FrameRequestCallback[] = [];
      // `push` returns the new length, which serves as a handle that is never 0.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
      vi.stubGlobal('cancelAnimationFrame', () => {});
      // Time moves only when a test or the slot moves it, so a batch of 10 cards at 0.5 ms takes
      // exactly 5 ms on this clock.
      const clock = { now: 1000, cardMs: 0.5 };
      clockSpy = vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
      // Every run of the slot is recorded, repeated ones included, which is how a needless redraw
      // would show.
      const rendered: number[] = [];
      const w = mount(Waterfall, {
        props: { list: cards(n) },
        slots: {
          default: (p: { index: number }) => {
            rendered.push(p.index);
            clock.now += clock.cardMs;
            return h('span', String(p.index));
          },
        },
      });
      const drawn = () => w.findAll('.waterfall__cell').length;
      /** Runs the next frame, `gap` ms after the last; gives the cards it added. */
      const frame = async (gap = 1000 / 60) => {
        const before = drawn();
        // The gap passes before the callback starts, so it stands for time spent outside the
        // grid's own work.
        clock.now += gap;
        // With nothing waiting, the frame only moves the clock and adds 0 cards.
        waiting.shift()?.(clock.now);
        await w.vm.$nextTick();
        return drawn() - before;
      };
      return { w, waiting, clock, rendered, frame };
    }
    let clockSpy: { mockRestore(): void } | undefined;
    // Unstubbing globals does not undo a spy on `performance.now`, so it is restored on its own.
    afterEach(() => clockSpy?.mockRestore());

    it("is drawn frame by frame, as many cards a frame as the grid's own work allows: more while cards are quick to draw, fewer once they are slow, whatever the rest of the frame took", async () => {
      const { w, waiting, clock, frame } = frameByFrame(400);
      // A long list draws nothing at mounting; even its first cards wait for a frame.
      expect(w.findAll('.waterfall__cell').length).toBe(0);
      const added: number[] = [];
      for (let i = 0; i < 4; i++) added.push(await frame());
      const [first, ...quick] = added;
      expect(first).toBeGreaterThan(0);
      expect(Math.min(...quick)).toBeGreaterThan(first);
      expect(Math.max(...added)).toBeLessThanOrEqual(24);
      // late frames whose time went elsewhere (the page's layout, other work) do not shrink the batches
      for (let i = 0; i < 2; i++) added.push(await frame(250));
      // Each late frame had 250 ms pass before its callback, yet adds just as many cards as the
      // last quick one, since only the drawing time counts.
      expect(added.slice(-2)).toEqual([quick[quick.length - 1], quick[quick.length - 1]]);
      // cards that take long to draw do
      clock.cardMs = 8;
      // Three frames give the batch size time to follow the slower cards; two cards now cost 16
      // ms, about one frame.
      for (let i = 0; i < 3; i++) added.push(await frame());
      expect(added[added.length - 1]).toBeLessThanOrEqual(2);
      while (waiting.length) await frame();
      // Whatever the batch sizes were, each of the 400 indexes is drawn exactly once.
      expect(columns(w).flat().sort((a, b) => a - b)).toEqual(Array.from({ length: 400 }, (_, i) => i));
    });

    it('drawing a batch renders only its own cards, not those drawn before it', async () => {
      const { waiting, rendered, frame } = frameByFrame(200);
      let total = 0;
      while (waiting.length) {
        const before = rendered.length;
        const added = await frame();
        total += added;
        // If the first frame adds 3 cards and the next 5, the total is 8 and the second must
        // render 8 - 5 = 3 up to 7. Sorting is needed because the order of rendering within a
        // batch is left open.
        expect(rendered.slice(before).sort((a, b) => a - b)).toEqual(Array.from({ length: added }, (_, i) => total - added + i));
      }
      expect(total).toBe(200);
    });
  });

  it("asks for a batch's pictures only once the batch comes near the screen, watching the batch rather than each picture", async () => {
    // A set keeps the order of insertion, so it can be compared with the parts in document order.
    const observed = new Set<Element>();
    let report: (e: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {
          observed.clear();
        }
      },
    );
    const w = draw(cards(4));
    await w.vm.$nextTick();
    const pictures = () => w.findAll('.waterfall__cell img').map((i) => i.attributes('src'));
    expect(w.findAll('.waterfall__cell').length).toBe(4);
    // The cells are all drawn before any picture is asked for.
    expect(pictures()).toEqual([]);
    const parts = w.findAll('.waterfall__part').map((p) => p.element);
    // Four cards lead to two watched elements, one part for each column.
    expect([...observed]).toEqual(parts);
    report([{ target: parts[1], isIntersecting: true }]);
    await w.vm.$nextTick();
    // the right column's cards, with their pictures still lazily loaded by the browser
    expect(pictures()).toEqual(['/p/1.png', '/p/3.png']);
    expect(w.findAll('.waterfall__cell img').every((i) => i.attributes('loading') === 'lazy')).toBe(true);
    // A part that has come near needs no more watching; unmounting then has to release the one
    // still waiting.
    expect([...observed]).toEqual([parts[0]]);
    w.unmount();
    expect(observed.size).toBe(0);
  });
});
