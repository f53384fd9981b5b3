// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { vipState } from '../../../demo/handlers/vip';
import VipView from './vip.vue';

const VIP = 'pages/my/vip';

/**
 * Builds the harness on the given storage, opens the page through the app and mounts the view on
 * the page now on top, so the tests run the real page logic against the demo handlers. The view is
 * attached to document.body because the tests also look elements up through document; each test
 * unmounts at its end so that the next one's lookups can't match leftovers.
 */
async function draw(storage: Record<string, unknown>, before?: (h: Harness) => void) {
  const h = createHarness({ storage });
  // Seeding has to come before start and open: the page asks for its overview as it loads, so a
  // membership added later would not be in that reply.
  before?.(h);
  await h.start();
  await h.open('/' + VIP);
  const w = mount(VipView, { props: { page: h.top() as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

/** The text of an element as a reader sees it, blanks kept. */
const raw = (el: Element | null) => el?.textContent ?? '';

describe('VIP view', () => {
  it('no membership: the state texts with their blank, large and small price parts, the bar without blanks', async () => {
    const { w } = await draw({ ...SIGNED_IN_FR });
    // Read with raw because the wrapper's text() trims, which would hide the trailing blank being
    // checked.
    expect(raw(document.querySelector('[data-state="none"] .vip-state__text'))).toBe("Souscrire à l'adhésion VIP ");
    expect(raw(document.querySelector('.vip-currency__select'))).toBe('Sélectionnez la devise ');
    const chosen = w.find('.vip-plan.on');
    expect(chosen.attributes('aria-pressed')).toBe('true');
    expect(chosen.find('.vip-plan__whole').text()).toBe('29');
    expect(chosen.find('.vip-plan__decimals').text()).toBe('99');
    // The price 29.99 is drawn as "29" and "99" in two elements with no point between them, so the
    // joined text is 2999EUR, while the bar below keeps the point.
    expect(raw(chosen.find('[data-price]').element)).toBe('2999EUR');
    expect(raw(w.find('[data-bar]').element)).toBe('29.99EUR/3 mois');
    // Nothing has been tapped yet: "Or" is chosen because the page starts on the second level when
    // there is one.
    expect(w.findAll('.vip-level').map((l) => [l.text(), l.attributes('aria-pressed')])).toEqual([
      ['Argent', 'false'],
      ['Or', 'true'],
      ['Platine', 'false'],
    ]);
    // the benefits are drawn sanitised, widened to the screen
    expect(w.find('.vip-benefits table').attributes('style')).toContain('width: 100%');
    w.unmount();
  });

  it('an active member in English: "Mise à niveau" as in French, the support and validity, no offer', async () => {
    // Language 2 overrides the French setting. The membership is keyed by member id 1, and its end
    // lies 9e9 ms ahead, about 104 days, so it is still running when the page loads.
    const { w } = await draw({ ...SIGNED_IN_FR, Language: 2 }, (h) =>
      vipState(h.demo.db).memberships.set(1, { planId: 42, start: Date.now(), end: Date.now() + 9e9 }),
    );
    const box = w.find('[data-state="active"]');
    expect(box.find('.vip-state__title').text()).toBe('VIP Gold');
    expect(box.findAll('button').map((b) => b.text())).toEqual(['Mise à niveau', 'Service', 'Extend']);
    expect(box.text()).toContain('VIP validity period');
    expect(w.find('.vip-offer').exists()).toBe(false);
    expect(w.find('.vip-bar').exists()).toBe(false);
    w.unmount();
  });

  it('the upgrade sheet: popuppay\'s rows with the difference and a check on the chosen one; its close', async () => {
    const { h, w } = await draw({ ...SIGNED_IN_FR }, (x) => {
      x.demo.db.members.forEach((m) => (m.payinfo_read = 1));
      vipState(x.demo.db).memberships.set(1, { planId: 42, start: Date.now(), end: Date.now() + 9e9 });
    });
    // The tap requests the upgrade options, and the sheet opens only after the reply has been read
    // and its first row chosen. Hence the wait for the harness and then for the rendering, and the
    // first row already checked below.
    await w.find('.vip-gold').trigger('click');
    await h.settle();
    await flushPromises();
    const sheet = document.querySelector('[data-popup="vip-change"]')!;
    expect(sheet.querySelector('.popuppay-title')!.textContent).toBe('Mise à niveau de membre');
    const rows = [...sheet.querySelectorAll('.popuppay-row')];
    expect(rows.map((r) => [raw(r.querySelector('.popuppay-name')), r.getAttribute('aria-checked')])).toEqual([
      ['Platine · 3 mois 20.00EUR', 'true'],
      ['Platine · 12 mois 139.01EUR', 'false'],
    ]);
    (rows[1] as HTMLElement).click();
    await flushPromises();
    // The rows are queried again after the tap, within the same sheet element; the check must have
    // moved, not been added to a second row.
    expect([...sheet.querySelectorAll('.popuppay-row')].map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(sheet.querySelectorAll('.popuppay-check')).toHaveLength(1);
    expect(sheet.querySelector('.chooser')).not.toBeNull();
    (sheet.querySelector('.popuppay-close') as HTMLElement).click();
    await flushPromises();
    // Closing is checked on the page's state, which shares the pay sheet's own state object.
    expect((h.top() as any).state.pay.sheetOpen).toBe(false);
    w.unmount();
  });

  it('the notice with its steps, in French', async () => {
    const { h, w } = await draw({ ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA' });
    await w.find('.vip-bar__button').trigger('click');
    await h.settle();
    await flushPromises();
    // Gives callbacks queued as timers a turn, then the next flush lets their updates render
    // before the notice is looked up.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    const notice = document.querySelector('[data-popup="pay-notice"]')!;
    // Runs of whitespace are collapsed to one blank, so the template's line breaks don't matter.
    // In the third line the icon between "sur" and "pour" adds no text, leaving "cliquer sur pour
    // passer".
    const lines = [...notice.querySelectorAll('.pay-notice-text')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual([
      "Pour activer le paiement en ligne, vous devez visiter un agent ou un magasin MMO : 1. Fournir une copie d'une pièce d'identité approuvée par le gouvernement, comme une carte d'électeur, un passeport ou un permis de conduire.",
      "2. Remplissez un formulaire d'identification, un conseiller vous inscrira gratuitement à ce service.",
      'Si vous ne pouvez pas recevoir le SMS, vous pouvez revenir en arrière et cliquer sur pour passer à Euro/USD et effectuer le paiement via PayPal ou un paiement hors ligne.',
    ]);
    // the icon is a plain picture here
    expect(notice.querySelector('.pay-switch')).toBeNull();
    expect(notice.querySelector('.pay-switch-picture')).not.toBeNull();
    w.unmount();
  });
});
