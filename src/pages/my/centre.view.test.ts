// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import CollectionView from './Collection.vue';
import CouponView from './coupon.vue';
import TasksView from './more_coupon.vue';
import HelpView from './tuan.vue';
import placeholder from '@/assets/my/placeholder.svg';

const HOME = 'pages/index/index';

/**
 * Opens the page over Home, so that going back has somewhere to land, then mounts its view on the
 * live page model. `prepare` is handed to the harness for routes that must differ from the demo.
 * The view is attached to the document, so each test unmounts it at its end.
 */
async function draw(path: string, view: Component, prepare?: (h: Harness) => void, storage: Record<string, unknown> = {}) {
  const h = await openOverHome('/' + path, { storage: { ...SIGNED_IN_FR, ...storage }, prepare });
  const w = mount(view, { props: { page: h.top() as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('member centre views', () => {
  it('coupon tasks: the back button goes back without opening the rules under it', async () => {
    const { h, w } = await draw('pages/my/more_coupon', TasksView);
    await w.get('.tasks-banner__back').trigger('click');
    await h.settle();
    // Only Home may remain: had the tap also reached the banner under the button, the rules page
    // would be on the stack.
    expect(h.stackPaths()).toEqual([HOME]);
    w.unmount();
  });

  it('coupon tasks: a tap on a button reaches its row, which opens the reward', async () => {
    const { h, w } = await draw('pages/my/more_coupon', TasksView);
    const first = w.findAll('.task')[0];
    // The tap lands on the button, and the single `gettask` request shows what it set off.
    await first.get('.task__button').trigger('click');
    await h.settle();
    await flushPromises();
    expect(h.http.sent('/app/member/gettask')).toHaveLength(1);
    // the reload closed every block; a tap on the row opens it again
    await w.findAll('.task')[0].get('.task__row').trigger('click');
    // Rows are looked up again after the reload rather than reusing `first`, whose element may no
    // longer be the one on screen.
    expect(w.findAll('.task')[0].find('.task__reward').text()).toContain('5€');
    w.unmount();
  });

  it('coupons: the value and the unit together, the button on a usable coupon only', async () => {
    const { h, w } = await draw('pages/my/coupon', CouponView);
    expect(w.findAll('.coupon__value').slice(0, 3).map((e) => e.text())).toEqual(['5EUR', '10EUR', '3EUR']);
    // The fourth tab holds the expired coupons: six labels, and no button to use one.
    await w.findAll('.coupons-tab')[3].trigger('click');
    await h.settle();
    await flushPromises();
    expect(w.findAll('.coupon__use')).toHaveLength(0);
    expect(w.findAll('.coupon__label').map((e) => e.text())).toEqual(Array(6).fill('Expiré'));
    w.unmount();
  });

  it('favourites: ticks only in edit mode, as checkboxes; the expired mark; the placeholder picture', async () => {
    // Product b carries both special cases, status 0 for the expired mark and an empty picture for
    // the placeholder. The prices cover both formats: '2.5' gains a second decimal, '3' stays
    // whole.
    const { w } = await draw('pages/my/Collection', CollectionView, (x) =>
      x.http.route('POST', '/app/shop/myfav', () => ({
        code: 0,
        msg: [{ id: 1, productid: 'a', status: 1, indexpic: '/a.png', title: 'A', price: '2.5' }, { id: 2, productid: 'b', status: 0, indexpic: '', title: 'B', price: '3' }],
      })),
    );
    expect(w.findAll('[role="checkbox"]')).toHaveLength(0);
    expect(w.findAll('.favs-row__expired').map((e) => e.text())).toEqual(['Expiré']);
    expect(w.findAll('.favs-row__price').map((e) => e.text())).toEqual(['2.50€', '3€']);
    await w.get('.favs-bar__edit').trigger('click');
    const ticks = w.findAll('[role="checkbox"]');
    // Two rows give three checkboxes, because the last one selects everything.
    expect(ticks.map((t) => t.attributes('aria-label'))).toEqual(['A', 'B', 'Tout sélectionner']);
    await ticks[1].trigger('click');
    // Read again after the tap. Only b is ticked, so "select all" must stay off while a is not.
    expect(w.findAll('[role="checkbox"]').map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(w.get('.favs-bar__edit').text()).toBe('Confirmez');
    expect(w.findAllComponents({ name: 'lazyImage' }).map((i) => i.props('src'))).toEqual(['/a.png', placeholder]);
    expect(w.html()).not.toContain('undefined');
    w.unmount();
  });

  it('help centre: "Voir plus." shows with five questions or more, and is gone once tapped', async () => {
    const { w } = await draw('pages/my/tuan', HelpView);
    // Four of the seven questions are drawn at first; the tap shows the rest and removes the
    // button.
    expect(w.findAll('.help-question__n').map((e) => e.text())).toEqual(['1', '2', '3', '4']);
    await w.get('.help-more').trigger('click');
    expect(w.findAll('.help-question__n')).toHaveLength(7);
    expect(w.find('.help-more').exists()).toBe(false);
    w.unmount();
  });
});
