// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { tabBarState, WebTabBar } from '@/platform/web/tabBar';
import TabBarView from './TabBarView.vue';

// The texts and badges live in one module-level object that outlasts a mounted view, so without
// this reset a text set in one test would show up in the next.
afterEach(() => {
  tabBarState.texts = ['Home', 'All', 'Message', 'My Account'];
  tabBarState.badges = ['', '', '', ''];
});

describe('the tab bar', () => {
  it('draws the four items with their colours, 8px between icon and text, 50px high', () => {
    const w = mount(TabBarView, { props: { current: 'pages/msg/msg' } });
    const bar = w.find('.tab-bar').element as HTMLElement;
    expect(bar.style.height).toBe('50px');
    expect(bar.style.background).toBe('#ffffff');
    const items = w.findAll('.tab-item');
    expect(items.map((i) => i.find('.tab-text').text())).toEqual(['Home', 'All', 'Message', 'My Account']);
    // Only the item of the current page is highlighted: pages/msg/msg is the third, so index 2
    // differs.
    expect(items.map((i) => (i.element as HTMLElement).style.color)).toEqual(['#7A7E83', '#7A7E83', '#002FA7', '#7A7E83']);
    for (const item of items) expect((item.find('.tab-icon').element as HTMLElement).style.marginBottom).toBe('8px');
  });

  it('shows the texts and the Message badge the platform sets, and reports a tap', async () => {
    // The platform object and the view are never handed to each other; they meet in the shared
    // state. Values set before mounting test the first render, the removal below tests an update.
    const tabBar = new WebTabBar();
    tabBar.setItemText(0, 'Acceuil');
    tabBar.setBadge(2, '3');
    const w = mount(TabBarView, { props: { current: 'pages/index/index' } });
    expect(w.findAll('.tab-text')[0].text()).toBe('Acceuil');
    expect(w.find('[data-tab="pages/msg/msg"] .tab-badge').text()).toBe('3');
    tabBar.removeBadge(2);
    // Vue batches DOM updates, so the badge element goes only after a tick.
    await w.vm.$nextTick();
    expect(w.find('.tab-badge').exists()).toBe(false);
    await w.find('[data-tab="pages/my/my"]').trigger('click');
    expect(w.emitted('select')).toEqual([['pages/my/my']]);
  });
});
