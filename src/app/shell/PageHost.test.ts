// @vitest-environment happy-dom
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, ONBOARDED_EN } from '@/platform/fake/harness';
import { definePage } from '../page';
import PageHost from './PageHost.vue';

// Mounts the host on a router with two pages in its stack and clicks the drawn arrow twice, once
// with the page refusing to close and once letting it go.
describe('the platform navigation bar', () => {
  it('its back arrow is the system back: the page hears "backbutton" and may keep itself open', async () => {
    const heard: string[] = [];
    let keep = true;
    const vip = definePage('pages/my/vip', () => ({
      state: reactive({}),
      methods: {},
      onBackPress: (e) => {
        heard.push(e.from);
        // The router keeps the page only when this returns exactly true; the variable is read on
        // every call, so changing it later changes the answer.
        return keep;
      },
    }));
    const h = createHarness({ placeholders: true, storage: { ...ONBOARDED_EN }, modules: { 'pages/my/vip': vip } });
    await h.start();
    await h.open('/pages/my/vip');
    const inst = h.router.top()!;
    const w = mount(PageHost, {
      props: { inst, router: h.router, active: true, canGoBack: true, title: '', refreshing: false },
    });
    const bar = w.find('.nav-bar').element as HTMLElement;
    expect(bar.style.background).toBe('#29292B');

    await w.find('.nav-back').trigger('click');
    // A system back returns nothing and only queues its work, so the stack is checked after
    // settling.
    await h.settle();
    expect(heard).toEqual(['backbutton']);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/vip']);

    keep = false;
    await w.find('.nav-back').trigger('click');
    await h.settle();
    await flushPromises();
    // The hook runs once per back, so two clicks leave two entries.
    expect(heard).toEqual(['backbutton', 'backbutton']);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });
});
