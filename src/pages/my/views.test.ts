// @vitest-environment happy-dom
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { definePage } from '@/app/page';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import MyView from './my.vue';
import InboxView from '../msg/msg.vue';
import logoPicture from '@/assets/catalogue/logo.svg';

const HOME = 'pages/index/index';
/**
 * An empty page stands in for home, so the start-up page adds no content or state of its own to
 * these tests.
 */
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));
/**
 * What makes this member signed out is the absence of a `key`; language, country and currency are
 * set as usual.
 */
const SIGNED_OUT_FR = { Language: 1, CountryID: 1, Currency: '€' };

/**
 * Runs the real page model in the harness first and mounts the view on it afterwards, so the first
 * drawing already has the loaded data. The view is attached to the document body, which is why
 * each test has to unmount it, or its elements would remain for the next one.
 */
async function drawTab(path: 'pages/my/my' | 'pages/msg/msg', storage: Record<string, unknown>) {
  const h = createHarness({ storage, modules: { [HOME]: home } });
  await h.start();
  await h.router.switchTab('/' + path);
  await h.settle();
  const page = h.router.tabs().get(path)!.model as never;
  const w = mount(path === 'pages/my/my' ? MyView : InboxView, { props: { page }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('My Account view', () => {
  it('signed in: name, ID, the order block with badges only on counted states, and the invitation entry', async () => {
    const { w } = await drawTab('pages/my/my', { ...SIGNED_IN_FR });
    expect(w.find('.my-member__name').text()).toBe('Alice Martin');
    expect(w.find('.my-member__id').text()).toBe('ID: 1');
    const entries = w.findAll('.my-grid__item[data-menu]');
    // The ids follow the drawing order, not their numeric order: 7 stands between 1 and 2.
    expect(entries.map((e) => e.attributes('data-menu'))).toEqual(['0', '1', '7', '2', '3', '4', '6']);
    // An entry without a badge element is written as ''. Read against the ids above, 0 has 2, 1
    // and 7 have 1, 3 has 3, 4 has 5, and entries 2 and 6 have no badge.
    expect(entries.map((e) => e.find('.my-badge').exists() ? e.find('.my-badge').text() : '')).toEqual(['2', '1', '1', '', '3', '5', '']);
    expect(w.text()).toContain("Code d'invitation");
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

describe('Message tab view', () => {
  it('a dot marks each unread row; opening one takes its dot away', async () => {
    const { h, w } = await drawTab('pages/msg/msg', { ...SIGNED_IN_FR });
    // A function and not a stored list, because the rows must be looked up again after the click
    // to see the redrawn dots.
    const dots = () => w.findAll('.inbox-row').map((r) => r.find('.inbox-row__dot').exists());
    expect(dots()).toEqual([true, true, true, false, false, false, false, false, false, false]);
    await w.findAll('.inbox-row')[1].trigger('click');
    await h.settle();
    // Only the second dot goes; its neighbours stay, so opening one message does not mark the
    // others as read.
    expect(dots().slice(0, 3)).toEqual([true, false, true]);
    expect(h.stackPaths()).toEqual(['pages/msg/msg', 'pages/msg/notice_detail']);
    w.unmount();
  });

  it('signed out: the empty state with the sign-in and shop buttons, no rows', async () => {
    const { w } = await drawTab('pages/msg/msg', { ...SIGNED_OUT_FR });
    expect(w.findAll('.inbox-row')).toHaveLength(0);
    // The words are joined by non-breaking spaces, so the same sentence with ordinary spaces would
    // not match.
    expect(w.find('.inbox-empty__text').text()).toBe('Votre\u00a0panier\u00a0est\u00a0vide');
    expect(w.findAll('.inbox-button').map((b) => b.text())).toEqual(['Me connecter', 'Achete maintenant']);
    w.unmount();
  });
});
