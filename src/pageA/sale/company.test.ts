/*
 * Runs the company page in the fake app, opened above Home, and checks the media request, the
 * videos read from its reply and the way to sign-in. Replies are replaced through the `prepare`
 * callback, because the page asks for its media while it loads. The state comes from the page on
 * top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const COMPANY = 'pageA/sale/company';
const MEDIA = '/app/index/video_appuse ';

const openCompany = (storage: Record<string, unknown>, prepare?: (h: Harness) => void) => openOverHome('/' + COMPANY, { storage, prepare });

describe('company page', () => {
  it.each([
    ['signed in', SIGNED_IN_FR, SIGNED_IN_FR.key, false],
    ['signed out', { ...SIGNED_OUT_FR, Language: 2 }, '', true],
  ])('%s: asks the media with its blank; one video per entry; the register button only signed out', async (_name, storage, guid, button) => {
    const h = await openCompany(storage);
    expect(h.http.sent(MEDIA).map((r) => r.fields)).toEqual([{ guid, Language: storage.Language }]);
    const s = h.top<any>().state;
    expect(s.signedOutAtLoad).toBe(button);
    expect(s.videos).toHaveLength(2);
    expect(s.videos[0]).toMatchObject({ url: '/demo-assets/video/company-intro.webm', remark: storage.Language === 1 ? 'Mirvaset en une minute' : 'Mirvaset in one minute' });
    expect(s.videos[0].src).toMatch(/^\/demo-assets\/pic\//);
    expect(h.router.top()!.title).toBe('');
  });

  it('reads the sign-in state only at load; the button opens sign-in on top', async () => {
    const h = await openCompany(SIGNED_OUT_FR);
    h.top<any, any>().methods.GO_login();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, COMPANY, 'pages/login/login']);
    // Signs the member in while the sign-in page covers this one. The button's flag is set at
    // load, so coming back leaves it true.
    h.storage.set('key', 'demo-guid-alice');
    await h.back();
    expect(h.stackPaths()).toEqual([HOME, COMPANY]);
    expect(h.top<any>().state.signedOutAtLoad).toBe(true);
  });

  it.each([
    ['an empty info', { info: [] }],
    ['no info', {}],
    ['info not a list', { info: 'x' }],
  ])('%s shows no videos', async (_name, msg) => {
    // A missing or unusable `info` reads as an empty list, so the page shows no videos and reports
    // no error.
    const h = await openCompany(SIGNED_IN_FR, (x) => x.http.route('POST', MEDIA, () => ({ code: 0, msg })));
    expect(h.top<any>().state.videos).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/' + COMPANY);
    });
  });
});
