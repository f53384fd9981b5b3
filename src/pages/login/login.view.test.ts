// @vitest-environment happy-dom
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { definePage } from '@/app/page';
import { createHarness } from '@/platform/fake/harness';
import LoginView from './login.vue';

const HOME = 'pages/index/index';
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));

/**
 * Opens the page in the harness first and mounts the view on it afterwards, because the component
 * works on the live page that it gets as its prop. The defaults come before the spread, so a case
 * can replace the country or the currency.
 */
async function drawLogin(storage: Record<string, unknown>) {
  const h = createHarness({ storage: { CountryID: 1, Currency: '€', ...storage }, modules: { [HOME]: home } });
  await h.start();
  // Start-up's version check has written its own F_flag by now.
  if ('F_flag' in storage) h.storage.set('F_flag', storage.F_flag);
  await h.open('/pages/login/login');
  const w = mount(LoginView, { props: { page: h.top() } });
  // Lets pending promises and Vue's re-render finish before the DOM is read.
  await flushPromises();
  return { h, w };
}

describe('sign-in page view', () => {
  it.each([
    [{ Language: 1, F_flag: 1 }, true, 'de Mirvaset.'],
    [{ Language: 2, F_flag: 0 }, false, '《privacy policy》'],
  ])('%j: the third-party heading shows %j and the consent line ends with %j', async (storage, heading, end) => {
    const { w } = await drawLogin(storage);
    expect(w.find('.third-heading').exists()).toBe(heading);
    // Reading text() from an element that was not found throws, so the wording is compared only in
    // the case that expects a heading.
    if (heading) expect(w.find('.third-heading').text()).toBe("———— S'identifier avec un compte tier ————");
    expect(w.find('.consent').text().endsWith(end)).toBe(true);
    expect(w.findAll('.third-button').map((b) => b.attributes('data-provider'))).toEqual(['google']);
  });

  it('shows the seconds left in place of the code button while the countdown runs', async () => {
    const { h, w } = await drawLogin({ Language: 1 });
    h.top().methods.changemenu(2);
    // The countdown value is written straight into the page state, so the test needs no timer: 42
    // must draw as '42s' without the button, and 0 must bring the button back.
    h.top().state.codeTime = 42;
    await flushPromises();
    const register = w.find('[data-form="register"]');
    expect(register.find('.code-wait').text()).toBe('42s');
    expect(register.find('.code-button').exists()).toBe(false);
    h.top().state.codeTime = 0;
    await flushPromises();
    expect(register.find('.code-button').text()).toBe('Obtenir un code de validation');
  });

  it('the binding form replaces the tabs, both forms and the sign-in buttons', async () => {
    const { h, w } = await drawLogin({ Language: 2, F_flag: 1 });
    // Filling userInfo in the state is enough to switch the view to the binding form; the test
    // runs no provider sign-in.
    h.top().state.userInfo = { openId: 'x', provider: 'google' };
    await flushPromises();
    expect(w.find('.tabs').exists()).toBe(false);
    expect(w.find('[data-form="signin"]').exists()).toBe(false);
    expect(w.find('.third-buttons').exists()).toBe(false);
    expect(w.find('.third-heading').exists()).toBe(true);
    const bind = w.find('[data-form="bind"]');
    // Twelve digits are typed while the form shows +1, and the state keeps the first ten:
    // '123456789012' becomes '1234567890'.
    await bind.find('input[name="phone"]').setValue('123456789012');
    expect(h.top().state.phone).toBe('1234567890');
    expect(bind.findAll('button').map((b) => b.text())).toEqual(['+1', 'Obtain Validation Code', 'Skip', 'Confirm binding.']);
    expect(w.text()).not.toContain('Les deux mots de passe');
  });
});
