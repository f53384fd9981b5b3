/*
 * Drives the sign-in page through its four ways in: password, registration with a validation code,
 * Google or Apple, and binding a telephone to such an account. Tests write into the page state,
 * call its methods as taps, then compare requests, storage, toasts and the page stack. The ways in
 * share one outcome, a stored key, the login and coupons entries and a switch to Home, but reach
 * it at different moments, and many tests pin down that order. Held replies and a fake clock stop
 * the page midway. The last group repeats the flows with broken replies.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { lastCode } from '../../../demo/handlers/auth';

/**
 * The cid entry is the push client id that the tests expect to see again as CID in the saveCID
 * requests.
 */
const FR = { Language: 1, CountryID: 1, Currency: '€', cid: 'cid-1' } as const;
const EN = { Language: 2, CountryID: 2, Currency: '$', cid: 'cid-1' } as const;
const LOGIN = '/pages/login/login';
const HOME = 'pages/index/index';

// Home stands in empty, so that what is counted here is the sign-in page's own traffic.
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));

/**
 * Opens sign-in on top of Home, so the stack is two pages deep and shrinks to Home alone after a
 * successful sign-in. A storage given in the options replaces FR entirely; modules are merged over
 * the empty Home.
 */
async function openLogin(o: HarnessOptions = {}) {
  const h = createHarness({ storage: { ...FR }, ...o, modules: { [HOME]: home, ...o.modules } });
  await h.start();
  await h.open(LOGIN);
  return h;
}

type H = Awaited<ReturnType<typeof openLogin>>;

/** Fills the registration form and asks for a code through both popups. */
async function askCode(h: H, phone = '61234567', sendtype?: 'm') {
  const m = h.top().methods;
  Object.assign(h.top().state, { phone, Email: 'new@example.com' });
  m.Get_showCode();
  m.show_clickcalc();
  if (sendtype) m.radioChange(sendtype);
  m.clickcalc();
  await h.settle();
}

describe('sign-in page: opening', () => {
  // The flag may be a number or a string: 1 and '1' show the heading, while 0, an empty string and
  // no value hide it.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('F_flag %j: the third-party heading shows %s', async (F_flag, shows) => {
    const h = createHarness({ storage: { ...FR }, modules: { [HOME]: home } });
    await h.start();
    h.storage.set('F_flag', F_flag);
    await h.open(LOGIN);
    expect(h.top().state.thirdParty).toBe(shows);
  });

  it('switches to Home at once when a sign-in id is stored', async () => {
    const h = await openLogin({ storage: { ...FR, key: 'demo-guid-alice' } });
    expect(h.stackPaths()).toEqual([HOME]);
    // One configuration request in the whole run, start-up included: the page leaves before adding
    // another.
    expect(h.http.sent('/app/index/appconfig')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  // Google has a switch for each system: on iOS gugeopen_apple decides, so a 0 there hides the
  // button even with gugeopen_an at 1. Apple's button needs both iOS and appleopen; Android shows
  // none although the switch is 1. The string '1' counts as on.
  it.each([
    ['iOS', { appleopen: 1, gugeopen_apple: 1, gugeopen_an: 1 }, ['apple', 'google']],
    ['iOS', { appleopen: '1', gugeopen_apple: 0, gugeopen_an: 1 }, ['apple']],
    ['iOS', { appleopen: 0, gugeopen_apple: 1 }, ['google']],
    ['Android', { appleopen: 1, gugeopen_apple: 1, gugeopen_an: 1 }, ['google']],
    ['Android', { gugeopen_an: 0 }, []],
  ] as const)('on %s with %j shows %j', async (os, login, buttons) => {
    const h = createHarness({ os, storage: { ...FR }, modules: { [HOME]: home } });
    await h.start();
    // Installed after start-up, so the buttons checked below have to come from the fetch made when
    // the sign-in page opens.
    h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { login } }));
    await h.open(LOGIN);
    expect(h.top().state.buttons).toEqual(buttons);
    expect(h.top().state.showapple).toBe(os === 'iOS');
    expect(h.errors).toEqual([]);
  });

  it('shows no sign-in button before its configuration arrives, and sets the title', async () => {
    const h = createHarness({ os: 'iOS', storage: { ...EN }, modules: { [HOME]: home } });
    await h.start();
    // The hold is armed after start-up for the same reason: it must catch the page's own fetch,
    // leaving a moment with no configuration in which the list of buttons has to be empty.
    const held = h.http.holdNext('POST', '/app/index/appconfig');
    await h.open(LOGIN);
    expect(h.top().state.buttons).toEqual([]);
    expect(h.router.top()!.title).toBe('Sign In');
    (await held).reply({ code: 0, msg: { login: { appleopen: 1, gugeopen_apple: 1 } } });
    await h.settle();
    expect(h.top().state.buttons).toEqual(['apple', 'google']);
  });

  // The picker belongs to the move from tab 1 to tab 2. A second changemenu(2) changes no tab and
  // leaves it closed; going back to 1 first makes it open again.
  it('opens the picker when Register is tapped from the sign-in tab, not when it is already active', async () => {
    const h = await openLogin();
    const { state, methods } = h.top();
    methods.changemenu(2);
    expect(state.showPicker).toBe(true);
    methods.pickerCancel();
    methods.changemenu(2);
    expect(state.showPicker).toBe(false);
    methods.changemenu(1);
    methods.changemenu(2);
    expect(state.showPicker).toBe(true);
  });

  it.each([
    ['GO_click', 'pages/login/forget', {}],
    ['GO_protocol', 'pages/msg/notice_detail', { type: 'zcxy' }],
    ['GO_protocol2', 'pages/msg/notice_detail', { type: 'ysxy' }],
  ])('%s opens %s on top', async (method, path, query) => {
    const h = await openLogin();
    h.top().methods[method]();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login', path]);
    expect(h.router.top()!.query).toEqual(query);
  });
});

