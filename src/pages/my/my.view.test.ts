// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { blankPage, createHarness, SIGNED_IN_FR, SIGNED_OUT_FR } from '@/platform/fake/harness';
import MyView from './my.vue';
import logoPicture from '@/assets/catalogue/logo.svg';

const HOME = 'pages/index/index';

/**
 * Starts the harness with the given storage and a blank home page, switches to the tab, then
 * mounts the view over the page model the harness already holds. Flushing promises after the mount
 * lets pending work and the re-render finish before a test reads the DOM.
 */
async function drawTab(path: 'pages/my/my', storage: Record<string, unknown>) {
  const h = createHarness({ storage, modules: { [HOME]: blankPage(HOME) } });
  await h.start();
  await h.switchTab('/' + path);
  const w = mount(MyView, { props: { page: h.tab(path) as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('My Account view', () => {
  it('signed in: name, ID, the order block with badges only on counted states, and the invitation entry', async () => {
    const { w } = await drawTab('pages/my/my', { ...SIGNED_IN_FR });
    expect(w.find('.my-member__name').text()).toBe('Alice Martin');
    expect(w.find('.my-member__id').text()).toBe('ID: 1');
    const entries = w.findAll('.my-grid__item[data-menu]');
    expect(entries.map((e) => e.attributes('data-menu'))).toEqual(['0', '1', '7', '2', '3', '4', '6']);
    // Read against the menu list above: menus 0 and 6 have no badge, while 1 shows 2, 7 shows 1, 2
    // shows 2, 3 shows 3 and 4 shows 8.
    expect(entries.map((e) => e.find('.my-badge').exists() ? e.find('.my-badge').text() : '')).toEqual(['', '2', '1', '2', '3', '8', '']);
    expect(w.text()).toContain("Code d'invitation");
    // The view is attached to document.body, so without this it would stay in the document after
    // the test.
    w.unmount();
  });

  it('signed out: the logo, "Identifiez-vous", no order block and no invitation entry', async () => {
    const { w } = await drawTab('pages/my/my', { ...SIGNED_OUT_FR });
    expect(w.find('.my-member__login').text()).toBe('Identifiez-vous');
    expect(w.find('.my-member__avatar img').attributes('src')).toBe(logoPicture);
    expect(w.findAll('.my-grid__item[data-menu]')).toHaveLength(0);
    expect(w.text()).not.toContain("Code d'invitation");
    expect(w.find('.my-vip-banner').text()).toBe("Cliquez pour visiter le Centre de compte VIP pour plus d'informations.");
    w.unmount();
  });
});
