/*
 * Runs the password-reset page inside the fake platform harness and checks what it sends, shows
 * and stores. A test reaches the page through the sign-in page, fills the reactive state by hand
 * and calls the page's methods as taps. Requests, toasts, storage and the page stack are then read
 * back from the harness. Time moves only when a test advances the fake clock, so the waits are
 * checked to the millisecond: 1999 then 1, or 499 then 1. Replies come from the demo handlers
 * unless a test installs its own route or holds the next request.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { lastCode } from '../../../demo/handlers/auth';

const HOME = 'pages/index/index';
/**
 * An empty page takes Home's path, so Home adds no requests or timers of its own to what the tests
 * count.
 */
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));
const FR = { Language: 1, CountryID: 1, Currency: '€' } as const;
const EN = { Language: 2, CountryID: 2, Currency: '$' } as const;

/**
 * Arrives by the sign-in page's own link, which leaves three pages on the stack: Home, sign-in,
 * reset. A storage given in the options replaces FR as a whole, while modules are merged, so the
 * empty Home stays unless a test overrides that very path.
 */
async function openForget(o: HarnessOptions = {}) {
  const h = createHarness({ storage: { ...FR }, ...o, modules: { [HOME]: home, ...o.modules } });
  await h.start();
  await h.open('/pages/login/login');
  h.top().methods.GO_click();
  await h.settle();
  return h;
}

type H = Awaited<ReturnType<typeof openForget>>;

/**
 * Goes through both popups as a user would. radioChange has to follow Get_showCode, which puts
 * sendtype back to 'e', and has to precede clickcalc, which sends.
 */
async function askCode(h: H, o: { phone?: string; Email?: string; sendtype?: 'm' } = {}) {
  const { state, methods } = h.top();
  Object.assign(state, { phone: o.phone ?? '612345678', Email: o.Email ?? 'alice@example.com' });
  methods.Get_showCode();
  methods.show_clickcalc();
  if (o.sendtype) methods.radioChange(o.sendtype);
  methods.clickcalc();
  await h.settle();
}