describe('sign-in page: signing in', () => {
  // The leading space in the telephone is deliberate: it must reach the server untouched. The
  // unread count is held to show that the id is already stored and reported while the page still
  // waits to switch.
  it('sends the telephone as typed, stores the id and opens Home once the unread count settles', async () => {
    const h = await openLogin();
    Object.assign(h.top().state, { username: ' 612345678', userpwd: 'alice123' });
    h.http.route('POST', '/app/Login/login', () => ({ code: 0, msg: 'demo-guid-alice' }));
    const unread = h.http.holdNext('POST', '/app/Index/unreadmsg');
    h.top().methods.YES();
    // Read before anything is awaited, so the loading sign has to appear in the same turn as the
    // tap.
    expect(h.ui.loadingShown).toBe(1);
    await h.settle();
    expect(h.http.fieldsSent('/app/Login/login')).toEqual([{ username: ' 612345678', userpwd: 'alice123', Language: 1 }]);
    expect(h.storage.get('key')).toBe('demo-guid-alice');
    expect(h.storage.get('login')).toBe('1');
    expect(h.storage.get('coupons')).toBe(1);
    // Only the last saveCID and appconfig requests matter, since start-up and the page's opening
    // may have sent others without this id.
    expect(h.http.fieldsSent('/app/index/saveCID').at(-1)).toEqual({ guid: 'demo-guid-alice', CID: 'cid-1' });
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid: 'demo-guid-alice' });
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
    // Even an error reply lets Home open: the sign-in waits for the unread count to end, not for
    // it to succeed.
    (await unread).reply({ code: 500, msg: 'down' });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.ui.loadingVisible).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('signs in against the demo accounts with the password', async () => {
    const h = await openLogin();
    Object.assign(h.top().state, { username: '612345678', userpwd: 'alice123' });
    await h.top().methods.YES();
    await h.settle();
    expect(h.storage.get('key')).toBe('demo-guid-alice');
    expect(h.stackPaths()).toEqual([HOME]);
  });

  // Signing in takes both code 0 and a non-empty string as msg. With code 0 and no usable id the
  // network message shows. Code 200 is a refusal even though its msg looks like an id, and that
  // text is shown as the message.
  it.each([
    [{ code: 0, msg: '' }, 'Erreur réseau, veuillez réessayer.'],
    [{ code: 0, msg: {} }, 'Erreur réseau, veuillez réessayer.'],
    [{ code: 0, msg: null }, 'Erreur réseau, veuillez réessayer.'],
    [{ code: 1, msg: 'Compte bloqué' }, 'Compte bloqué'],
    [{ code: 200, msg: 'demo-guid-alice' }, 'demo-guid-alice'],
  ])('a reply %j signs nobody in and shows %j', async (reply, text) => {
    const h = await openLogin();
    h.http.route('POST', '/app/Login/login', () => reply);
    // Counted beforehand, so that an earlier report of the push client id is not mistaken for one
    // caused by the refused sign-in.
    const cids = h.http.sent('/app/index/saveCID').length;
    await h.top().methods.YES();
    await h.settle();
    expect(h.storage.get('key')).toBeUndefined();
    expect(h.storage.get('login')).toBeUndefined();
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
    expect(h.http.sent('/app/index/saveCID')).toHaveLength(cids);
    expect(h.top().state.busy.signIn).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a refused sign-in leaves the form as typed and can be tried again', async () => {
    const h = await openLogin();
    Object.assign(h.top().state, { username: '612345678', userpwd: 'wrong' });
    await h.top().methods.YES();
    await h.settle();
    expect(h.ui.lastToast()).toMatchObject({ title: 'Numéro de téléphone ou mot de passe incorrect', duration: 5000 });
    expect(h.ui.loadingVisible).toBe(false);
    expect(h.top().state).toMatchObject({ username: '612345678', userpwd: 'wrong' });
    // Only the password is corrected, the telephone being still in the form; the second attempt
    // also proves that the refusal released the button.
    h.top().state.userpwd = 'alice123';
    await h.top().methods.YES();
    await h.settle();
    expect(h.storage.get('key')).toBe('demo-guid-alice');
  });

  it('ignores further taps while the sign-in is under way', async () => {
    const h = await openLogin();
    // The held reply keeps the first sign-in running, so the second tap falls inside it. After the
    // refusal a third tap must send again, bringing the count to two.
    const held = h.http.holdNext('POST', '/app/Login/login');
    h.top().methods.YES();
    h.top().methods.YES();
    await h.settle();
    expect(h.http.sent('/app/Login/login')).toHaveLength(1);
    (await held).reply({ code: 1, msg: 'no' });
    await h.settle();
    h.top().methods.YES();
    await h.settle();
    expect(h.http.sent('/app/Login/login')).toHaveLength(2);
  });
});

