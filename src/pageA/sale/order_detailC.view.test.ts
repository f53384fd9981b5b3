// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { blankPage, createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { buildUrl } from '@/lib/query';
import PreviewView from './order_detailC.vue';

const PREVIEW = 'pageA/sale/order_detailC';
const HOME = 'pages/index/index';

/**
 * The view is mounted over the model of the page already opened in the harness, so a method called
 * on `page` shows up in `w`. `Language` is spread after SIGNED_IN_FR and overrides the value
 * stored there.
 */
async function drawn(Language: number | string, reply?: Record<string, unknown>) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR, Language }, modules: { [HOME]: blankPage(HOME) } });
  // The route must be in place before `open`, because the page asks for its data while it loads.
  if (reply) h.http.route('POST', '/app/need/orderyl', () => ({ code: 0, msg: reply }));
  await h.start();
  await h.open(buildUrl('/' + PREVIEW, { ids: '[1]', aid: 9 }));
  const page = h.top() as any;
  const w = mount(PreviewView, { props: { page }, attachTo: document.body });
  await flushPromises();
  return { h, page, w };
}

describe('checkout preview as drawn', () => {
  it.each([
    [1, 'Veuillez vérifier'],
    [2, 'Please verify'],
    ['2', 'Please verify'],
    [3, 'Veuillez vérifier'],
  ])('the contact check with Language %j is in English only for 2', async (Language, start) => {
    const { w, page } = await drawn(Language, { huokuan: '1' });
    page.methods.openCheck();
    await flushPromises();
    // Only the opening words are compared, so the rest of the text may change freely. The string
    // '2' must choose English just as the number does.
    expect(w.find('.preview-check__text').text().startsWith(start)).toBe(true);
    w.unmount();
  });

  it('amounts are the server\'s numbers followed at once by the currency code; missing ones show 0', async () => {
    const { w } = await drawn(1, {
      huokuan: 12.5, shipfee_guonei: '2', totalfee: '15.375', shouxufei: '0.875', shouxufei_bili: '0.07', country: 'France', canku: 'Quai 1',
      shipfee_guoji: '8', days_hy: 40,
      productlist: [{ productid: '5001', title: 'Tissu', skus: [{ skupic: '/a.png', keyname: 'Rouge', num: 2, price: '6.25' }], shipfee_guonei: '2', isfind: 1, what: 1 }],
    });
    // Numbers and numeric strings are both printed as received, without rounding: '15.375' keeps
    // its three decimals.
    expect(w.find('[data-amount="goods"]').text()).toBe('12.5EUR');
    expect(w.find('[data-amount="shipping"]').text()).toBe('2EUR');
    expect(w.find('[data-amount="total"]').text()).toBe('15.375EUR');
    expect(w.find('[data-estimate]').text()).toBe('8EUR');
    expect(w.find('.order-line__price').text()).toBe('6.25EUR');
    expect(w.find('.order-line__veil').exists()).toBe(true);
    expect(w.find('.preview-line__ship').text()).toBe("Frais d'expédition internes:2EUR");
    expect(w.find('.preview-selected').text()).toBe('Selected：Voie maritime（Paiement à la livraison)');
    w.unmount();
    // An empty record is truthy, so the route is still set and the page gets a reply with none of
    // its fields. The first view is unmounted beforehand because both attach to the same document
    // body.
    const empty = await drawn(2, {});
    expect(empty.w.find('[data-amount="goods"]').text()).toBe('0EUR');
    expect(empty.w.find('[data-estimate]').text()).toBe('0EUR');
    expect(empty.w.find('[data-days]').text()).toBe('0');
    empty.w.unmount();
  });
});
