// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { buildUrl } from '@/lib/query';
import PaySheetPopups from './PaySheetPopups.vue';
import { DETAIL, PREVIEW, detailHost, previewHost, routeSourcingFees } from './testHost';

/**
 * Opens `url` in a new harness and mounts the popups over the page that ends up on top. The order
 * matters: the default routes and the read notices are set first, `before` can then replace
 * either, and only after that does the page load and send its requests.
 */
async function drawn(url: string, storage: Record<string, unknown> = {}, before?: (h: Harness) => void) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR, ...storage }, modules: { [PREVIEW]: previewHost, [DETAIL]: detailHost } });
  routeSourcingFees(h);
  // With the notice read for all members, `confirm(2)` goes straight to the sheet; the notice test
  // sets the flag back to 0 in `before`.
  h.demo.db.members.forEach((x) => (x.payinfo_read = 1));
  before?.(h);
  await h.start();
  await h.open(url);
  const model = h.top() as any;
  // The component gets the page's own reactive state and methods, so calling a method on `model`
  // redraws `w` after a flush.
  const w = mount(PaySheetPopups, { props: { sheet: model.state.pay, methods: model.methods } });
  return { h, model, w };
}

/**
 * `ids` is a JSON array in text form, because the preview host parses it.
 */
const PREVIEW_URL = buildUrl('/' + PREVIEW, { ids: '[1]', aid: '5' });
/**
 * The sheet's rows in drawn order, as pairs of label and checked state. A hidden channel has no
 * entry, so comparing whole lists also proves what is absent.
 */
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-popup="pay-sheet"] [role="radio"]').map((r) => [r.attributes('aria-label'), r.attributes('aria-checked')]);