describe('sign-in page: validation codes', () => {
  // The pairs isolate each rule: the first four have a good e-mail and a bad telephone, the last
  // two the reverse. '1234567' is too short, '12345678' passes, and '1234 67' is refused with its
  // space.
  it.each([
    [FR, '', 'x@y', 'Veuillez entrer votre numéro de téléphone'],
    [EN, '', 'x@y', 'Please enter Telephone'],
    [FR, '1234567', 'x@y', 'Le format du numéro de téléphone est incorrect'],
    [EN, '1234 67', 'x@y', 'The phone number format is incorrect.'],
    [FR, '12345678', 'nobody', 'Veuillez entrer votre numéro de email'],
    [EN, '12345678', '', 'Please enter email address.'],
  ])('%j with telephone %j and e-mail %j refuses with %j', async (storage, phone, Email, text) => {
    const h = await openLogin({ storage });
    Object.assign(h.top().state, { phone, Email });
    h.top().methods.Get_showCode();
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' });
    expect(h.top().state.showConfirm).toBe(false);
  });

  it('checks, sends by e-mail with the calling code in front, and counts down 60, 90 then 120 seconds', async () => {
    const h = await openLogin();
    const { state } = h.top();
    await askCode(h, '61234567');
    expect(state.showConfirm).toBe(false);
    expect(state.showChooser).toBe(false);
    // The check for an existing account gets the bare number, while the send below carries it with
    // the calling code in front: '33' + '61234567'.
    expect(h.http.fieldsSent('/app/login/checkregister')).toEqual([{ username: '61234567', email: 'new@example.com', Language: 1 }]);
    expect(h.http.fieldsSent('/app/Tool/sendsms')).toEqual([
      { Language: 1, mobile: '3361234567', email: 'new@example.com', sendtype: 'e' },
    ]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès', icon: 'success' });
    expect(lastCode(h.demo.db, '3361234567')).toMatch(/^\d{6}$/);

    // The starting value and one reading after each of 60 seconds make 61 numbers, 60 down to 0,
    // so a skipped or doubled tick would show.
    const seen: number[] = [state.codeTime];
    for (let i = 0; i < 60; i++) {
      await h.advance(1000);
      seen.push(state.codeTime);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));

    // The second and third waits grow by 30 seconds. Advancing 89 of 90 seconds must leave 1, and
    // the last second 0, which frees the form for the next round.
    for (const wait of [90, 120]) {
      await h.advance(2000); // the chooser's guard has long passed
      await askCode(h, '61234567');
      expect(state.codeTime).toBe(wait);
      await h.advance(wait * 1000 - 1000);
      expect(state.codeTime).toBe(1);
      await h.advance(1000);
      expect(state.codeTime).toBe(0);
    }
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(3);
    // No timer may be left over after three countdowns, or the page would keep ticking at zero.
    expect(h.clock.pending()).toBe(0);
    expect(h.errors).toEqual([]);
  });

  // The growing wait belongs to one visit: leaving and reopening gives 60 again, not 90. It also
  // shows that a countdown running at the time does not carry over to the new page.
  it('starts again from the first wait on the next visit', async () => {
    const h = await openLogin();
    await askCode(h);
    await h.back();
    await h.open(LOGIN);
    await askCode(h);
    expect(h.top().state.codeTime).toBe(60);
  });

  it('sends "m" for a code when Telephone is chosen, and starts from Email again next time', async () => {
    const h = await openLogin({ storage: { ...EN } });
    await askCode(h, '2025550123', 'm');
    expect(h.http.fieldsSent('/app/Tool/sendsms')[0]).toMatchObject({ mobile: '12025550123', sendtype: 'm' });
    // The choice of Telephone lasts for one request: the message went out with 'm', yet the state
    // is back at 'e' afterwards.
    expect(h.top().state.sendtype).toBe('e');
  });

  it('uses the chosen calling code, else 33 in French and 1 in English', async () => {
    const fr = await openLogin();
    // The argument is a position in the picker's list, not a calling code: 33 here stands for the
    // entry with code '237', although '33' happens to be the French default as well.
    fr.top().methods.pickerConfirm(33);
    await askCode(fr, '699887766');
    expect(fr.http.fieldsSent('/app/Tool/sendsms')[0].mobile).toBe('237699887766');
    expect(fr.top().state.callingCode).toBe('237');
    const en = await openLogin({ storage: { ...EN } });
    expect(en.top().state.callingCode).toBe('1');
  });

  it('a second tap on the chooser within 2000 ms does nothing', async () => {
    const h = await openLogin();
    // Refusing the check keeps the countdown from starting, so the 2000 ms guard is the one thing
    // that can hold back the next tap.
    h.http.route('POST', '/app/login/checkregister', () => ({ code: 1, msg: 'Déjà inscrit' }));
    Object.assign(h.top().state, { phone: '61234567', Email: 'a@b' });
    h.top().methods.clickcalc();
    await h.settle();
    expect(h.ui.lastToast()).toEqual({ title: 'Déjà inscrit', icon: 'error' });
    h.top().methods.clickcalc();
    // One millisecond short of the guard, the second tap has still sent nothing; the next
    // millisecond opens it and the third tap goes through.
    await h.advance(1999);
    expect(h.http.sent('/app/login/checkregister')).toHaveLength(1);
    await h.advance(1);
    h.top().methods.clickcalc();
    await h.settle();
    expect(h.http.sent('/app/login/checkregister')).toHaveLength(2);
  });

  it('a refusal of the check sends no code and starts no countdown', async () => {
    const h = await openLogin();
    await askCode(h, '612345678'); // Alice's number is registered already
    expect(h.ui.lastToast()).toEqual({ title: 'Ce numéro de téléphone est déjà enregistré', icon: 'error' });
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(0);
    expect(h.top().state.codeTime).toBe(0);
  });

  // A refused send differs from a refused check: the countdown runs all the same, so the user
  // cannot ask again at once.
  it('a send that answers another code shows it for 2000 ms and still counts down', async () => {
    const h = await openLogin();
    h.http.route('POST', '/app/Tool/sendsms', () => ({ code: 1, msg: 'Trop de demandes' }));
    await askCode(h);
    expect(h.ui.lastToast()).toEqual({ title: 'Trop de demandes', icon: 'error', duration: 2000 });
    expect(h.top().state.codeTime).toBe(60);
  });

  // The first wait is send_sms_time and each later one adds send_smsdz: 45, then 45 + 15 = 60.
  // Without a step the wait stays at 45, and with neither value it is 60 each time. Strings and
  // numbers must give the same result; joining '45' and '15' as text would not.
  it.each([
    [{}, [60, 60]],
    [{ send_sms_time: '45', send_smsdz: '15' }, [45, 60]],
    [{ send_sms_time: 45 }, [45, 45]],
  ])('with the configuration %j the waits are %j', async (timing, waits) => {
    const h = createHarness({ storage: { ...FR }, modules: { [HOME]: home } });
    await h.start();
    h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { login: {}, ...timing } }));
    await h.open(LOGIN);
    const got: number[] = [];
    for (let i = 0; i < 2; i++) {
      await askCode(h);
      got.push(h.top().state.codeTime);
      // Longer than any wait in the table, so the next request is never blocked by the countdown
      // before it.
      await h.advance(200000);
    }
    expect(got).toEqual(waits);
  });

  it('asks only once while a code request is under way', async () => {
    const h = await openLogin();
    const held = h.http.holdNext('POST', '/app/login/checkregister');
    Object.assign(h.top().state, { phone: '61234567', Email: 'a@b' });
    h.top().methods.Get_code();
    h.top().methods.Get_code();
    // With the argument 2 this method would send directly, without popups, so it is a third way to
    // start a request and must be stopped like the repeated Get_code.
    h.top().methods.Get_showCode(2);
    await h.settle();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    expect(h.http.sent('/app/login/checkregister')).toHaveLength(1);
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(1);
  });
});

