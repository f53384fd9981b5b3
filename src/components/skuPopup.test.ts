// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import skuPopup from './skuPopup.vue';
import { buildSkuGoods } from '@/lib/sku';

/**
 * Two colours by two sizes would make four rows, but Bleu / M is left out on purpose. Rouge / S
 * comes first with no stock, and the price drops from 12.50 to 11.80 at 12 pieces; the tests below
 * lean on all three facts.
 */
const detail = {
  db: { title: 'Robe', indexpic: '/p.svg', pricerange: [{ num: 1, price: '12.50' }, { num: 12, price: '11.80' }] },
  skus: [
    { specId: 'a', productid: '610', keyname: 'Rouge / S', name: ['Rouge', 'S'], price: '12.50', stock: 0, pic: '/rs.svg', skuprice: '1' },
    { specId: 'b', productid: '610', keyname: 'Rouge / M', name: ['Rouge', 'M'], price: '12.50', stock: 20, pic: '/rm.svg', skuprice: '2' },
    { specId: 'c', productid: '610', keyname: 'Bleu / S', name: ['Bleu', 'S'], price: '12.50', stock: 8, pic: '/bs.svg', skuprice: '3' },
  ],
  specs: [
    { name: 'Couleur', child: ['Rouge', 'Bleu'] },
    { name: 'Taille', child: ['S', 'M'] },
  ],
};

/**
 * Mounts the popup already open, with a minimum and a step of 6. The props of a test are spread
 * last, so they replace these defaults one by one.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(skuPopup, {
    props: {
      modelValue: true, localdata: buildSkuGoods(detail, '610', false), mode: 2, minBuyNum: 6, stepBuyNum: 6, defaultSelect: true,
      stockText: 'Stocker', buyNowText: 'Echantillon', addCartText: 'Ajouter au panier', isvip: 0, db: detail.db, Currency: '€', Language: 1,
      ...props,
    },
  });
}

/**
 * Finds a value button by its exact text. The list is searched afresh at each call, so it also
 * works after a click has redrawn the popup.
 */
const value = (w: ReturnType<typeof open>, text: string) => w.findAll('.sku-popup__value').find((b) => b.text() === text)!;

describe('skuPopup', () => {
  // Rouge / S is first in the list but has stock 0, so the default selection moves on to Rouge /
  // M: stock 20, picture /rm.svg, and quantity 6, still in the 12.50 tier.
  it('mode 2 shows both buttons; starts on the first row in stock at the minimum', () => {
    const w = open();
    expect(w.find('.sku-popup__button--buy').text()).toBe('Echantillon');
    expect(w.find('.sku-popup__button--add').text()).toBe('Ajouter au panier');
    expect(w.find('.sku-popup__stock').text()).toBe('Stocker: 20');
    expect(w.find('.sku-popup__picture').attributes('src')).toBe('/rm.svg');
    expect((w.find('.sku-popup__input').element as HTMLInputElement).value).toBe('6');
    expect(w.find('.sku-popup__price').text()).toBe('12.50€');
  });

  it('stepping up by the step reaches the next tier; the minimum holds on the way down', async () => {
    const w = open();
    // One step takes 6 to 12, exactly the start of the second tier, so a tier includes its own
    // lower bound.
    await w.find('.sku-popup__plus').trigger('click');
    expect((w.find('.sku-popup__input').element as HTMLInputElement).value).toBe('12');
    expect(w.find('.sku-popup__price').text()).toBe('11.80€');
    expect(w.find('.sku-popup__tier--active').text()).toContain('≥ 12');
    // The first tap goes from 12 to 6; the second would give 0 but is held at the minimum of 6.
    await w.find('.sku-popup__minus').trigger('click');
    await w.find('.sku-popup__minus').trigger('click');
    expect((w.find('.sku-popup__input').element as HTMLInputElement).value).toBe('6');
  });

  it('a typed quantity goes back on the step and under the stock', async () => {
    const w = open();
    const input = w.find('.sku-popup__input');
    // The stock of Rouge / M caps 100 at 20, and the nearest multiple of 6 below that is 18. Then
    // 8 goes down to 6, so rounding is downwards.
    await input.setValue('100');
    expect((input.element as HTMLInputElement).value).toBe('18');
    await input.setValue('8');
    expect((input.element as HTMLInputElement).value).toBe('6');
  });

  it('hands back the chosen row with buy_num on either button', async () => {
    const w = open();
    await value(w, 'Bleu').trigger('click');
    await value(w, 'M').trigger('click'); // Bleu / M does not exist
    // A set disabled attribute reads as an empty string, hence toBeDefined() and not a truth
    // check. Choosing S next gives Bleu / S, a real row, and the button works again.
    expect(w.find('.sku-popup__button--add').attributes('disabled')).toBeDefined();
    await value(w, 'S').trigger('click');
    await w.find('.sku-popup__button--add').trigger('click');
    await w.find('.sku-popup__button--buy').trigger('click');
    // The row comes back under the names buildSkuGoods gives it, such as _id for specId and image
    // for pic, with buy_num added. toEqual treats an undefined keyname_cn like a missing one.
    const choice = { _id: 'c', goods_id: '610', goods_name: 'Bleu / S', price: '12.50', sku_name_arr: ['Bleu', 'S'], keyname_cn: undefined, stock: 8, image: '/bs.svg', skuprice: '3', buy_num: 6 };
    expect(w.emitted('add-cart')).toEqual([[choice]]);
    expect(w.emitted('buy-now')).toEqual([[choice]]);
  });

  it('an out-of-stock row cannot be sent by a member who is not VIP; a VIP member may', async () => {
    const w = open();
    // The tap itself is accepted and the stock line follows it; what is held back is the sending,
    // so no add-cart event appears.
    await value(w, 'S').trigger('click'); // Rouge / S, stock 0
    expect(w.find('.sku-popup__stock').text()).toBe('Stocker: 0');
    await w.find('.sku-popup__button--add').trigger('click');
    expect(w.emitted('add-cart')).toBeUndefined();
    // A second, separate popup: the same row with stock 0 is now sent, and its quantity is still
    // the minimum of 6 rather than being cut to the stock.
    const v = open({ isvip: 1 });
    await value(v, 'S').trigger('click');
    await v.find('.sku-popup__button--add').trigger('click');
    expect(v.emitted('add-cart')?.[0][0]).toMatchObject({ _id: 'a', buy_num: 6 });
  });

  it.each([
    [1, ['add', 'buy']],
    [2, ['add', 'buy']],
    [3, ['buy']],
  ])('mode %i shows %j', (mode, buttons) => {
    const w = open({ mode });
    expect(w.find('.sku-popup__button--add').exists()).toBe(buttons.includes('add'));
    expect(w.find('.sku-popup__button--buy').exists()).toBe(buttons.includes('buy'));
  });

  it('closing clears the open flag', async () => {
    const w = open();
    await w.find('.van-popup__close-icon').trigger('click');
    // The popup reports false through its v-model event and the parent changes the flag. close is
    // sent once beside it.
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  // hideClose removes only the cross; a tap on the overlay must still report false, or the user
  // would have no such way out.
  it('a chooser without the close cross still closes from the dimmed background', async () => {
    const w = open({ hideClose: true, point: 12 });
    expect(w.find('.van-popup__close-icon').exists()).toBe(false);
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
  });
});
