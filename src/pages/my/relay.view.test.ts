// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { openAt, SIGNED_IN_FR } from '@/platform/fake/harness';
import FinderView from './change_adress.vue';
import StationView from './mod_adress.vue';

/**
 * Spreads the sign-in storage first so that the given Language wins, then mounts the view on the
 * harness's top page. The view is attached to document.body, so each test ends with unmount;
 * otherwise its elements would stay in the document for the next test.
 */
async function draw(view: typeof FinderView | typeof StationView, url: string, Language: number) {
  const h = await openAt(url, { ...SIGNED_IN_FR, Language });
  const w = mount(view, { props: { page: h.top() as never }, attachTo: document.body });
  await flushPromises();
  return { h, w };
}

describe('the relay pages as drawn', () => {
  it.each([
    [1, 'Vous ne trouvez pas votre point relais ? Cliquez ici pour ajouter manuellement."'],
    [2, "Can't find your Relay Point? Click here to add manually."],
  ])('the finder\'s link in language %i; the chosen point\'s hours with "fermé"', async (Language, link) => {
    const { h, w } = await draw(FinderView, '/pages/my/change_adress', Language);
    expect(w.find('.finder__manual').text()).toBe(link);
    await w.find('input[name=zipcode]').setValue('29400');
    await w.find('.finder__find').trigger('click');
    await h.settle();
    await w.findAll('.finder__row')[0].trigger('click');
    // text() joins a day's name and its hours without a separator, so a day with two spans reads
    // "Lundi", "09H00 - 12H30" and "14H00 - 19H00" run together.
    const days = w.findAll('.finder__day').map((d) => d.text());
    expect(days[0]).toBe('Lundi09H00 - 12H3014H00 - 19H00');
    // Comparing everything from index 5 on also pins the list at seven days. The closed word is
    // the same in both languages.
    expect(days.slice(5)).toEqual(['Samedi09H00 - 12H00', 'Dimanchefermé']);
    expect(w.findAll('.finder__row')[0].attributes('aria-checked')).toBe('true');
    w.unmount();
  });

  // Language 3 shows that the two fields choose differently: there the number field keeps its
  // French texts while the name field takes the English ones.
  it.each([
    // Language, number field, name field
    [1, '*Saisissez l’identifiant du point relais', 'ex: 62165', '*Saisissez le nom du point relais', 'ex:LE\u00a0GWENN'],
    [2, '*Enter\u00a0relay\u00a0point\u00a0id', 'e.g.\u00a062165', '*Enter\u00a0relay\u00a0point\u00a0name', 'e.g.\u00a0LE\u00a0GWENN'],
    [3, '*Saisissez l’identifiant du point relais', 'ex: 62165', '*Enter\u00a0relay\u00a0point\u00a0name', 'e.g.\u00a0LE\u00a0GWENN'],
  ])('the manual entry in language %i: its placeholders, and each hint only after a refused Save', async (Language, idText, idHint, nameText, nameHint) => {
    const { h, w } = await draw(StationView, '/pages/my/mod_adress?zdy=1', Language);
    expect(w.find('input[name=ID]').attributes('placeholder')).toBe(idText);
    expect(w.find('input[name=Nom]').attributes('placeholder')).toBe(nameText);
    expect(w.findAll('.station__hint')).toHaveLength(0);
    await w.find('.station__save').trigger('click');
    await h.settle();
    // Both fields are empty here, yet only the number's hint appears; the name is not reported
    // until the number is filled.
    expect(w.findAll('.station__hint').map((x) => x.text())).toEqual([idHint]);
    await w.find('input[name=ID]').setValue('62165');
    await w.find('.station__save').trigger('click');
    await h.settle();
    expect(w.findAll('.station__hint').map((x) => x.text())).toEqual([nameHint]);
    w.unmount();
  });

  it('the notice keeps its blanks, and its close picture hides it', async () => {
    const { w } = await draw(StationView, '/pages/my/mod_adress', 1);
    // Reads textContent because text() trims, which would lose the trailing blank.
    expect(w.find('.station__notice-text').element.textContent).toBe(
      'IMPORTANT :  Veuillez saisir les bonnes informations Mondial Relay. A défaut, le colis ne pourra pas être expédié. ',
    );
    // A click on the text must leave the notice open; the button is what closes it.
    await w.find('.station__notice-text').trigger('click');
    expect(w.find('.station__notice').exists()).toBe(true);
    await w.find('button[aria-label=Fermer]').trigger('click');
    expect(w.find('.station__notice').exists()).toBe(false);
    w.unmount();
  });
});