describe('sign-in page: registration', () => {
  // Each row fills one more field than the row before, which fixes the order of the checks:
  // telephone, password, code, e-mail. The first one that fails decides the message.
  it.each([
    [{ phone: '', pwd: '', code: '', Email: '' }, 'Veuillez remplir votre mobile'],
    [{ phone: '61234567', pwd: '', code: '', Email: '' }, 'Veuillez remplir votre mot de passe'],
    [{ phone: '61234567', pwd: 'pw', code: '', Email: '' }, 'Veuillez entrer le code de vérification'],
    [{ phone: '61234567', pwd: 'pw', code: '123', Email: 'none' }, 'Veuillez entrer votre numéro de email'],
  ])('refuses %j with %j', async (form, text) => {
    const h = await openLogin();
    Object.assign(h.top().state, form);
    await h.top().methods.reg();
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.http.sent('/app/Login/register')).toHaveLength(0);
  });

  it('registers with the code sent, and stores the id only 2000 ms after the success toast', async () => {
    const h = await openLogin();
    await askCode(h, '61234567');
    // The code is looked up under the number with its calling code, the form in which it was sent.
    // The registration itself carries the two apart, as username and countrycode.
    const code = lastCode(h.demo.db, '3361234567')!;
    Object.assign(h.top().state, { pwd: 'secret1', code });
    await h.top().methods.reg();
    expect(h.http.fieldsSent('/app/Login/register')).toEqual([
      { invitecode: '', username: '61234567', countrycode: '33', userpwd: 'secret1', smscode: code, Language: 1, email: 'new@example.com' },
    ]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès', icon: 'success', duration: 2000 });
    // One millisecond before the end of the wait the id must not be in storage yet, though the
    // server has already created the account.
    await h.advance(1999);
    expect(h.storage.get('key')).toBeUndefined();
    // Armed before the last millisecond, because passing it stores the id and sends the unread
    // request straight away; a later hold would miss it.
    const unread = h.http.holdNext('POST', '/app/Index/unreadmsg');
    await h.advance(1);
    const guid = h.storage.get('key') as string;
    expect(guid).toMatch(/^demo-guid-/);
    expect(h.storage.get('login')).toBe('1');
    expect(h.storage.get('coupons')).toBe(1);
    // Start-up has replaced the stored push client id by now.
    expect(h.http.fieldsSent('/app/index/saveCID').at(-1)).toEqual({ guid, CID: 'fake-push-cid' });
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid });
    // The id is stored and reported by now, but the page stays until the unread count has been
    // answered.
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
    (await unread).reply({ code: 0, msg: 0 });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.errors).toEqual([]);
  });

  // The taps cover both stretches: one while the request runs, one just after its reply, and one
  // at 1999 ms. The wait must still end normally, with the id stored a millisecond later.
  it('sends one registration for taps while it runs and during the wait before Home', async () => {
    const h = await openLogin();
    await askCode(h, '61234567');
    Object.assign(h.top().state, { pwd: 'secret1', code: lastCode(h.demo.db, '3361234567')! });
    const m = h.top().methods;
    m.reg();
    expect(h.top().state.busy.register).toBe(true);
    m.reg();
    await h.settle();
    m.reg();
    await h.advance(1999);
    m.reg();
    await h.settle();
    expect(h.http.sent('/app/Login/register')).toHaveLength(1);
    await h.advance(1);
    expect(h.storage.get('key')).toMatch(/^demo-guid-/);
    expect(h.errors).toEqual([]);
  });

  // The server has already registered the account when the user leaves, so losing the id would
  // sign out a new member. The wait must therefore go on after its page is gone.
  it('keeps the new sign-in id when the user leaves during the wait', async () => {
    const h = await openLogin();
    h.http.route('POST', '/app/Login/register', () => ({ code: 0, msg: 'demo-guid-new' }));
    h.http.route('POST', '/app/Index/unreadmsg', () => ({ code: 0, msg: 0 }));
    Object.assign(h.top().state, { phone: '61234567', pwd: 'pw', code: '1', Email: 'a@b' });
    await h.top().methods.reg();
    await h.open('/pages/my/change');
    // The first back closes the page opened on top, the second closes sign-in itself, which leaves
    // Home with the wait still running.
    await h.back();
    await h.back();
    expect(h.stackPaths()).toEqual([HOME]);
    await h.advance(2000);
    expect(h.storage.get('key')).toBe('demo-guid-new');
    expect(h.storage.get('login')).toBe('1');
    expect(h.errors).toEqual([]);
  });

  // Code 0 without an id is no success, and neither are other codes, including one whose msg is an
  // object and not text.
  it.each([
    [{ code: 0, msg: '' }],
    [{ code: 1, msg: 'Code incorrect' }],
    [{ code: 2064, msg: { telephone: '1' } }],
  ])('a reply %j stores nothing and starts no wait', async (reply) => {
    const h = await openLogin();
    h.http.route('POST', '/app/Login/register', () => reply);
    Object.assign(h.top().state, { phone: '61234567', pwd: 'pw', code: '1', Email: 'a@b' });
    await h.top().methods.reg();
    // Outlasts the 2000 ms wait of a success, so an id stored late by mistake would be found.
    await h.advance(3000);
    expect(h.storage.get('key')).toBeUndefined();
    expect(h.ui.toastTitles()).not.toContain('Succès');
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
  });

  it('the demo checks the code: a wrong one is refused by the server', async () => {
    const h = await openLogin();
    await askCode(h, '61234567');
    Object.assign(h.top().state, { pwd: 'pw', code: '000000' });
    await h.top().methods.reg();
    await h.advance(3000);
    expect(h.ui.lastToast()).toMatchObject({ title: 'Code de validation incorrect', duration: 5000 });
    expect(h.storage.get('key')).toBeUndefined();
  });

  it('ignores further taps while registering, also during the wait', async () => {
    const h = await openLogin();
    h.http.route('POST', '/app/Login/register', () => ({ code: 0, msg: 'demo-guid-new' }));
    Object.assign(h.top().state, { phone: '61234567', pwd: 'pw', code: '1', Email: 'a@b' });
    h.top().methods.reg();
    h.top().methods.reg();
    // The third tap comes a second into the wait. Moving on by 2000 ms then passes its end, so a
    // registration merely put off until later would be counted too.
    await h.advance(1000);
    h.top().methods.reg();
    await h.advance(2000);
    expect(h.http.sent('/app/Login/register')).toHaveLength(1);
  });
});

