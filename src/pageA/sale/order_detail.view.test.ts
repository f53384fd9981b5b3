// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { blankPage, createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import DetailView from './order_detail.vue';

/**
 * Written without a leading slash; drawn adds the slash when it builds the URL.
 */
const DETAIL = 'pageA/sale/order_detail';
const HOME = 'pages/index/index';
/**
 * Language 2 makes the page speak English, which is why the rows using this storage expect
 * "Pending payment" where SIGNED_IN_FR gives "Paiement en attente".
 */
const VICTOR = { Language: 2, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };

/**
 * Opens the order through the harness first, so the page model has loaded, then mounts the view on
 * that same model: calls on `page` therefore show up in `w`. `isdzf` is appended to the query as
 * it stands and must bring its own "&". The caller has to unmount `w`, since it is attached to the
 * shared document body.
 */
async function drawn(orderno: string, storage: Record<string, unknown>, isdzf = '') {
  const h = createHarness({ storage, modules: { [HOME]: blankPage(HOME) } });
  await h.start();
  await h.open(`/${DETAIL}?id=${orderno}${isdzf}`);
  const page = h.top() as any;
  const w = mount(DetailView, { props: { page }, attachTo: document.body });
  await flushPromises();
  return { h, page, w };
}

/** What the form shows: the boxes, the review's parts and the bar with its buttons. */
function features(w: ReturnType<typeof mount>) {
  const has = (sel: string) => w.find(sel).exists();
  const bar = w.find('[data-bar]');
  // Without a bar the list is empty, so a status with no actions compares as `bar: ''` and
  // `buttons: []` instead of throwing.
  const buttons = bar.exists() ? bar.findAll('button.order-button').map((b) => b.text()) : [];
  return {
    header: w.find('.order-state__title').exists() ? w.find('.order-state__title').text() : '',
    countdown: has('.order-state [data-countdown]'),
    contact: has('.detail-contact'),
    address: w.text().includes('Adresse de livraison') || w.text().includes('Shipping address'),
    transport: has('[data-block="transport"]'),
    deliveryTime: has('[data-block="delivery-time"]'),
    vouchers: has('[data-block="vouchers"]'),
    review: has('[data-block="review"]'),
    ticks: w.findAll('.detail-line [role="checkbox"]').length,
    bar: bar.exists() ? bar.attributes('data-bar') : '',
    buttons,
  };
}

describe('order detail: the three forms across the statuses', () => {
  // Defaults of the member form; a row names only what differs, because the overrides are spread
  // last. `header` has no default, so a row must state it even when it is blank, or the comparison
  // with the drawn text fails.
  const member = (o: Partial<ReturnType<typeof features>>) => ({
    countdown: false, contact: true, address: true, transport: true, deliveryTime: false, vouchers: false, review: false, ticks: 0, bar: '', buttons: [], ...o,
  });
  // The VIP defaults are the reverse for four blocks: contact, address and transport are off and
  // the delivery time is on.
  const vip = (o: Partial<ReturnType<typeof features>>) => ({
    countdown: false, contact: false, address: false, transport: false, deliveryTime: true, vouchers: false, review: false, ticks: 0, bar: '', buttons: [], ...o,
  });
  // One order per form and status. For "member, 3" the defaults hold except for the header, the
  // vouchers and the parcel bar with its two buttons. The last row uses VICTOR's storage, yet with
  // `&isdzf=1` it must get the member form, in English.
  it.each([
    ['member, 1', 'MV24060001', SIGNED_IN_FR, '', member({ header: 'Paiement en attente', countdown: true, address: false, bar: 'member', buttons: ['Payer'] })],
    ['member, 7', 'MV24060002', SIGNED_IN_FR, '', member({ header: '', bar: 'member', buttons: ['Payer'] })],
    ['member, 2', 'MV24060004', SIGNED_IN_FR, '', member({ header: 'Sous traitement' })],
    ['member, 3', 'MV24060006', SIGNED_IN_FR, '', member({ header: 'Sous traitement', vouchers: true, bar: 'parcel', buttons: ["Vérifier l'état du colis", 'Confirmer la réception.'] })],
    ['member, 4', 'MV24060009', SIGNED_IN_FR, '', member({ header: 'Terminé', vouchers: true })],
    ['member, 5', 'MV24060010', SIGNED_IN_FR, '', member({ header: '' })],
    ['member, 6', 'MV24060011', SIGNED_IN_FR, '', member({ header: 'Expiré' })],
    ['VIP, 0', 'MV24061005', VICTOR, '', vip({ header: 'Pending quote' })],
    ['VIP, 1', 'MV24061001', VICTOR, '', vip({ header: 'Pending payment', review: true, ticks: 3, bar: 'vip', buttons: ['Reject', 'Pay'] })],
    ['VIP, 1 with a refused line', 'MV24061004', VICTOR, '', vip({ header: 'Pending payment', review: true, ticks: 2, bar: 'vip', buttons: ['Reject'] })],
    ['VIP, 7', 'MV24061007', VICTOR, '', vip({ header: '', bar: 'vip', buttons: ['Pay'] })],
    ['VIP, 3', 'MV24061009', VICTOR, '', vip({ header: 'Under treatment', vouchers: true, bar: 'parcel', buttons: ['Check the status of the package', 'Confirm receipt.'] })],
    ['the friend, 1', 'MV24060003', VICTOR, '&isdzf=1', member({ header: 'Pending payment', countdown: true, address: false, bar: 'member', buttons: ['Pay'] })],
  ])('%s', async (_n, orderno, storage, isdzf, shown) => {
    const { w, h } = await drawn(orderno, storage, isdzf);
    // Compares the whole record, so a block that appears where it should not fails the row just as
    // a missing one does.
    expect(features(w)).toEqual(shown);
    // no confirmation-time row in any status
    expect(w.text()).not.toMatch(/Temps de confirmation|Confirmation time/);
    expect(h.errors).toEqual([]);
    w.unmount();
  });

  it('lines of statuses 5 and 6 are greyed; a line that cannot be chosen carries the badge outside status 0', async () => {
    const expired = await drawn('MV24060011', SIGNED_IN_FR);
    expect(expired.w.findAll('.order-line--greyed').length).toBeGreaterThan(0);
    // Unmounted before the second order is drawn, so that two views never share the document body.
    expired.w.unmount();
    const review = await drawn('MV24061001', VICTOR);
    // Exactly one line of this order is veiled, and none is greyed: the two marks are independent,
    // and greying belongs to the ended statuses.
    expect(review.w.findAll('.order-line__veil')).toHaveLength(1);
    expect(review.w.findAll('.order-line--greyed')).toHaveLength(0);
    review.w.unmount();
  });
});

