// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { openAt, SIGNED_IN_FR } from '@/platform/fake/harness';
import CheckoutView from './pay.vue';
import { PRESETS_MS } from './pay';

/**
 * `onLoad` copies this record into `sid`, `num` and `skuid`, which the summary, carrier and order
 * requests then send.
 */
const TWO = { showTemp: { id: '610947500001', num: 4, sku: '50000100a7f3c' } };

/**
 * `Language` comes last in the storage so that it overrides the one in `SIGNED_IN_FR`. The clock
 * moves by `PRESETS_MS` before mounting because `onShow` applies the channel presets on that
 * timer; without the wait the rows would be drawn from the initial channels.
 */
async function draw(Language: number) {
  const h = await openAt('/pages/shopcar/pay', { ...SIGNED_IN_FR, ...TWO, Language });
  await h.advance(PRESETS_MS);
  const w = mount(CheckoutView, { props: { page: h.top() as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('the sample checkout as drawn', () => {
  it('in French: the pick-up row with its offer, the totals box, three channels with USDT marked; a failed check shakes the row', async () => {
    const { h, w } = await draw(1);
    expect(w.find('[data-row=pick-up]').text()).toBe('En point retrait(Livraison offerte dès 50€)');
    expect(w.find('[data-row=home]').text()).toBe('A domicile');
    expect(w.find('[data-totals]').text()).toContain('Montant total des poduits65.72€');
    expect(w.find('.checkout__coupons').text()).toBe('Coupons Disponibles:4›');
    expect(w.findAll('[data-channel]').map((r) => [r.attributes('data-channel'), r.attributes('aria-checked')])).toEqual([['1', 'false'], ['2', 'false'], ['3', 'true']]);
    expect(w.find('.checkout__change').text()).toBe('14 jours pour changer d’avis');
    // No relay point came with the URL, so `deliveryCheck` stops the tap before an order is sent
    // and names the flag that marks the row.
    await w.find('.checkout__pay').trigger('click');
    await h.settle();
    expect(w.find('[data-row=pick-up]').classes()).toContain('is-warning');
    w.unmount();
  });

  it('in English: no pick-up row, amounts as "$<n>", "Secure payment"', async () => {
    const { w } = await draw(2);
    expect(w.find('[data-row=pick-up]').exists()).toBe(false);
    expect(w.find('[data-due]').text()).toBe('$65.72');
    // With no carrier chosen, `followCarrier` takes the summary's fees, so the total is 32.86 of
    // goods plus the 3.40 shown.
    expect(w.find('[data-group="2"] [data-sum]').text()).toBe('Quantity:1Shipping:$3.40Total:$36.26');
    expect(w.find('.checkout__pay').text()).toBe('Secure payment');
    w.unmount();
  });
});