describe('the pay sheet as drawn', () => {
  it('preview in EUR: heading, the four amounts with the currency, the commission rate, PayPal marked', async () => {
    const { model, w } = await drawn(PREVIEW_URL);
    model.methods.confirm(2);
    await flushPromises();
    const sheet = w.find('[data-popup="pay-sheet"]');
    expect(sheet.text()).toContain("Cette transaction n'inclut pas les frais de transport de la Chine pour votre pays.");
    expect(sheet.text()).toContain('Paiement pour la marchandise:100EUR');
    expect(sheet.text()).toContain('Commission:5.5EUR (5.5%)');
    expect(sheet.text()).toContain("Frais d'expédition internes:12.25EUR");
    // 100 + 5.5 + 12.25 = 117.75.
    expect(sheet.find('[data-amount="total"]').text()).toBe('117.75EUR');
    // EUR: no mobile-money row, no gateway row
    expect(rows(w)).toEqual([
      ['PayPal', 'true'],
      ['Carte de Crédit / Débit', 'false'],
      ['Demander à un ami de vous aider à effectuer le paiement', 'false'],
    ]);
    expect(sheet.findAll('.chooser-cards img')).toHaveLength(5);
    // The second tab holds the offline channels; switching to it marks its first row without a
    // tap.
    await sheet.find('[role="tab"]:nth-child(2)').trigger('click');
    await flushPromises();
    expect(rows(w)).toEqual([
      ['Western Union', 'true'],
      ['SEPA', 'false'],
      ['Global', 'false'],
    ]);
    await w.find('[data-channel="16"]').trigger('click');
    expect(rows(w).map((r) => r[1])).toEqual(['false', 'true', 'false']);
  });

  it('Côte d\'Ivoire in English: the mobile-money row marked with its four logos, the gateway picture, no channel marked', async () => {
    // The same goods order as in the EUR test: the stored currency and country alone change the
    // amounts and the rows.
    const { model, w } = await drawn(PREVIEW_URL, { Language: 2, Currency: 'FCFA', CountryID: 4 });
    model.methods.confirm(2);
    await flushPromises();
    const wallet = w.find('[data-channel="mobile-money"]');
    expect(wallet.attributes('aria-checked')).toBe('true');
    expect(wallet.text()).toBe('We only support displayed mobile wallet.');
    expect(wallet.findAll('.chooser-operator')).toHaveLength(4);
    expect(w.find('[data-popup="pay-sheet"] [data-amount="total"]').text()).toBe('77239FCFA');
    // The mobile-money row comes first and is checked above, so it is cut off here. None of the
    // others may be marked, as the choice is an operator and not a channel.
    expect(rows(w).slice(1)).toEqual([
      ['PayPal', 'false'],
      ['Credit / Debit card', 'false'],
      ['Payment gateway', 'false'],
      ['Ask friends for help with payment.', 'false'],
    ]);
    expect(w.find('[data-channel="9999999"] img').exists()).toBe(true);
    // A tap on PayPal has to move the mark away from mobile money, so that two rows are never
    // marked together.
    await w.find('[data-channel="1"]').trigger('click');
    expect(wallet.attributes('aria-checked')).toBe('false');
    expect(w.find('[data-channel="1"]').attributes('aria-checked')).toBe('true');
  });

  it('Senegal: the row shows with its text and no logos', async () => {
    // This country has mobile money in its currency but an empty operator list, which is why the
    // row is drawn with no logo.
    const { model, w } = await drawn(PREVIEW_URL, { Currency: 'FCFA', CountryID: 5 });
    model.methods.confirm(2);
    await flushPromises();
    const wallet = w.find('[data-channel="mobile-money"]');
    expect(wallet.text()).toBe('Nous ne supportons que les opérateurs affichés.');
    expect(wallet.findAll('.chooser-operator')).toHaveLength(0);
  });

  it('a VIP order: the discount line and the struck-through amount before the total; no China shipping line', async () => {
    // The replaced reply reaches the sheet whole, since the detail host does not rename the fields
    // of a VIP summary; `youhui`, the discount, would be lost otherwise.
    const { model, w } = await drawn(`/${DETAIL}?id=MV24060001`, { key: 'demo-guid-victor' }, (h) =>
      h.http.route('POST', '/app/need/what', () => ({ code: 0, msg: { total_baojia: '200', shouxufei: '10', youhui: '30', shouxufei_bili: 0.05 } })),
    );
    model.methods.confirm(2);
    await flushPromises();
    const sheet = w.find('[data-popup="pay-sheet"]');
    expect(sheet.text()).toContain('Montant de réduction:30EUR');
    expect(sheet.text()).toContain('Commission:10EUR (5%)');
    expect(sheet.text()).not.toContain("Frais d'expédition internes");
    expect(sheet.find('.pay-struck').text()).toBe('210.00EUR');
    // The struck amount sits inside the total's element, so both texts run together: 200 + 10 =
    // 210.00 before the discount, and 210 - 30 = 180.00 to pay.
    expect(sheet.find('[data-amount="total"]').text()).toBe('210.00EUR180.00EUR');
    expect(rows(w).map((r) => r[0])).not.toContain('Demander à un ami de vous aider à effectuer le paiement');
  });

  it('the notice in English, its tick box and currency icon; the chooser\'s title', async () => {
    // Undoes the flag set in `drawn`, so that Pay meets the notice first.
    const { h, model, w } = await drawn(PREVIEW_URL, { Language: 2 }, (x) => x.demo.db.members.forEach((m) => (m.payinfo_read = 0)));
    model.methods.confirm(2);
    await flushPromises();
    const notice = w.find('[data-popup="pay-notice"]');
    expect(notice.find('.pay-notice-text').text()).toBe(
      'If you are unable to receive the SMS, you can return and click  to switch to Euro/USD and make payment via PayPal or offline payment.',
    );
    await notice.find('input[type="checkbox"]').setValue(true);
    // Lets the request sent by the tick go out before the sent fields are read.
    await h.settle();
    expect(h.http.fieldsSent('/app/member/payinforead')).toEqual([{ guid: SIGNED_IN_FR.key, status: '1' }]);
    await notice.find('button[aria-label="Switch currency"]').trigger('click');
    await flushPromises();
    const chooser = w.find('[data-popup="currency"]');
    expect(chooser.find('.pay-countries-title').text()).toBe('Please select your curr*ency.');
    expect(chooser.findAll('[role="radio"]').map((r) => r.attributes('aria-label'))).toEqual(['France', 'United States', 'Cameroon', 'Ivory Coast', 'Senegal']);
    // No country has been picked yet: the chooser opens with the first one marked.
    expect(chooser.find('[aria-label="France"]').attributes('aria-checked')).toBe('true');
  });
});