describe('order detail: the review as drawn', () => {
  it('the refusal mode: "All rejected.", the line buttons on undecided lines, Return and Submit in place of Reject and Pay', async () => {
    const { w, page } = await drawn('MV24061002', VICTOR);
    // Called on the model instead of through the Reject button; the flush then lets the view
    // redraw in the refusal mode.
    page.methods.confirm(1);
    await flushPromises();
    expect(w.find('[data-block="review"] [role="checkbox"]').exists()).toBe(false);
    expect(w.find('.detail-strip--reject').text()).toBe('All rejected.');
    expect(w.findAll('.detail-line__decide')).toHaveLength(2);
    expect(w.findAll('[data-bar] button.order-button').map((b) => b.text())).toEqual(['Return', 'Submit']);
    // `find` takes the first match, so one undecided line is settled and the count of button
    // groups drops from two to one.
    await w.find('.detail-line__decide button').trigger('click');
    expect(w.findAll('.detail-line__decide')).toHaveLength(1);
    w.unmount();
  });

  it('a long remark shows 14 characters and an arrow that opens it whole; the offered price of a custom line opens the currency chooser', async () => {
    const { w, page } = await drawn('MV24061001', VICTOR);
    const custom = w.find('[data-line]:last-child');
    const remark = custom.findAll('.detail-line__note')[0];
    // "Coutures doubl" is 14 characters, the space included; the label before it and the dots
    // after it are not counted.
    expect(remark.text()).toBe('Remark Coutures doubl...');
    await remark.find('button').trigger('click');
    // Looked up again after the click, so the check reads the note as it is drawn now.
    expect(custom.findAll('.detail-line__note')[0].text()).toContain('logo gravé sur le rabat');
    await custom.find('.detail-line__offered .order-link').trigger('click');
    expect(page.state.pay.chooserOpen).toBe(true);
    w.unmount();
  });

  it('the VIP bar: goods, discount, volume and weight, the estimated shipping cost', async () => {
    const { w, page } = await drawn('MV24061001', VICTOR);
    const bar = w.find('[data-bar="vip"]');
    const f = page.state.allMsg;
    // The goods, discount and shipping amounts are read from the page state, so they follow the
    // demo order; only the volume and weight below are fixed. `\s*` allows for whitespace between
    // the label and its amount.
    expect(bar.text()).toMatch(new RegExp(`Payment for goods:\\s*${f.total_baojia}FCFA`));
    expect(bar.text()).toContain(`Discount amount:-${f.youhui}FCFA`);
    expect(bar.find('[data-sum="volume"]').text()).toBe('0.55');
    expect(bar.find('[data-sum="weight"]').text()).toBe('6.75');
    expect(bar.text()).toContain(`${f.shipfee}FCFA`);
    w.unmount();
  });
});
