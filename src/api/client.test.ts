/*
 * Exercises the API client on a fake platform, from the headers it sends to what a reply or a
 * failure does to the app. Each test builds its own harness, scripts an answer for a path, makes
 * the call, then reads back the recorded requests, toasts, stored settings or page stack. Most
 * need only the client; the code 2 tests also start the app, because that reply opens a page
 * through the router. Navigation and time move on through the harness, so those tests settle or
 * advance it before they look.
 */
import { describe, expect, it } from 'vitest';
import { createHarness as harness, SIGNED_IN_FR, type HarnessOptions } from '@/platform/fake/harness';
import { ApiFailure, classifyReply } from './reply';

// The shell alone: pages without a test module are placeholders.
const createHarness = (o: HarnessOptions = {}) => harness({ placeholders: true, ...o });

const PATH = '/app/test/echo';

/**
 * The '*' lets one route answer both POST and GET. By default the storage is a fresh copy of the
 * signed-in settings, so each test starts with a sign-in id; pass {} to start with nothing stored.
 */
function harnessReplying(body: unknown, storage: Record<string, unknown> = { ...SIGNED_IN_FR }) {
  const h = createHarness({ storage });
  h.http.route('*', PATH, () => body);
  return h;
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to the same then, so the
 * error thrown on success is not caught by the second one and fails the test with its own message.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  const e = await p.then(
    () => {
      throw new Error('the call should have failed');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiFailure);
  return e as ApiFailure;
}

describe('headers', () => {
  it.each([
    ['$', 'USD'],
    ['€', 'EUR'],
    ['FCFA', 'FCFA'],
    ['XOF', 'XOF'],
    [undefined, ''],
  ])('Currency %j sends token %j', async (currency, token) => {
    // An undefined currency stands for a key that is absent from storage, not for a stored
    // undefined.
    const h = harnessReplying({ code: 0, msg: 'ok' }, currency === undefined ? {} : { Currency: currency });
    await h.api.post(PATH, {});
    expect(h.http.sent(PATH)[0].headers.token).toBe(token);
  });

  it('sends all five headers, empty when nothing is stored, and nothing else', async () => {
    const h = harnessReplying({ code: 0, msg: 'ok' }, {});
    await h.api.post(PATH, {});
    // toEqual compares the whole record, so a sixth header would fail here, as would a missing
    // value sent as "undefined" or "null" instead of an empty text.
    expect(h.http.sent(PATH)[0].headers).toEqual({ token: '', CountryID: '', version: '2.4.0', Language: '', guid: '' });
  });

  it('reads the stored settings afresh for every call', async () => {
    const h = harnessReplying({ code: 0, msg: 'ok' }, { ...SIGNED_IN_FR });
    await h.api.post(PATH, {});
    // The changes fall between two calls on the same client, so headers kept from the first call
    // would show up in the second.
    h.settings.storeCountry({ id: 7, str: 'FCFA' });
    h.settings.set('Language', '2');
    h.settings.remove('key');
    await h.api.post(PATH, {});
    const [first, second] = h.http.sent(PATH).map((r) => r.headers);
    expect(first).toMatchObject({ token: 'EUR', CountryID: '1', Language: '1', guid: 'demo-guid-alice' });
    expect(second).toMatchObject({ token: 'FCFA', CountryID: '7', Language: '2', guid: '' });
  });

  it('reports the running app version', async () => {
    const h = createHarness({ system: { appVersion: '2.5.1' } });
    h.http.route('*', PATH, () => ({ code: 0, msg: 'ok' }));
    await h.api.post(PATH);
    expect(h.http.sent(PATH)[0].headers.version).toBe('2.5.1');
  });
});

describe('request', () => {
  it('posts the fields as the body and gets them as the query', async () => {
    const h = harnessReplying({ code: 0, msg: 'ok' });
    await h.api.post(PATH, { a: 1, nested: { b: ['x'] } });
    await h.api.get(PATH, { id: 'a&b', n: 3 });
    const [post, get] = h.http.sent(PATH);
    expect(post).toMatchObject({ method: 'POST', url: PATH, body: { a: 1, nested: { b: ['x'] } }, timeoutMs: 30000 });
    // The & inside the value must travel as %26, or the server would read a second field. The
    // number 3 comes back from the query as the text '3'.
    expect(get).toMatchObject({ method: 'GET', url: `${PATH}?id=a%26b&n=3`, body: undefined, timeoutMs: 30000 });
    expect(get.fields).toEqual({ id: 'a&b', n: '3' });
  });

  it('sends an empty record when no fields are given, and the path as written, its trailing blank as %20', async () => {
    const h = createHarness();
    h.http.route('*', '/app/Index/Odd ', () => ({ code: 0, msg: 'ok' }));
    await h.api.post('/app/Index/Odd ');
    await h.api.get('/app/Index/Odd ', { a: 1 });
    // url is the address as sent and path the one the route matched, so the blank is escaped in
    // the first and still there in the second. The POST without fields carries {}, the GET no
    // body.
    expect(h.http.requests.map((r) => [r.url, r.path, r.body])).toEqual([
      ['/app/Index/Odd%20', '/app/Index/Odd ', {}],
      ['/app/Index/Odd%20?a=1', '/app/Index/Odd ', undefined],
    ]);
    // an address would lose a bare trailing blank; the escaped one reaches the server
    expect(new URL('https://api.example.com/app/mfs/mfspay ').pathname).toBe('/app/mfs/mfspay');
    expect(new URL('https://api.example.com/app/mfs/mfspay%20').pathname).toBe('/app/mfs/mfspay%20');
  });

  it.each([undefined, 1, 2])('the third argument %j changes nothing', async (mode) => {
    const h = harnessReplying({ code: 0, msg: 'ok' });
    await h.api.post(PATH, { a: 1 }, mode);
    await h.api.post(PATH, { a: 1 });
    const [a, b] = h.http.sent(PATH);
    expect(a).toEqual(b);
  });
});

describe('reply codes', () => {
  // Every accepted code appears as a number and as its exact decimal text. The sign-in id must
  // survive them all.
  it.each([0, '0', 200, '200', 1, '1', 2064, '2064', 2170, '2170', 2099, '2099', 56566, '56566', 98987, '98987'])(
    'code %j reaches the caller whole, with nothing shown',
    async (code) => {
      const h = harnessReplying({ code, msg: { a: 1 }, extra: 'kept' });
      await expect(h.api.post(PATH)).resolves.toEqual({ code, msg: { a: 1 }, extra: 'kept' });
      expect(h.ui.toasts).toEqual([]);
      expect(h.settings.get('key')).toBe('demo-guid-alice');
    },
  );

  // Only the numbers sign the user out; the text '3002' is in the refused table below. The call
  // still resolves, so the caller handles the reply itself.
  it.each([3002, 4000])('code %j reaches the caller with the sign-in id already removed', async (code) => {
    const h = harnessReplying({ code, msg: 'Please log in' });
    const reply = await h.api.post(PATH);
    expect(reply).toEqual({ code, msg: 'Please log in' });
    // read in the caller's continuation
    expect(h.settings.get('key')).toBeUndefined();
    expect(h.ui.toasts).toEqual([]);
  });

  // Near misses of the accepted codes. Loose comparison or number parsing would let many through:
  // '0x0', '00' and '' all convert to 0, true to 1 and [0] to 0. Only a number or its exact
  // decimal text counts.
  it.each(['3002', '4000', '2', 500, -1, 0.5, '', null, ' 0', '0 ', '0x0', '00', '0.0', '+0', 'abc', true, false, [0], {}])(
    'code %j is refused: its msg shows for 5000 ms, the call fails and the sign-in id stays',
    async (code) => {
      const h = harnessReplying({ code, msg: 'Refus' });
      const f = await failureOf(h.api.post(PATH));
      expect(f.kind).toBe('refused');
      expect(h.ui.toasts).toEqual([{ title: 'Refus', icon: 'none', duration: 5000 }]);
      expect(h.settings.get('key')).toBe('demo-guid-alice');
    },
  );

  it.each([
    ['not JSON', '<html>'],
    ['no code', { msg: null }],
    ['empty record', {}],
    ['a list', [0]],
    ['null', null],
    ['a number', 0],
  ])('a body that is %s is refused with the short network message', async (_name, body) => {
    // Language 1 selects the French network text, used because none of these bodies has a msg that
    // can be shown.
    const h = harnessReplying(body, { Language: 1 });
    await failureOf(h.api.post(PATH));
    const t = h.ui.lastToast()!;
    expect(t.duration).toBe(5000);
    expect(t.title).toBe('Erreur réseau, veuillez réessayer.');
  });

  it('a body with msg but no code shows msg', async () => {
    const h = harnessReplying({ msg: 'Maintenance' });
    await failureOf(h.api.post(PATH));
    expect(h.ui.lastToast()).toEqual({ title: 'Maintenance', icon: 'none', duration: 5000 });
  });

  // A finite number is shown as its decimal text, while null and a record fall back to the network
  // text, in English for Language 2.
  it.each([
    [null, 'Network error, please try again.'],
    [{ a: 1 }, 'Network error, please try again.'],
    [404, '404'],
  ])('a refused reply whose msg is %j shows %j', async (msg, title) => {
    const h = harnessReplying({ code: 500, msg }, { Language: 2 });
    await failureOf(h.api.post(PATH));
    expect(h.ui.lastToast()).toEqual({ title, icon: 'none', duration: 5000 });
  });

  it('compares codes by exact value', () => {
    expect(['0', 0, '98987', 3002, 4000, 2, '3002', '', null, ' 0', '0x0'].map((code) => classifyReply({ code }))).toEqual(
      ['accept', 'accept', 'accept', 'signout', 'signout', 'code2', 'refuse', 'refuse', 'refuse', 'refuse', 'refuse'],
    );
  });
});

describe('code 2', () => {
  it('shows msg, opens the telephone page on top with no query and fails the call', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    h.http.route('*', PATH, () => ({ code: 2, msg: 'Liez votre téléphone' }));
    let continued = false;
    await failureOf(h.api.post(PATH).then(() => (continued = true)));
    // The client starts the navigation without waiting for it, so the call has failed before the
    // page is open. Settling lets the opening finish before the stack is read.
    await h.settle();
    expect(continued).toBe(false);
    expect(h.ui.lastToast()).toEqual({ title: 'Liez votre téléphone', icon: 'none' });
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/change_phone']);
    expect(h.router.top()!.query).toEqual({});
    expect(h.errors).toEqual([]);
  });

  // Two guards are at work. While the page is opening, a second request for the same address is
  // dropped; once it is open, the client sees it on top and asks for nothing. The message still
  // shows for each of the three replies.
  it('does not open a second telephone page, even for replies that arrive together', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    h.http.route('*', PATH, () => ({ code: 2, msg: 'x' }));
    await Promise.allSettled([h.api.post(PATH), h.api.post(PATH)]);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/change_phone']);
    await Promise.allSettled([h.api.post(PATH)]);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/my/change_phone']);
    expect(h.ui.toasts).toHaveLength(3);
  });
});

