// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchedScrollers, whenNear } from './nearScreen';

interface StubObserver {
  root: Element | null;
  targets: Set<Element>;
  disconnected: boolean;
  report(target: Element): void;
}

/**
 * Stubs in the order they were built, so `made[0]` belongs to the first scroller watched. The
 * stub's constructor pushes here, hence the fresh list before each test.
 */
let made: StubObserver[] = [];

beforeEach(() => {
  made = [];
  // `whenNear` looks the global up at each call, so a stub put in place after the module's import
  // still takes effect.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      stub: StubObserver;
      constructor(cb: (e: { target: Element; isIntersecting: boolean }[]) => void, o: { root?: Element | null }) {
        this.stub = {
          root: o.root ?? null,
          targets: new Set(),
          disconnected: false,
          // Plays the browser's part: hands the module's callback one intersecting entry, even for
          // an element no longer observed. What is still watched has to be read from `targets`.
          report: (target) => cb([{ target, isIntersecting: true }]),
        };
        made.push(this.stub);
      }
      observe(el: Element) {
        this.stub.targets.add(el);
      }
      unobserve(el: Element) {
        this.stub.targets.delete(el);
      }
      disconnect() {
        this.stub.disconnected = true;
        this.stub.targets.clear();
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** A page's scroller with `n` pictures in it. */
function page(n: number) {
  const scroller = document.createElement('div');
  scroller.className = 'page-scroll';
  const pictures = Array.from({ length: n }, () => scroller.appendChild(document.createElement('div')));
  document.body.appendChild(scroller);
  return { scroller, pictures };
}

describe('pictures near the screen', () => {
  it('one observer per page scroller; it is disconnected and dropped when its last picture stops watching', () => {
    const a = page(2);
    const b = page(1);
    const near: number[] = [];
    const stopA0 = whenNear(a.pictures[0], () => near.push(0));
    whenNear(a.pictures[1], () => near.push(1));
    const stopB = whenNear(b.pictures[0], () => near.push(2));
    // Three pictures but two observers: the second picture of `a` joins the one its scroller
    // already has.
    expect(made.map((o) => o.root)).toEqual([a.scroller, b.scroller]);
    expect(watchedScrollers()).toBe(2);

    // a picture that came near is reported once and watched no more
    made[0].report(a.pictures[1]);
    expect(near).toEqual([1]);
    expect([...made[0].targets]).toEqual([a.pictures[0]]);
    expect(made[0].disconnected).toBe(false);

    // the page closes: its last picture stops watching
    stopA0();
    // The second call finds no watcher for this scroller any more and returns early.
    stopA0();
    expect(made[0].disconnected).toBe(true);
    expect(watchedScrollers()).toBe(1);

    stopB();
    expect(made[1].disconnected).toBe(true);
    expect(watchedScrollers()).toBe(0);

    // the same scroller watched again gets a new observer
    whenNear(a.pictures[0], () => near.push(3));
    expect(made).toHaveLength(3);
    // The only picture left is taken off by its own report, so the observer goes without a stop
    // call.
    made[2].report(a.pictures[0]);
    expect(near).toEqual([1, 3]);
    expect(made[2].disconnected).toBe(true);
    // The map of watchers lives as long as the module, so a count left above 0 would leak into a
    // later test.
    expect(watchedScrollers()).toBe(0);
  });
});
