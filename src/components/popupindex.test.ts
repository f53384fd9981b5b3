// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import popupindex from './popupindex.vue';
import { lazyPopup } from './lazyVant';

/**
 * Holds the guide of the running test so that afterEach can take it out of document.body, which
 * every test here shares. Left mounted, one guide's overlay and popup would still be in the
 * document when the next test starts.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts into document.body and records the wrapper for the clean-up. Call it once per test: a
 * second call overwrites the first wrapper, which would then never be unmounted.
 */
function mountGuide(props: Record<string, unknown>) {
  wrapper = mount(popupindex, { props, attachTo: document.body });
  return wrapper;
}

/**
 * Closed covers two states, a popup not in the tree yet and one present but hidden. exists() has
 * to come first, because Test Utils throws when isVisible() is called on an element that was not
 * found.
 */
const isOpen = (w: VueWrapper) => {
  const popup = w.find('.van-popup');
  return popup.exists() && popup.isVisible();
};

// Has to run before the suite below: its beforeAll fills the shared lazyPopup, after which
// comp.value is no longer null and a first load can't be observed.
describe('popupindex, first in this file', () => {
  it('loads its popup at its first opening and shows it open', async () => {
    const w = mountGuide({ change: false, type: 2 });
    expect(lazyPopup.comp.value).toBeNull();
    await w.setProps({ change: true });
    // Opening starts a dynamic import, so setProps alone resolves too early. This waits for the
    // module, and flushPromises then lets the render that depends on it finish.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(isOpen(w)).toBe(true);
  });
});

describe('popupindex', () => {
  // With the popup loaded up front, the tests below can read the open state straight after
  // setProps, without waiting for an import.
  beforeAll(() => lazyPopup.load());

  // Opening follows the move of change from off to on, not its value at creation.
  it('created with change already on stays closed until change goes off and on again', async () => {
    const w = mountGuide({ change: true, type: 2 });
    expect(isOpen(w)).toBe(false);
    await w.setProps({ change: false });
    expect(isOpen(w)).toBe(false);
    await w.setProps({ change: true });
    expect(isOpen(w)).toBe(true);
    await w.setProps({ change: false });
    expect(isOpen(w)).toBe(false);
  });

  it.each([1, 2])('type %i: a tap on the shade sends openclose with the type and leaves the guide open', async (type) => {
    const w = mountGuide({ change: false, type });
    await w.setProps({ change: true });
    await w.find('.van-overlay').trigger('click');
    // One event with one argument, the type. The guide stays open because change is still true:
    // the tap only reports, and closing is left to the parent.
    expect(w.emitted('openclose')).toEqual([[type]]);
    expect(isOpen(w)).toBe(true);
  });

  it('layout 1 shows the title of the page with its picture and pointer', async () => {
    const title = "Pour avoir des prix d'achat encore plus bas, veuillez cliquer ici";
    const w = mountGuide({ title });
    await w.setProps({ change: true });
    expect(w.find('.guide-hint__title').text()).toBe(title);
    expect(w.findAll('.guide-hint img')).toHaveLength(2);
    expect(w.find('.guide-search').exists()).toBe(false);
  });

  it.each([
    [1, 'Recherche photo', 'Cliquez ici pour une recherche de produits plus pratique !'],
    ['1', 'Recherche photo', 'Cliquez ici pour une recherche de produits plus pratique !'],
    [2, '', 'Click here for a more convenient product search!'],
    ['2', '', 'Click here for a more convenient product search!'],
  ])('layout 2 with Language %j: heading %j and line %j', async (Language, heading, line) => {
    const w = mountGuide({ type: 2, Language });
    await w.setProps({ change: true });
    const bubble = w.find('.guide-search__bubble');
    // The heading element is drawn even when its text is empty, as for Language 2; the bubble's
    // whole text is then just the line.
    expect(bubble.find('.guide-search__heading').exists()).toBe(true);
    expect(bubble.find('.guide-search__heading').text()).toBe(heading);
    expect(bubble.find('.guide-search__line').text()).toBe(line);
    expect(bubble.text()).toBe(heading ? `${heading}${line}` : line);
    expect(w.find('.guide-search__disc').exists()).toBe(true);
  });
});
