// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import lazyImage from './lazyImage.vue';

// happy-dom's IntersectionObserver never reports: without one every picture counts as near
beforeEach(() => {
  // Faked before anything is mounted, so the timers a picture starts are fake and a long press
  // takes no real time.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `trigger` dispatches its event at once, and its promise only waits for Vue's next update. Left
 * unawaited, the calls still run in order: finger down, `ms` pass, finger up.
 */
function press(w: ReturnType<typeof mount>, ms: number) {
  const frame = w.find('.lazy-image');
  void frame.trigger('pointerdown', { clientX: 10, clientY: 10 });
  vi.advanceTimersByTime(ms);
  void frame.trigger('pointerup');
}

describe('lazyImage', () => {
  it('draws a lazily loaded picture at the given size', () => {
    const w = mount(lazyImage, { props: { src: '/p.svg', width: '200rpx', height: '120px' } });
    const img = w.find('img');
    expect(img.attributes('src')).toBe('/p.svg');
    expect(img.attributes('loading')).toBe('lazy');
    // A px height reaches the style unchanged.
    expect((w.find('.lazy-image').element as HTMLElement).style.height).toBe('120px');
  });

  it('with an observer, the picture is fetched only once it comes near the screen', async () => {
    const watched: { cb: (e: { target: Element; isIntersecting: boolean }[]) => void; targets: Element[]; margin?: string }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(cb: never, o: { rootMargin?: string }) {
          // Field initialisers run before the constructor body, so `targets` exists here. The
          // entry shares that array with the observer, which is why the methods below change it in
          // place and never assign a new one.
          watched.push({ cb, targets: this.targets, margin: o.rootMargin });
        }
        observe(el: Element) {
          this.targets.push(el);
        }
        unobserve(el: Element) {
          this.targets.splice(this.targets.indexOf(el), 1);
        }
        disconnect() {
          this.targets.length = 0;
        }
      },
    );
    const w = mount(lazyImage, { props: { src: '/far.svg' }, attachTo: document.body });
    expect(w.find('img').exists()).toBe(false);
    const io = watched[watched.length - 1];
    const el = w.find('.lazy-image').element;
    // A report of being out of sight must not start the loading.
    io.cb([{ target: el, isIntersecting: false }]);
    await w.vm.$nextTick();
    expect(w.find('img').exists()).toBe(false);
    io.cb([{ target: el, isIntersecting: true }]);
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBe('/far.svg');
    // Once near, the frame is no longer watched.
    expect(io.targets).toEqual([]);
    w.unmount();
  });

  it('an empty or failed picture leaves the frame without an image', async () => {
    expect(mount(lazyImage, { props: { src: '' } }).find('img').exists()).toBe(false);
    const w = mount(lazyImage, { props: { src: '/broken.svg' } });
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    // The failure belongs to the address, so a new `src` gets a fresh try.
    await w.setProps({ src: '/other.svg' });
    expect(w.find('img').attributes('src')).toBe('/other.svg');
  });

  // Each expected event is the mode, the save flag and the picture's address. Level 5 gives a
  // single event with flag 1; level 2 gives 99 and then "1", both with flag 0.
  it.each([
    ['VIP level 5: mode 99 and the save flag; the page lifts the block itself', 5, [[99, 1, '/p.svg']]],
    ['other members: mode 99, then the rest mode once the finger lifted', 2, [[99, 0, '/p.svg'], ['1', 0, '/p.svg']]],
  ])('%s', (_name, vipdj, events) => {
    const w = mount(lazyImage, { props: { src: '/p.svg', isios: '1', vipdj } });
    press(w, 700);
    // The extra 500 ms let through anything sent with a delay after the finger lifts.
    vi.advanceTimersByTime(500);
    expect(w.emitted('changanclick')).toEqual(events);
  });

  it('a short press, a moved finger, or a picture without isios reports nothing', async () => {
    const w = mount(lazyImage, { props: { src: '/p.svg', isios: '1', vipdj: 5 } });
    press(w, 300);
    const frame = w.find('.lazy-image');
    await frame.trigger('pointerdown', { clientX: 10, clientY: 10 });
    // A move of 50 px ends the press, so even 1000 ms, longer than the 700 that suffice above,
    // bring no event.
    await frame.trigger('pointermove', { clientX: 10, clientY: 60 });
    vi.advanceTimersByTime(1000);
    // Emissions add up over the life of the wrapper, so this one check covers both the 300 ms
    // press and the moved finger.
    expect(w.emitted('changanclick')).toBeUndefined();

    // Level and address are those that do report after 700 ms; only `isios` is left out.
    const quiet = mount(lazyImage, { props: { src: '/p.svg', vipdj: 5 } });
    press(quiet, 1000);
    expect(quiet.emitted('changanclick')).toBeUndefined();
  });
});
