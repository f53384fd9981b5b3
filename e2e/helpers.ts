import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every end-to-end test runs with this: it fails when the browser reported an uncaught error,
 * an unhandled rejection or a console error while it ran.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors = watchErrors(page);
      await use(errors);
      expect(errors, 'errors reported by the browser').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export interface OpenOptions {
  /** Local storage keys, stored under their own names as JSON text, before the app starts. */
  storage?: Record<string, unknown>;
  /** What the system reports: 'iOS' or 'Android' (default: the browser's own). */
  os?: 'iOS' | 'Android';
  /** Android starts with the platform's privacy consent already recorded unless this is false. */
  consentRecorded?: boolean;
  /** The address to open, e.g. 'pages/classify/detail?id=12' (default: the app's start). */
  path?: string;
}

export const ONBOARDED_FR = { Language: 1, CountryID: 1, Currency: '€' };
export const ONBOARDED_EN = { Language: 2, CountryID: 2, Currency: '$' };
export const SIGNED_IN_FR = { ...ONBOARDED_FR, key: 'demo-guid-alice' };

/** Errors the browser reported while a test ran; a test ends with none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * Seeds storage once for this tab (a reload keeps what the app wrote since), fixes the OS,
 * and opens the app.
 */
export async function openApp(page: Page, o: OpenOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ storage, os, consent }) => {
      if (window.top !== window) return; // a web view's frame is not the app
      if (os) {
        (window as unknown as { __systemOverrides: unknown }).__systemOverrides =
          os === 'iOS'
            ? { osName: 'iOS', platform: 'ios', deviceBrand: 'apple', osVersion: '17.4', statusBarHeight: 0 }
            : { osName: 'Android', platform: 'android', deviceBrand: 'samsung', osVersion: '14', statusBarHeight: 0 };
      }
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      if (consent) localStorage.setItem('platform:privacyConsent', '1');
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
    },
    { storage: o.storage ?? {}, os: o.os ?? null, consent: o.consentRecorded !== false },
  );
  await page.goto('/#/' + (o.path ?? ''));
}

/** The path of the page now shown (null while the document is being replaced by a reload). */
export async function topPath(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => {
      const hosts = [...document.querySelectorAll<HTMLElement>('[data-page-path]')].filter((el) => el.style.display !== 'none');
      return hosts.length ? hosts[hosts.length - 1].dataset.pagePath ?? null : null;
    });
  } catch (e) {
    if (/context was destroyed|navigat/i.test(String(e))) return null;
    throw e;
  }
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect.poll(() => topPath(page)).toBe(path);
}

/** A value the app stored, read back from localStorage. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** The top page's host element, to scope locators to the page shown. */
export function shown(page: Page) {
  return page.locator('section.page-host:visible');
}

/** Closes the product page's guide when the page wants it shown (its popup loads on first use, so it may come late). */
export async function closeGuide(page: Page) {
  const guide = page.locator('.van-popup.guide--1:visible');
  // the guide is decided when the product arrives: wait for it first
  await expect
    .poll(() => page.evaluate(() => (window as any).__app.app.router.top()?.model.state.record != null))
    .toBe(true);
  const wanted = await page.evaluate(() => (window as any).__app.app.router.top()?.model.state.showGuide === true);
  if (wanted) {
    await expect(guide).toHaveCount(1);
    await page.locator('.van-overlay:visible').first().click({ position: { x: 20, y: 20 } });
    await expect(guide).toHaveCount(0);
  }
}

/** A new account registered through the demo API, as the registration form would; gives its sign-in id. */
export async function registerAccount(page: Page, telephone: string): Promise<string> {
  const mobile = '33' + telephone;
  await page.request.post('/app/Tool/sendsms', { data: { mobile, email: 'new@example.com', sendtype: 'e' } });
  const { code } = await (await page.request.get(`/__demo/lastcode?mobile=${mobile}`)).json();
  const reply = await (
    await page.request.post('/app/Login/register', {
      data: { username: telephone, countrycode: '33', userpwd: 'new-pass', email: 'new@example.com', smscode: code, invitecode: '' },
    })
  ).json();
  expect(reply.code).toBe(0);
  return reply.msg as string;
}

export function freshPhone(prefix: string): string {
  return prefix + String(Date.now() % 1000000).padStart(6, '0');
}

/** Taps a tab of the tab bar and waits for its page. */
export async function openTab(page: Page, path: string): Promise<void> {
  await page.locator(`.tab-bar [data-tab="${path}"]`).click();
  await expectTop(page, path);
}

/** A fresh demo account made like a seeded one (its list, addresses, favourites, profile, membership), for a test that changes them; its sign-in id. */
export async function freshMember(page: Page, like: 'alice' | 'victor'): Promise<string> {
  const res = await page.request.post(`/__demo/member?like=${like}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { guid: string }).guid;
}
