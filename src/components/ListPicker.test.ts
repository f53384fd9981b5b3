// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ListPicker from './ListPicker.vue';
import { lazyPicker, lazyPopup } from './lazyVant';
import { phone_list } from '@/lib/phone_list';

/**
 * The picker is attached to the document body, so one left mounted would still be there for the
 * next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function mountPicker(props: Record<string, unknown>) {
  // The caller's props are spread last and win, so a test can pass `show: false` or an empty list.
  wrapper = mount(ListPicker, { props: { show: true, list: phone_list, ...props }, attachTo: document.body });
  return wrapper;
}

const confirm = (w: VueWrapper) => w.find('.van-picker__confirm').trigger('click');

// This block has to stay ahead of the next one, whose `beforeAll` loads both lazy parts: they are
// module-wide, so after that they are no longer null.
describe('ListPicker, first in this file', () => {
  it('loads its popup and picker at its first opening', async () => {
    const w = mountPicker({ show: false, rangeKey: 'en' });
    expect([lazyPopup.comp.value, lazyPicker.comp.value]).toEqual([null, null]);
    await w.setProps({ show: true });
    // The imports must settle first; the flush then lets Vue draw what they brought.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.findAll('.van-picker-column__item')).toHaveLength(phone_list.length);
  });
});

describe('ListPicker', () => {
  beforeAll(() => Promise.all([lazyPopup.load(), lazyPicker.load()]));

  it('shows the chosen field of each row and reports the index of the row picked', async () => {
    const w = mountPicker({ rangeKey: 'cn', value: 63 });
    const items = w.findAll('.van-picker-column__item');
    expect(items).toHaveLength(phone_list.length);
    expect(items[2].text()).toBe('Algra');

    await items[5].trigger('click');
    await confirm(w);
    // The outer array holds the emissions, the inner one the arguments: one `change`, carrying
    // index 5 instead of the starting 63.
    expect(w.emitted('change')).toEqual([[5]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('cancel')).toBeUndefined();
  });

  // A numeric text counts as its number; empty, too large and negative values start at row 0.
  it.each([
    [63, 63],
    ['63', 63],
    ['', 0],
    [999, 0],
    [-1, 0],
  ])('confirmed at once from value %j it reports %i', async (value, index) => {
    const w = mountPicker({ rangeKey: 'en', value });
    await confirm(w);
    expect(w.emitted('change')).toEqual([[index]]);
  });

  it('starts again from the current index at each opening', async () => {
    const w = mountPicker({ rangeKey: 'en', value: 3 });
    // Row 7 is picked but never confirmed, so closing drops it and the next opening starts at 3
    // again.
    await w.findAll('.van-picker-column__item')[7].trigger('click');
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await confirm(w);
    expect(w.emitted('change')).toEqual([[3]]);
  });

  it.each(['.van-picker__cancel', '.van-overlay'])('%s cancels without a choice', async (selector) => {
    const w = mountPicker({ rangeKey: 'en', value: 63 });
    await w.find(selector).trigger('click');
    expect(w.emitted('cancel')).toEqual([[]]);
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('an empty list confirms as a cancel', async () => {
    const w = mountPicker({ list: [], value: 0 });
    await confirm(w);
    expect(w.emitted('change')).toBeUndefined();
    // `[[]]` means emitted once without arguments; there is no row whose index could be reported.
    expect(w.emitted('cancel')).toEqual([[]]);
  });
});
