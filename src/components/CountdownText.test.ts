// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { FakeClock } from '@/platform/fake/clock';
import { trackedTimers } from '@/app/app';
import type { Platform } from '@/platform/ports';
import { createCountdownBoard } from '@/lib/countdown';
import CountdownText from './CountdownText.vue';

/** The page's one observer: `sight(el, true)` reports `el` in sight, as the browser would. */
let sight: (el: Element, near: boolean) => void = () => {};
/**
 * The spies sit on prototypes shared by the whole file, so a test hands them over here and the
 * teardown undoes them even when an expectation fails.
 */
const spies: { mockRestore(): void }[] = [];

// Each observer constructed rebinds `sight` to its own callback, so `sight` drives the newest one.
beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (e: { target: Element; isIntersecting: boolean }[]) => void) {
        sight = (target, near) => cb([{ target, isIntersecting: near }]);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `splice(0)` empties the list as it hands out its entries, so no spy is restored twice.
  for (const spy of spies.splice(0)) spy.mockRestore();
  document.body.innerHTML = '';
});

function countdownOnPage() {
  const clock = new FakeClock();
  const board = createCountdownBoard(trackedTimers({ clock } as unknown as Platform));
  const scroller = document.body.appendChild(document.createElement('div'));
  scroller.className = 'page-scroll';
  // The board counts in seconds: 3 * 60 = 180 is drawn as 00:03:00.
  board.set('a', 3 * 60);
  const w = mount(CountdownText, { props: { board, id: 'a', form: 'hms' }, attachTo: scroller });
  const box = w.find('.countdown-text__box').element;
  return { clock, board, w, box };
}

describe('a countdown of a page', () => {
  it('ticks only while in sight, reading nothing of the page, and is right again as it comes back', async () => {
    // Set before the mount, so that layout reads made while mounting count too.
    const reads = [vi.spyOn(Element.prototype, 'getBoundingClientRect'), vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get')];
    spies.push(...reads);
    const { clock, w, box } = countdownOnPage();
    expect(w.text()).toBe('00:03:00');

    sight(box, true);
    await clock.advance(1000);
    expect(w.text()).toBe('00:02:59');

    // scrolled away: its ticks write nothing
    sight(box, false);
    const text = box.firstChild as Text;
    const writes = vi.spyOn(text, 'data', 'set');
    spies.push(writes);
    // The board runs on unseen: 179 s less 5 is 174 s, the 00:02:54 expected on return.
    await clock.advance(5000);
    expect(w.text()).toBe('00:02:59');
    expect(writes).not.toHaveBeenCalled();

    // back in sight: the time of now at once, without waiting for the next tick
    sight(box, true);
    expect(w.text()).toBe('00:02:54');
    await clock.advance(1000);
    expect(w.text()).toBe('00:02:53');
    // The same text node is rewritten rather than replaced, which also keeps `text` valid for the
    // check after unmounting.
    expect(box.firstChild).toBe(text);
    for (const read of reads) expect(read).not.toHaveBeenCalled();

    // gone from the page: nothing listens any more
    w.unmount();
    // A late report and a further tick must both leave the detached node at its last value.
    sight(box, true);
    await clock.advance(1000);
    expect(text.data).toBe('00:02:53');
  });
});