describe('sign-in page: Google and Apple', () => {
  // A complete Google account for tests that care about the server's reply and not about who signs
  // in; fields given in o replace the defaults.
  const google = (o: Record<string, string> = {}) => ({
    ok: true as const,
    identity: { openId: 'g-1', nickName: 'Nora Diallo', email: 'nora@example.com', idToken: 'tok-g', ...o },
  });

  // The demo knows this openId as an account with a telephone, so no binding form is needed.
  // Unlike a password sign-in, this way neither refetches the configuration nor waits for the
  // unread count.
  it('an account with a telephone goes to Home without fetching the unread count', async () => {
    const h = await openLogin();
    h.oauth.next.google = { ok: true, identity: { openId: 'google-alice', nickName: 'Alice', email: 'alice@example.com', idToken: 'demo-id-token.google.google-alice' } };
    // Both counts are taken before the tap, as start-up and the page's opening have requests of
    // their own.
    const unreadBefore = h.http.sent('/app/Index/unreadmsg').length;
    const configBefore = h.http.sent('/app/index/appconfig').length;
    await h.top().methods.facebook('google');
    await h.settle();
    expect(h.http.fieldsSent('/app/Login/dsflogin')).toEqual([
      { type: 1, openid: 'google-alice', name: 'Alice', email: 'alice@example.com', Language: 1, idtoken: 'demo-id-token.google.google-alice' },
    ]);
    expect(h.storage.get('key')).toBe('demo-guid-alice');
    expect(h.storage.get('login')).toBe('1');
    expect(h.storage.get('coupons')).toBe(1);
    expect(h.http.fieldsSent('/app/index/saveCID').at(-1)).toEqual({ guid: 'demo-guid-alice', CID: 'cid-1' });
    expect(h.http.sent('/app/Index/unreadmsg')).toHaveLength(unreadBefore);
    expect(h.http.sent('/app/index/appconfig')).toHaveLength(configBefore);
    expect(h.stackPaths()).toEqual([HOME]);
    // The identity token proves who the user is, so it may travel in the request but must not
    // appear in any log line.
    expect(h.logs.flat().join(' ')).not.toContain('demo-id-token');
  });

  // The name is the family name followed directly by the given name, without a space. Parts that
  // are absent add nothing, so an account with neither sends an empty name and not the word
  // undefined.
  it.each([
    [{ familyName: 'Ngono', givenName: 'Paul' }, 'NgonoPaul'],
    [{ familyName: 'Ngono' }, 'Ngono'],
    [{}, ''],
  ])('an Apple account %j sends the name %j with its token and code', async (names, name) => {
    const h = await openLogin({ os: 'iOS', storage: { ...EN } });
    h.oauth.next.apple = { ok: true, identity: { openId: 'a-1', email: '', idToken: 'tok-a', authCode: 'code-a', ...names } };
    // The empty telephone describes an account that is not bound yet; the test looks only at the
    // request, where Apple has type 2 and an authcode besides the token.
    h.http.route('POST', '/app/Login/dsflogin', () => ({ code: 0, msg: { guid: 'g-apple', telephone: '' } }));
    await h.top().methods.facebook('apple');
    expect(h.http.fieldsSent('/app/Login/dsflogin')).toEqual([
      { type: 2, openid: 'a-1', name, email: '', Language: 2, idtoken: 'tok-a', authcode: 'code-a' },
    ]);
  });

  // The platform's report appears in a dialog with a single button, and the busy mark must be
  // cleared so that the user can try again.
  it('a failed platform sign-in shows its report in a dialog and sends nothing', async () => {
    const h = await openLogin();
    h.oauth.next.google = { ok: false, report: 'login:fail cancelled' };
    await h.top().methods.facebook('google');
    expect(h.ui.openModal()).toMatchObject({ content: 'login:fail cancelled', showCancel: false });
    expect(h.http.sent('/app/Login/dsflogin')).toHaveLength(0);
    expect(h.top().state.busy.oauth).toBe(false);
  });

  it('an account without user information does nothing', async () => {
    const h = await openLogin();
    // The platform reports success but gives an empty openId. Without an id there is nobody to
    // sign in, so the attempt ends with neither a request nor a dialog.
    h.oauth.next.google = { ok: true, identity: { openId: '' } };
    await h.top().methods.facebook('google');
    expect(h.http.sent('/app/Login/dsflogin')).toHaveLength(0);
    expect(h.ui.modals).toHaveLength(0);
  });

  // A code 0 reply still needs a non-empty guid. userInfo has to remain null, since a value there
  // would bring up the binding form for someone who is not signed in.
  it.each([
    [{ code: 0, msg: {} }],
    [{ code: 0, msg: { guid: '', telephone: '1' } }],
    [{ code: 1, msg: 'Compte supprimé' }],
  ])('a reply %j signs nobody in', async (reply) => {
    const h = await openLogin();
    h.oauth.next.google = google();
    h.http.route('POST', '/app/Login/dsflogin', () => reply);
    await h.top().methods.facebook('google');
    await h.settle();
    expect(h.storage.get('key')).toBeUndefined();
    expect(h.top().state.userInfo).toBeNull();
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
  });

  it('ignores a second tap while the sign-in runs', async () => {
    const h = await openLogin();
    h.oauth.next.google = google();
    const held = h.http.holdNext('POST', '/app/Login/dsflogin');
    h.top().methods.facebook('google');
    h.top().methods.facebook('google');
    await h.settle();
    // Counts how often the platform sign-in was opened, so the second tap has to be stopped before
    // that point, not merely before the request to the server.
    expect(h.oauth.calls).toEqual(['google']);
    (await held).reply({ code: 0, msg: { guid: 'g', telephone: '' } });
    await h.settle();
  });
});

