/*
 * Drives the telephone page through a harness with a fake server, a clock moved by hand and the
 * demo database, and checks the requests sent, the toasts shown and the page stack left behind.
 * The stack is Home, then the settings page, then the telephone page, so a change has a page to go
 * back to. Codes are read from the demo database rather than typed from a message, which lets a
 * test go from the code request to the confirmation. Replies are rerouted or held where a test
 * needs a refusal or a second tap in mid-request.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, SIGNED_IN_FR, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { lastCode } from '../../../demo/handlers/auth';

const HOME = 'pages/index/index';
/**
 * Home with no state and no methods: it fills the bottom of the stack and sends no requests of its
 * own.
 */
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));
// A page that makes a call which the server answers with code 2.
const SET = 'pages/my/set';
const set = definePage(SET, (ctx) => ({
  state: reactive({}),
  methods: { touch: () => ctx.api.post('/app/member/needsphone', {}) },
}));

/**
 * The caller's options are spread after the default storage, so a storage passed in replaces it
 * whole and must repeat the sign-in entries. Modules are merged instead, the caller's last, so
 * Home and the settings page stay unless they are overridden by path.
 */
async function openPhone(url = '/pages/my/change_phone', o: HarnessOptions = {}) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR }, ...o, modules: { [HOME]: home, [SET]: set, ...o.modules } });
  await h.start();
  await h.open('/pages/my/set');
  await h.open(url);
  return h;
}