describe('password reset', () => {
  it.each([
    [FR, 'Mot de passe oublié'],
    [EN, 'Set up new password'],
  ])('%j sets the bar title %j', async (storage, title) => {
    const h = await openForget({ storage });
    expect(h.router.top()!.title).toBe(title);
  });

  // The telephone is judged before the e-mail: '1234 67' is refused although 'a@b' would do, while
  // '1234 678' gets past the telephone check and the refusal then concerns 'ab'.
  it.each([
    [FR, '', 'a@b', 'Veuillez entrer votre numéro de téléphone'],
    [EN, '1234 67', 'a@b', 'The phone number format is incorrect.'],
    [FR, '1234 678', 'ab', 'Veuillez entrer votre numéro de email'],
  ])('%j with %j and %j refuses with %j', async (storage, phone, Email, text) => {
    const h = await openForget({ storage });
    Object.assign(h.top().state, { phone, Email });
    h.top().methods.Get_showCode();
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' });
    expect(h.top().state.showConfirm).toBe(false);
  });

  it('every request starts from Email, sends straight to the code service and waits 60, 90, 120 seconds', async () => {
    const h = await openForget();
    const { state } = h.top();
    // Planted so that the reset to 'e' can be seen; 'e' is also the initial value, and without
    // this line the check below would pass even if Get_showCode left sendtype alone.
    state.sendtype = 'm';
    Object.assign(state, { phone: '612 345 678', Email: 'alice@example.com' });
    h.top().methods.Get_showCode();
    expect(state.sendtype).toBe('e');
    expect(state.showConfirm).toBe(true);
    h.top().methods.show_clickcalc();
    h.top().methods.clickcalc();
    await h.settle();
    expect(h.http.sent('/app/login/checkregister')).toHaveLength(0);
    // The calling code is joined to the telephone exactly as typed, spaces included: '33' + '612
    // 345 678'.
    expect(h.http.fieldsSent('/app/Tool/sendsms')).toEqual([
      { mobile: '33612 345 678', email: 'alice@example.com', sendtype: 'e', Language: 1 },
    ]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès', icon: 'success' });
    const waits = [state.codeTime];
    for (let i = 0; i < 2; i++) {
      // Running out the current wait brings codeTime to 0, which frees the next request. It also
      // outlasts the chooser's 2000 ms guard.
      await h.advance(state.codeTime * 1000);
      expect(state.codeTime).toBe(0);
      await askCode(h, { sendtype: 'm' });
      waits.push(state.codeTime);
    }
    expect(waits).toEqual([60, 90, 120]);
    expect(h.http.fieldsSent('/app/Tool/sendsms').map((f) => f.sendtype)).toEqual(['e', 'm', 'm']);
    // The third wait is 120 seconds. Once it has run out no timer may remain, so the countdown has
    // to stop itself at zero.
    await h.advance(120000);
    expect(h.clock.pending()).toBe(0);
    expect(h.errors).toEqual([]);
  });

  it('a second tap on the chooser within 2000 ms does nothing', async () => {
    const h = await openForget();
    // With the service offline no send succeeds, and the counts below measure the guard between
    // taps: one request after 1999 ms, a second one once the full 2000 ms have passed.
    h.http.route('POST', '/app/Tool/sendsms', () => ({ __networkError: 'offline' }));
    Object.assign(h.top().state, { phone: '612345678', Email: 'a@b' });
    h.top().methods.clickcalc();
    await h.settle();
    h.top().methods.clickcalc();
    await h.advance(1999);
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(1);
    await h.advance(1);
    h.top().methods.clickcalc();
    await h.settle();
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(2);
  });

  it('another code from the code service shows its message and still counts down from the app configuration', async () => {
    const h = await openForget();
    h.http.route('POST', '/app/Tool/sendsms', () => ({ code: 1, msg: 'Trop tôt' }));
    // The configured time is a string, yet codeTime must come out as the number 30. Get_code
    // reports true for a refused send too, which is why a countdown is expected after code 1.
    h.store.getConfig({ send_sms_time: '30' });
    await askCode(h);
    expect(h.ui.lastToast()).toEqual({ title: 'Trop tôt', icon: 'none' });
    expect(h.top().state.codeTime).toBe(30);
  });

  it('with no timing in the configuration every wait is 60 seconds', async () => {
    const h = await openForget();
    // An empty configuration leaves neither a first wait nor a step. The value checked at the end
    // belongs to the second request, where the demo configuration would have given 90.
    h.store.getConfig('');
    await askCode(h);
    await h.advance(60000);
    await askCode(h);
    expect(h.top().state.codeTime).toBe(60);
  });

  it.each([
    [FR, '33'],
    [EN, '1'],
  ])('with no calling code chosen, %j sends %j in mobile and countrycode', async (storage, code) => {
    const h = await openForget({ storage });
    await askCode(h, { phone: '12345678' });
    Object.assign(h.top().state, { pwd: 'new', code: '1' });
    // The reset goes out with the made-up code '1', since reg checks nothing itself; what matters
    // here is the countrycode sent along.
    await h.top().methods.reg();
    expect(h.http.fieldsSent('/app/Tool/sendsms')[0].mobile).toBe(code + '12345678');
    expect(h.http.fieldsSent('/app/Login/findpwd')[0].countrycode).toBe(code);
  });

  it('sends one reset for taps while it runs and during the 500 ms before sign-in', async () => {
    const h = await openForget();
    Object.assign(h.top().state, { phone: '612345678', Email: 'alice@example.com', pwd: 'fresh-pass', code: '1' });
    h.http.route('POST', '/app/Login/findpwd', () => ({ code: 0, msg: '' }));
    // Holding the reply keeps the first reset in flight while the second tap arrives. The later
    // taps fall in the 500 ms after success, right at its start and at 499 ms.
    const held = h.http.holdNext('POST', '/app/Login/findpwd');
    const m = h.top().methods;
    m.reg();
    m.reg();
    await h.settle();
    expect(h.top().state.busy.reset).toBe(true);
    (await held).reply({ code: 0, msg: '' });
    await h.settle();
    m.reg();
    await h.advance(499);
    m.reg();
    await h.settle();
    expect(h.http.sent('/app/Login/findpwd')).toHaveLength(1);
    await h.advance(1);
    expect(h.stackPaths()).toEqual(['pages/login/login']);
    expect(h.errors).toEqual([]);
  });

  it('resets with the code sent, signs the user out and relaunches at sign-in 500 ms after "Succès"', async () => {
    const h = await openForget({ storage: { ...FR, key: '' } });
    // The id is stored after the pages have opened, because the sign-in page switches to Home as
    // soon as it finds one and the reset page would not be reached.
    h.storage.set('key', 'demo-guid-alice');
    await askCode(h);
    // The demo files codes under the full number, calling code first: '33' + '612345678'.
    const code = lastCode(h.demo.db, '33612345678')!;
    Object.assign(h.top().state, { pwd: 'fresh-pass', code });
    await h.top().methods.reg();
    expect(h.http.fieldsSent('/app/Login/findpwd')).toEqual([
      { username: '612345678', countrycode: '33', email: 'alice@example.com', userpwd: 'fresh-pass', smscode: code, Language: 1 },
    ]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès', icon: 'success' });
    expect(h.storage.get('key')).toBeUndefined();
    await h.advance(499);
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login', 'pages/login/forget']);
    await h.advance(1);
    expect(h.stackPaths()).toEqual(['pages/login/login']);
    expect(h.demo.db.members[0].password).toBe('fresh-pass');
    expect(h.errors).toEqual([]);
  });

  // Code 200 counts as a refusal just like code 1. As its msg is null there is no server text to
  // show, and the network message takes its place.
  it.each([
    [{ code: 1, msg: 'Code incorrect' }, 'Code incorrect'],
    [{ code: 200, msg: null }, 'Erreur réseau, veuillez réessayer.'],
  ])('a reply %j keeps the sign-in and the form', async (reply, text) => {
    const h = await openForget();
    h.storage.set('key', 'demo-guid-alice');
    h.http.route('POST', '/app/Login/findpwd', () => reply);
    Object.assign(h.top().state, { phone: '612345678', pwd: 'x' });
    await h.top().methods.reg();
    // Twice the 500 ms wait, so a relaunch begun by mistake would have happened before the path is
    // checked.
    await h.advance(1000);
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.storage.get('key')).toBe('demo-guid-alice');
    expect(h.top().state).toMatchObject({ phone: '612345678', pwd: 'x' });
    expect(h.router.top()!.path).toBe('pages/login/forget');
  });

  it('sends empty entries to the server, whose refusal shows', async () => {
    const h = await openForget();
    await h.top().methods.reg();
    expect(h.http.fieldsSent('/app/Login/findpwd')).toEqual([{ username: '', countrycode: '33', email: '', userpwd: '', smscode: '', Language: 1 }]);
    expect(h.ui.lastToast()).toMatchObject({ title: "Ce numéro de téléphone n'est pas enregistré", duration: 5000 });
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open('/pages/login/forget');
        const { state, methods } = h.top();
        Object.assign(state, { phone: '612345678', Email: 'a@b', pwd: 'p', code: '1' });
        // Calls the request directly, without the popups, so that a broken reply meets the sending
        // code at once.
        await methods.Get_code();
        await methods.reg();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
