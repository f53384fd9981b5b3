/*
 * Drives the password page through a harness, from the settings page up to the relaunch at Home.
 * Fields are written straight into the page state, `get_user` is called as the button would, and
 * the outcome is read from the toasts, the requests sent, the page stack and the demo database. A
 * bare Home page is supplied so that the relaunch has a target which makes no requests.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));

/**
 * The settings page is opened first, so a stack of Home alone proves that the relaunch cleared
 * what lay beneath.
 */
async function openChange(Language: number = 1) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR, Language }, modules: { [HOME]: home } });
  await h.start();
  await h.open('/pages/my/set');
  await h.open('/pages/my/change');
  return h;
}

describe('password change', () => {
  it.each([
    [1, '', '', "Mot de passe d'origine"],
    [2, '', 'new', "Mot de passe d'origine"],
    [2, 'old', '', 'Nouveau mot de passe'],
  ])('Language %j with %j and %j reminds %j in French', async (Language, oldpwd, userpwd, text) => {
    const h = await openChange(Language);
    // Writes the two fields only; `busy` is computed from the running call and is never set by
    // hand.
    Object.assign(h.top().state, { oldpwd, userpwd });
    await h.top().methods.get_user();
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' });
    expect(h.http.sent('/app/member/alterpwd')).toHaveLength(0);
  });

  it('a second tap while the change is on its way sends nothing', async () => {
    const h = await openChange();
    Object.assign(h.top().state, { oldpwd: 'alice123', userpwd: 'alice456' });
    // Holds the reply back, so the second tap surely falls while the first call is running.
    const held = h.http.holdNext('POST', '/app/member/alterpwd');
    h.top().methods.get_user();
    h.top().methods.get_user();
    await h.settle();
    expect(h.top().state.busy).toBe(true);
    (await held).reply({ code: 1, msg: 'Mot de passe incorrect' });
    await h.settle();
    expect(h.http.sent('/app/member/alterpwd')).toHaveLength(1);
    expect(h.top().state.busy).toBe(false);
  });

  it('changes the password, keeps the sign-in and relaunches at Home without a message', async () => {
    const h = await openChange();
    Object.assign(h.top().state, { oldpwd: 'alice123', userpwd: 'alice456' });
    // Counted before the change, as success must add no toast of its own.
    const toasts = h.ui.toasts.length;
    await h.top().methods.get_user();
    await h.settle();
    expect(h.http.fieldsSent('/app/member/alterpwd')).toEqual([{ guid: 'demo-guid-alice', Language: 1, oldpwd: 'alice123', userpwd: 'alice456' }]);
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.ui.toasts).toHaveLength(toasts);
    expect(h.storage.get('key')).toBe('demo-guid-alice');
    expect(h.demo.db.members[0].password).toBe('alice456');
    expect(h.errors).toEqual([]);
  });

  it.each([
    [{ code: 1, msg: 'Refusé' }, 'Refusé', 'pages/my/change'],
    [null, "Le mot de passe d'origine est incorrect", 'pages/my/change'],
  ])('a reply %j shows %j and stays', async (reply, text, top) => {
    const h = await openChange();
    // With null the route is left alone, and the demo server itself refuses the wrong password.
    if (reply) h.http.route('POST', '/app/member/alterpwd', () => reply);
    Object.assign(h.top().state, { oldpwd: 'wrong', userpwd: 'x' });
    await h.top().methods.get_user();
    await h.settle();
    expect(h.ui.lastToast()?.title).toBe(text);
    expect(h.router.top()!.path).toBe(top);
    expect(h.top().state).toMatchObject({ oldpwd: 'wrong', userpwd: 'x', busy: false });
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open('/pages/my/change');
        // Both fields are filled, or the reminders would return before any request.
        Object.assign(h.top().state, { oldpwd: 'a', userpwd: 'b' });
        await h.top().methods.get_user();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