describe('telephone change', () => {
  it.each([
    [1, 'Modifier le numéro de téléphone'],
    [2, 'Changing phone'],
  ])('Language %j sets the bar title %j; the calling code is 33 and the picker lists English names', async (Language, title) => {
    const h = await openPhone(undefined, { storage: { ...SIGNED_IN_FR, Language } });
    expect(h.router.top()!.title).toBe(title);
    expect(h.top().state.callingCode).toBe('33');
    // The rows are built from the English names whatever language is stored, so both runs expect
    // the same text.
    expect(h.top().state.pickerRows[2]).toBe('Algera +213');
    expect(h.top().state.type).toBe(false);
  });

  it('refuses a code request without a telephone with "Mobile"', async () => {
    const h = await openPhone();
    await h.top().methods.Get_code();
    expect(h.ui.lastToast()).toEqual({ title: 'Mobile', icon: 'none' });
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(0);
  });

  it('sends mobile alone, then counts down 60, 90 and 120 seconds so that each tap does not send a message', async () => {
    const h = await openPhone();
    const { state, methods } = h.top();
    // Row 33 of the picker carries calling code 237, so the request joins 237 and 677001122 into
    // 237677001122.
    methods.bindPickerChange(33);
    state.phone = '677001122';
    await methods.Get_code();
    expect(h.http.fieldsSent('/app/Tool/sendsms')).toEqual([{ mobile: '237677001122' }]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès de l’opération', icon: 'success' });
    const waits = [state.codeTime];
    // A tap during the countdown returns before anything is sent, so the count of requests stays
    // at 1.
    await methods.Get_code();
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(1);
    for (let i = 0; i < 2; i++) {
      // Runs out exactly the seconds left, first 60 and then 90, so the next tap is accepted and
      // starts the longer wait.
      await h.advance(state.codeTime * 1000);
      await methods.Get_code();
      waits.push(state.codeTime);
    }
    expect(waits).toEqual([60, 90, 120]);
    expect(h.http.sent('/app/Tool/sendsms')).toHaveLength(3);
  });

  it('a code request answered with another code shows it and does not claim success', async () => {
    const h = await openPhone();
    h.http.route('POST', '/app/Tool/sendsms', () => ({ code: 1, msg: 'Numéro invalide' }));
    h.top().state.phone = '677001122';
    await h.top().methods.Get_code();
    // Looks through the whole toast history: a success toast shown before or after the refusal
    // would fail the test too.
    expect(h.ui.toastTitles()).toContain('Numéro invalide');
    expect(h.ui.toastTitles()).not.toContain('Succès de l’opération');
  });

  it('a reply with code 2 opens it over the calling page, and a change returns there 1000 ms after the toast', async () => {
    // The harness is built here without openPhone because the page has to be opened by the reply
    // with code 2, not by the test.
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { [HOME]: home, [SET]: set } });
    h.http.route('POST', '/app/member/needsphone', () => ({ code: 2, msg: 'Veuillez lier votre téléphone' }));
    await h.start();
    await h.open('/pages/my/set');
    h.top().methods.touch();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, SET, 'pages/my/change_phone']);
    const { state, methods } = h.top();
    state.phone = '655443322';
    await methods.Get_code();
    // The demo keeps the code under the full number, 33 followed by 655443322, the same text the
    // page sent as mobile.
    state.code = lastCode(h.demo.db, '33655443322')!;
    await methods.reg();
    // Unlike the code request, the change carries the number as typed, without the calling code.
    expect(h.http.fieldsSent('/app/member/altertelephone')).toEqual([
      { guid: 'demo-guid-alice', telephone: '655443322', smscode: state.code },
    ]);
    expect(h.ui.lastToast()).toEqual({ title: 'Succès de l’opération', icon: 'success' });
    // 999 ms and then 1 ms more pin the delay from both sides: the page is still there just before
    // 1000 ms and gone at it.
    await h.advance(999);
    expect(h.stackPaths()).toHaveLength(3);
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME, SET]);
    expect(h.demo.db.members[0]).toMatchObject({ telephone: '655443322', countrycode: '33' });
    expect(h.errors).toEqual([]);
  });

  it('keeps the sign-in id stored when it opened', async () => {
    const h = await openPhone();
    // The stored key changes after the page has loaded. The page read it in onLoad, so the request
    // must still carry the first id.
    h.storage.set('key', 'someone-else');
    h.http.route('POST', '/app/member/altertelephone', () => ({ code: 0, msg: 'ok' }));
    await h.top().methods.reg();
    expect(h.http.fieldsSent('/app/member/altertelephone')[0].guid).toBe('demo-guid-alice');
  });

  it.each([
    [{ code: 1, msg: 'Code incorrect' }, 'Code incorrect'],
    [{ code: 200, msg: '' }, 'Erreur réseau, veuillez réessayer.'],
  ])('a change answered %j stays, with what was typed', async (reply, text) => {
    const h = await openPhone();
    // Code 200 counts as a failure here, and its empty message makes the page fall back to the
    // network text.
    h.http.route('POST', '/app/member/altertelephone', () => reply);
    Object.assign(h.top().state, { phone: '655443322', code: '123' });
    await h.top().methods.reg();
    // Twice the 1000 ms a successful change waits before going back, so a return started by
    // mistake would have happened by now.
    await h.advance(2000);
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.router.top()!.path).toBe('pages/my/change_phone');
    expect(h.top().state).toMatchObject({ phone: '655443322', code: '123' });
  });

  it('the demo refuses a wrong code', async () => {
    const h = await openPhone();
    Object.assign(h.top().state, { phone: '655443322', code: '000000' });
    await h.top().methods.reg();
    expect(h.ui.lastToast()).toMatchObject({ title: 'Code de validation incorrect', duration: 5000 });
    // The toast alone would not prove the refusal: the stored number must also be the old one.
    expect(h.demo.db.members[0].telephone).toBe('612345678');
  });

  it('with type=1 binds the number as username and switches to Home at once', async () => {
    const h = await openPhone('/pages/my/change_phone?type=1');
    const { state, methods } = h.top();
    // The query value stays text, so the mode is the string '1' and not a number.
    expect(state.type).toBe('1');
    state.phone = '655443322';
    await methods.Get_code();
    state.code = lastCode(h.demo.db, '33655443322')!;
    await methods.reg();
    // Settles without moving the clock by any delay: a binding that waited like a change would
    // still be on its page.
    await h.settle();
    expect(h.http.fieldsSent('/app/Login/bindtelephone')).toEqual([
      { guid: 'demo-guid-alice', username: '655443322', smscode: state.code },
    ]);
    expect(h.http.sent('/app/member/altertelephone')).toHaveLength(0);
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('ignores further taps while a confirmation runs', async () => {
    const h = await openPhone();
    // The reply is held back so that the second tap surely falls while the first request is
    // running.
    const held = h.http.holdNext('POST', '/app/member/altertelephone');
    h.top().methods.reg();
    h.top().methods.reg();
    await h.settle();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    // This tap comes after the success but inside the 1000 ms before the return, when the
    // confirmation still counts as running.
    h.top().methods.reg();
    await h.advance(1000);
    expect(h.http.sent('/app/member/altertelephone')).toHaveLength(1);
    // Going back twice would leave Home alone, so the settings page on top shows a single return.
    expect(h.stackPaths()).toEqual([HOME, SET]);
  });

  it.each(['/pages/my/change_phone', '/pages/my/change_phone?type=1'])('%s survives malformed replies', async (url) => {
    await sweepMalformed(
      async (h) => {
        await h.open(url);
        const { state, methods } = h.top();
        // Both fields are filled by hand, since the code request stops early without a telephone
        // and would never meet a malformed reply.
        Object.assign(state, { phone: '655443322', code: '1' });
        await methods.Get_code();
        await methods.reg();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
