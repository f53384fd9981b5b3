// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import lazyImage from './lazyImage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    expect((w.find('.lazy-image').element as HTMLElement).style.height).toBe('120px');
  });

  it('an empty or failed picture leaves the frame without an image', async () => {
    expect(mount(lazyImage, { props: { src: '' } }).find('img').exists()).toBe(false);
    const w = mount(lazyImage, { props: { src: '/broken.svg' } });
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    await w.setProps({ src: '/other.svg' });
    expect(w.find('img').attributes('src')).toBe('/other.svg');
  });

  it.each([
    ['VIP level 5: mode 99 and the save flag; the page lifts the block itself', 5, [[99, 1, '/p.svg']]],
    ['other members: mode 99, then the rest mode once the finger lifted', 2, [[99, 0, '/p.svg'], ['1', 0, '/p.svg']]],
  ])('%s', (_name, vipdj, events) => {
    const w = mount(lazyImage, { props: { src: '/p.svg', isios: '1', vipdj } });
    press(w, 700);
    vi.advanceTimersByTime(500);
    expect(w.emitted('changanclick')).toEqual(events);
  });

  it('a short press, a moved finger, or a picture without isios reports nothing', async () => {
    const w = mount(lazyImage, { props: { src: '/p.svg', isios: '1', vipdj: 5 } });
    press(w, 300);
    const frame = w.find('.lazy-image');
    await frame.trigger('pointerdown', { clientX: 10, clientY: 10 });
    await frame.trigger('pointermove', { clientX: 10, clientY: 60 });
    vi.advanceTimersByTime(1000);
    expect(w.emitted('changanclick')).toBeUndefined();

    const quiet = mount(lazyImage, { props: { src: '/p.svg', vipdj: 5 } });
    press(quiet, 1000);
    expect(quiet.emitted('changanclick')).toBeUndefined();
  });
});