describe('sign-in page: binding a telephone', () => {
  /** Signs in with a new Google account of the demo: the binding form shows. */
  async function binding(o: HarnessOptions = {}) {
    const h = await openLogin(o);
    h.oauth.next.google = { ok: true, identity: { openId: 'google-nora', nickName: 'Nora', email: 'nora@example.com', idToken: 'demo-id-token.google.google-nora' } };
    await h.top().methods.facebook('google');
    await h.settle();
    return h;
  }

  // The key is stored although the telephone is still open, while the login entry waits until the
  // user binds or skips. The two entries therefore tell a half-finished sign-in from a complete
  // one.
  it('stores the sign-in id at once and shows the binding form for an account without a telephone', async () => {
    const h = await binding();
    expect(h.storage.get('key')).toMatch(/^demo-guid-/);
    expect(h.top().state.userInfo).toMatchObject({ openId: 'google-nora', provider: 'google' });
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
    expect(h.storage.get('login')).toBeUndefined();
  });

  it('asks for a code by SMS at once, with the registration e-mail (empty), without popups', async () => {
    const h = await binding();
    const { state, methods } = h.top();
    state.phone = '1234567';
    // The argument 2 marks the binding form: the telephone is checked as before, but the e-mail is
    // not, and the code is requested without popups.
    methods.Get_showCode(2);
    expect(h.ui.lastToast()?.title).toBe('Le format du numéro de téléphone est incorrect');
    state.phone = '12345678';
    methods.Get_showCode(2);
    await h.settle();
    expect(state.showConfirm).toBe(false);
    expect(state.showChooser).toBe(false);
    expect(h.http.fieldsSent('/app/login/checkregister')).toEqual([{ username: '12345678', email: '', Language: 1 }]);
    expect(h.http.fieldsSent('/app/Tool/sendsms')).toEqual([{ Language: 1, mobile: '3312345678', email: '', sendtype: 'm' }]);
    expect(state.codeTime).toBe(60);
    // The request went out with 'm', yet the state must show 'e' again, so the registration form's
    // next request starts from e-mail.
    expect(state.sendtype).toBe('e');
  });

  it('binds with the calling code chosen on the registration tab and the code, whatever the sign-in password holds', async () => {
    const h = await binding();
    const { state, methods } = h.top();
    // A leftover from the sign-in tab, which shares this state. The binding must send an empty
    // userpwd all the same.
    state.userpwd = 'typed before Google';
    methods.pickerConfirm(33);
    state.phone = '677001122';
    methods.Get_showCode(2);
    await h.settle();
    // Filed under '237' + '677001122', which confirms that the calling code picked on the
    // registration tab was used for the message too.
    state.code = lastCode(h.demo.db, '237677001122')!;
    const guid = h.storage.get('key');
    const unread = h.http.holdNext('POST', '/app/Index/unreadmsg');
    methods.YES2();
    await h.settle();
    expect(h.http.fieldsSent('/app/Login/bdtelephone')).toEqual([
      { guid, userpwd: '', Language: 1, telephone: '677001122', countrycode: '237', smscode: state.code },
    ]);
    expect(h.storage.get('login')).toBe('1');
    expect(h.storage.get('coupons')).toBe(1);
    expect(h.http.fieldsSent('/app/index/saveCID').at(-1)).toEqual({ guid, CID: 'cid-1' });
    // Looks the member up by guid, so the telephone has to land on the Google account and not on a
    // new one.
    expect(h.demo.db.members.find((m) => m.guid === guid)).toMatchObject({ telephone: '677001122', countrycode: '237' });
    (await unread).reply({ code: 0, msg: 0 });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  // This code means the sign-in itself is no longer accepted, so the key is removed. The form
  // stays because userInfo is kept, and no page is changed.
  it('3002 signs the user out, shows its message and keeps the binding form', async () => {
    const h = await binding();
    h.http.route('POST', '/app/Login/bdtelephone', () => ({ code: 3002, msg: 'Veuillez vous connecter' }));
    await h.top().methods.YES2();
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez vous connecter', icon: 'none' });
    expect(h.storage.get('key')).toBeUndefined();
    expect(h.top().state.userInfo).not.toBeNull();
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
  });

  // Binding succeeds with code 0 alone. Code 200 is handled like a refusal, with its msg shown as
  // the reason, and the button is released.
  it.each([[{ code: 1, msg: 'Code incorrect' }], [{ code: 200, msg: 'ok?' }]])('%j is not a binding', async (reply) => {
    const h = await binding();
    h.http.route('POST', '/app/Login/bdtelephone', () => reply);
    await h.top().methods.YES2();
    await h.settle();
    expect(h.storage.get('login')).toBeUndefined();
    expect(h.ui.lastToast()?.title).toBe(reply.msg);
    expect(h.top().state.busy.bind).toBe(false);
    expect(h.stackPaths()).toEqual([HOME, 'pages/login/login']);
  });

  it('ignores a second tap while the binding runs', async () => {
    const h = await binding();
    Object.assign(h.top().state, { phone: '677001122', code: '999999' });
    // While the reply is held the first binding is still running, so the second tap must be
    // dropped; the refusal then clears the busy mark.
    const held = h.http.holdNext('POST', '/app/Login/bdtelephone');
    h.top().methods.YES2();
    h.top().methods.YES2();
    await h.settle();
    expect(h.top().state.busy.bind).toBe(true);
    (await held).reply({ code: 1, msg: 'Code incorrect' });
    await h.settle();
    expect(h.http.sent('/app/Login/bdtelephone')).toHaveLength(1);
    expect(h.top().state.busy.bind).toBe(false);
  });

  it('a wrong code is refused by the demo server', async () => {
    const h = await binding();
    Object.assign(h.top().state, { phone: '677001122', code: '999999' });
    await h.top().methods.YES2();
    expect(h.ui.lastToast()?.title).toBe('Code de validation incorrect');
    expect(h.top().state.userInfo).not.toBeNull();
  });

  it('Skip keeps the Google sign-in, sends nothing and opens Home', async () => {
    const h = await binding();
    const guid = h.storage.get('key');
    // All requests are counted, whatever their path, because Skip must not contact the server at
    // all. Finishing the sign-in here is purely a matter of storage and navigation.
    const sent = h.http.requests.length;
    h.top().methods.getback();
    await h.settle();
    expect(h.http.requests).toHaveLength(sent);
    expect(h.storage.get('key')).toBe(guid);
    expect(h.storage.get('login')).toBe('1');
    expect(h.storage.get('coupons')).toBe(1);
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

// Walks through all the flows in one visit while the sweep supplies broken replies; nothing is
// asserted inside, as the sweep does the judging.
describe('sign-in page: malformed replies', () => {
  it('survives every broken reply while signing in, registering and binding', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open(LOGIN);
        const { state, methods } = h.top();
        Object.assign(state, { username: '612345678', userpwd: 'x', phone: '61234567', pwd: 'p', code: '1', Email: 'a@b' });
        await methods.YES();
        await h.settle();
        // If the password sign-in went through, the page has given way to Home and its methods
        // belong to a closed page, so the run ends here. The same test follows the registration.
        if (h.router.top()?.path !== 'pages/login/login') return;
        await methods.Get_code();
        await methods.reg();
        // Passes the 2000 ms that a successful registration waits before storing the id, so its
        // result is known before the next step.
        await h.advance(2500);
        if (h.router.top()?.path !== 'pages/login/login') return;
        h.oauth.next.google = { ok: true, identity: { openId: 'g', nickName: 'n', idToken: 't' } };
        await methods.facebook('google');
        // Called whether or not the Google step produced an account, so the binding also has to
        // cope with having no one to bind.
        await methods.YES2();
      },
      { harness: { storage: { key: '' }, modules: { [HOME]: home } } },
    );
  });
});
