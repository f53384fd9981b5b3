// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, resolveComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { registerLotusLoading } from './index';
import Lotusindex from './Lotusindex.vue';
import skenlotion from './skenlotion.vue';
import pageScrollTo from './pageScrollTo.vue';
import { rpx } from '@/lib/units';

/** A page with a button of its own under the widget, counting the taps that reach it. */
function pageWith(render: () => ReturnType<typeof h>) {
  // A plain object changed in place, so a test reads current counts from the one it was given. The
  // page listener counts clicks that bubble up to it: a tap on the inner button adds one to both
  // counters, and a tap the widget stops adds none.
  const taps = { page: 0, button: 0 };
  const Page = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'page', onClick: () => taps.page++ }, [
          h('button', { class: 'under', onClick: () => taps.button++ }, 'under'),
          render(),
        ]);
    },
  });
  return { Page, taps };
}

describe('LotusLoading', () => {
  it('registered as "lotus-loading", covers the whole screen and swallows taps until isShow turns no', async () => {
    // Reactive, so that setting isShow further down redraws the layer without passing new props.
    const data = reactive({ isShow: true });
    // resolveComponent works only while a component renders, which is why pageWith takes a
    // function and not a ready node.
    const { Page, taps } = pageWith(() => h(resolveComponent('lotus-loading'), { lotusLoadingData: data }));
    const wrapper = mount(Page, { global: { plugins: [{ install: registerLotusLoading }] } });

    const layer = wrapper.find('.lotus-loading');
    expect(layer.exists()).toBe(true);
    const style = (layer.element as HTMLElement).style;
    // happy-dom computes no layout, so covering the screen is checked through its cause: fixed
    // position with all four edges at 0.
    expect([style.position, style.top, style.right, style.bottom, style.left]).toEqual(['fixed', '0px', '0px', '0px', '0px']);
    expect(Number(style.zIndex)).toBeGreaterThan(2000); // above the popups too
    expect(layer.find('img').exists()).toBe(true);

    // The layer sits inside the page element, so this click would bubble to the page's counter if
    // the layer did not stop it.
    await layer.trigger('click');
    await layer.trigger('touchmove');
    expect(taps.page).toBe(0);

    data.isShow = false;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.lotus-loading').exists()).toBe(false);
    await wrapper.find('.under').trigger('click');
    // With the layer gone, one tap on the button counts there and then bubbles to the page: 1 and
    // 1. The earlier taps on the layer have added nothing.
    expect(taps).toEqual({ page: 1, button: 1 });
  });

  // Covers a missing flag and missing data alike: the layer needs a positive isShow, and null or
  // undefined data must not throw.
  it.each([[{ isShow: false }], [{}], [null], [undefined]])('draws nothing for %j', (lotusLoadingData) => {
    const { Page } = pageWith(() => h(resolveComponent('LotusLoading'), { lotusLoadingData }));
    const wrapper = mount(Page, { global: { plugins: [{ install: registerLotusLoading }] } });
    expect(wrapper.find('.lotus-loading').exists()).toBe(false);
    expect(wrapper.findAll('img')).toHaveLength(0);
  });
});

describe('Lotusindex', () => {
  it('shows the loading picture when given no loading at all, and nothing when loading is no', async () => {
    // Vue turns an absent Boolean prop into false unless it has a default, so "not given" and an
    // explicit false are easily merged. Here they must differ: the first shows the picture, the
    // second hides it.
    const wrapper = mount(Lotusindex);
    expect(wrapper.find('.lotus-index img').exists()).toBe(true);
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('.lotus-index').exists()).toBe(false);
  });
});

describe('skenlotion', () => {
  // A bare number and an rpx value are both converted by rpx(), while px and % pass unchanged. The
  // fallbacks differ: an absent or empty width sets no style, but an absent, empty or unreadable
  // height becomes rpx(100).
  it.each([
    [{ width: '100%', height: '100%' }, '100%', '100%'],
    [{}, '', rpx(100)],
    [{ width: '', height: '' }, '', rpx(100)],
    [{ width: '340rpx', height: '340' }, rpx(340), rpx(340)],
    [{ width: '120px', height: 'nonsense' }, '120px', rpx(100)],
  ])('%j is %j wide and %j high', (props, width, height) => {
    const style = (mount(skenlotion, { props }).element as HTMLElement).style;
    expect(style.width).toBe(width);
    expect(style.height).toBe(height);
  });
});

describe('pageScrollTo', () => {
  // An absent topState and a false one act alike: no element is left behind that could take up
  // space or catch a tap.
  it.each([[{}], [{ topState: false }]])('with %j takes no room and cannot be tapped', (props) => {
    const { Page, taps } = pageWith(() => h(pageScrollTo, props));
    const wrapper = mount(Page);
    expect(wrapper.find('.page-scroll-to').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.findComponent(pageScrollTo).emitted('backtop')).toBeUndefined();
    expect(taps.page).toBe(0);
  });

  it('when shown, draws the arrow at its size and a tap sends backtop without reaching the page', async () => {
    const { Page, taps } = pageWith(() => h(pageScrollTo, { topState: true, imgwidth: '80rpx' }));
    const wrapper = mount(Page);
    const img = wrapper.find('.page-scroll-to img').element as HTMLElement;
    // Only a width is passed; the widget supplies the height itself, 64 for a width of 80.
    expect([img.style.width, img.style.height]).toEqual([rpx(80), rpx(64)]);

    await wrapper.find('.page-scroll-to img').trigger('click');
    // One event with no arguments. The page count stays 0 only because the click is stopped on its
    // way up.
    expect(wrapper.findComponent(pageScrollTo).emitted('backtop')).toEqual([[]]);
    expect(taps.page).toBe(0);
  });
});