describe('network failure and the loading indicator', () => {
  // The reason makes no difference to the outcome. Unlike a refusal, this toast carries no
  // duration.
  it.each(['timeout', 'offline', 'other'] as const)('a %s failure hides the indicator, shows a short message and fails', async (reason) => {
    const h = createHarness({ storage: { Language: 2 } });
    h.http.failAll(PATH, reason);
    h.ui.showLoading();
    const f = await failureOf(h.api.post(PATH));
    expect(f.kind).toBe('network');
    expect(h.ui.loadingVisible).toBe(false);
    expect(h.ui.toasts).toEqual([{ title: 'Network error, please try again.', icon: 'none' }]);
  });

  it.each([
    ['accepted', { code: 0, msg: 1 }],
    ['signed out', { code: 3002, msg: 'x' }],
    ['refused', { code: 500, msg: 'x' }],
    ['not JSON', '<html>'],
  ])('any %s reply hides an indicator shown for another call', async (_n, body) => {
    const h = createHarness();
    h.http.route('*', '/app/other', () => body);
    // Keeps the first call in flight while another one completes. The indicator belongs to no
    // particular call, so the other reply hides it although this one is still waiting.
    const held = h.http.holdNext('POST', '/app/mine');
    const mine = h.api.post('/app/mine');
    h.ui.showLoading();
    // The refused rows reject here, which is beside the point of this test.
    await h.api.post('/app/other').catch(() => {});
    expect(h.ui.loadingVisible).toBe(false);
    (await held).reply({ code: 0, msg: 'ok' });
    await mine;
  });

  it('nothing is retried', async () => {
    const h = createHarness();
    h.http.failAll(PATH);
    await failureOf(h.api.post(PATH));
    // Twice the 30000 ms request timeout on the harness clock, so that a delayed retry would have
    // had time to be sent.
    await h.advance(60000);
    expect(h.http.sent(PATH)).toHaveLength(1);
  });
});
