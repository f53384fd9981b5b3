// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import GroupProduct from './Spelling/detailMp.vue';
import LocalShop from './index/index.vue';
import OrderList from '../pages/my/my_order.vue';
import OrderDetail from '../pages/my/order_detail.vue';

// What these pages draw depends on the state in ways the models do not show: drawn from the real
// models on the demo server.
async function draw(view: Component, url: string, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) {
  // The real model is opened first and the view is then mounted on it, so the test sees the state
  // a member would get. The optional callback is handed on to openAt.
  const h = await openAt(url, storage, before);
  // The view goes into document.body, so a test has to unmount it at the end or its elements stay
  // for the next one.
  const w = mount(view, { props: { page: h.top() as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('group product page view', () => {
  it('draws the description without its script, which never runs; the bar shows no badge while the cart is empty', async () => {
    const { h, w } = await draw(GroupProduct, '/pageA/Spelling/detailMp?id=71001&countryid=1');
    const text = w.find('.rich-text');
    // the widening catches the pre block too (its tag begins with "p")
    expect(text.findAll('p').find((p) => p.text().includes('retrait du groupe'))!.attributes('style')).toBe('max-width: 100%;');
    expect(text.find('table').attributes('style')).toBe('width: 100%;');
    expect(text.html()).not.toMatch(/<script/i);
    // The description's script would leave this mark on the window; its absence shows that the
    // script did not run, beyond being missing from the markup.
    expect((window as unknown as Record<string, unknown>).__groupScriptRan).toBeUndefined();
    expect(w.find('[data-badge]').exists()).toBe(false);
    // The name, "CN" and the label come out as one run because text() puts nothing between
    // neighbouring elements.
    expect(w.findAll('.group-supplier').map((r) => r.text())).toEqual(['Yiwu Trading Co.CNFournisseur vérifié', 'MirvasetCNFournisseur vérifié']);
    const top = h.top() as any;
    await top.methods.addCart({ _id: 710011, goods_id: 71001, buy_num: 2 });
    // Moves the fake clock on so that the work that follows addCart can finish; the promises are
    // then flushed before the redrawn bar is read.
    await h.advance(1500);
    await flushPromises();
    // The badge counts pieces and not lines: one product added with buy_num 2 shows "2".
    expect(w.find('[data-badge]').text()).toBe('2');
    expect(w.find('.group-bar__ship').text()).toBe("Coût d'expédition：1.80€");
    w.unmount();
  });
});

describe('member order views', () => {
  it('the list: the line count run into "ex au total", the total run into its currency, "Terminé" only at 4', async () => {
    const { w } = await draw(OrderList, '/pages/my/my_order');
    const cards = w.findAll('.order-card');
    // Cards are found by their order number, so the position in the list does not matter.
    const pending = cards.find((c) => c.text().includes('G24060101'))!;
    expect(pending.find('.order-card__count').text()).toBe('2ex au total');
    expect(pending.find('.order-card__total').text()).toBe('Le total：168.80€');
    // Matched by shape, since the digits depend on the time left: one digit before the "J", then
    // three pairs.
    expect(pending.find('[data-countdown]').text()).toMatch(/^\dJ\d\dH\d\dM\d\d$/);
    expect(pending.find('.order-card__button').text()).toBe('Aller confirmer');
    const finished = cards.find((c) => c.text().includes('G24060104'))!;
    expect(finished.find('.order-card__status').text()).toBe('Terminé');
    // A finished order has no time left to show, and its button leads to the details instead of a
    // confirmation.
    expect(finished.find('[data-countdown]').exists()).toBe(false);
    expect(finished.find('.order-card__button').text()).toBe('Voir les détails');
    w.unmount();
  });

  it.each([
    [20001, 'Aller confirmer', true],
    [20002, null, false],
    [20003, 'Confirmer la réception.', false],
  ])('the detail of order %i: its button %j', async (id, button, countdown) => {
    const { w } = await draw(OrderDetail, `/pages/my/order_detail?id=${id}`);
    const foot = w.find('.od-foot');
    // With no action to offer, the whole foot is left out, not just its button.
    if (button === null) expect(foot.exists()).toBe(false);
    else expect(foot.text()).toContain(button);
    // Looks inside the foot, so an order without one counts as having no countdown there.
    expect(w.find('.od-foot [data-countdown]').exists()).toBe(countdown);
    w.unmount();
  });

  it('an order without pick-up point shows the label, the full-width colon and "kong"', async () => {
    const { w } = await draw(OrderDetail, '/pages/my/order_detail?id=20005');
    expect(w.find('.od-pickup').text()).toBe("Adresse de l'entrepot：kong");
    // The fields show the order's data in inputs, but none of them can be edited.
    expect(w.findAll('.od-field input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    w.unmount();
  });
});

describe('local shop order view', () => {
  it('puts the countdown, the total and the buttons under each detail line', async () => {
    const { w } = await draw(LocalShop, '/pageA/index/index', { ...SIGNED_IN_FR, showTrue: 4 });
    const first = w.find('.shop-order');
    const lines = first.findAll('.shop-order__line');
    // The count is checked first because the loop below would pass without a single check if there
    // were no lines.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // This countdown is written as three pairs with colons, unlike the lettered form in the
      // member's order list.
      expect(line.find('[data-countdown]').text()).toMatch(/^\d\d:\d\d:\d\d$/);
      // Both buttons are expected under each detail line, not once for the order as a whole.
      expect(line.findAll('.shop-order__button').map((b) => b.text())).toEqual(['Annuler', 'Acheter maintenant']);
      // The colon is the full-width one, and the amount must have two decimals before the
      // currency.
      expect(line.find('.shop-order__total').text()).toMatch(/^Le total：\d+\.\d\d€$/);
    }
    w.unmount();
  });
});
