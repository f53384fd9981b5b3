// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { blankPage, createHarness, SIGNED_IN_FR, SIGNED_OUT_FR } from '@/platform/fake/harness';
import InboxView from './msg.vue';

const HOME = 'pages/index/index';

/**
 * Brings the tab up in the harness before mounting, so the first page of rows is there for the
 * view to draw.
 */
async function drawTab(path: 'pages/msg/msg', storage: Record<string, unknown>) {
  const h = createHarness({ storage, modules: { [HOME]: blankPage(HOME) } });
  await h.start();
  await h.switchTab('/' + path);
  // Mounted into the real document body, which is why each test unmounts at its end; otherwise its
  // elements would stay there for the next one.
  const w = mount(InboxView, { props: { page: h.tab(path) as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('Message tab view', () => {
  it('a dot marks each unread row; opening one takes its dot away', async () => {
    const { h, w } = await drawTab('pages/msg/msg', { ...SIGNED_IN_FR });
    // A function rather than a value, so that each call reads the rows as they are drawn at that
    // moment.
    const dots = () => w.findAll('.inbox-row').map((r) => r.find('.inbox-row__dot').exists());
    expect(dots()).toEqual([true, true, true, false, false, false, false, false, false, false]);
    // Index 1 is the second of the three unread rows, so its neighbours must keep their dots.
    await w.findAll('.inbox-row')[1].trigger('click');
    await h.settle();
    expect(dots().slice(0, 3)).toEqual([true, false, true]);
    expect(h.stackPaths()).toEqual(['pages/msg/msg', 'pages/msg/notice_detail']);
    w.unmount();
  });

  it('signed out: the empty state with the sign-in and shop buttons, no rows', async () => {
    const { w } = await drawTab('pages/msg/msg', { ...SIGNED_OUT_FR });
    expect(w.findAll('.inbox-row')).toHaveLength(0);
    // The state's text ends with a no-break space; text() trims it, while those between the words
    // remain.
    expect(w.find('.inbox-empty__text').text()).toBe('Votre\u00a0panier\u00a0est\u00a0vide');
    expect(w.findAll('.inbox-button').map((b) => b.text())).toEqual(['Me connecter', 'Achete maintenant']);
    w.unmount();
  });
});
