/*
 * Exercises the promoter form on a fake platform: the checks made before anything is sent, the
 * single request, and what follows its reply. Fields are filled in through a helper, `join` is
 * called directly, and the toasts, the page stack and the sent requests are then compared. Time is
 * moved by hand to test the delay before the page goes back.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const FORM = 'pages/my/add_tuan';
const JOIN = '/app/member/jointeam';

const openForm = (storage: Record<string, unknown> = {}) => openOverHome('/' + FORM, { storage: { ...SIGNED_IN_FR, ...storage } });

const form = (h: Harness) => h.top<any, any>();
/**
 * Fields left out keep their earlier value, so a case can change one and join again. The phone
 * goes through `setPhone`, which cuts it to length, while the others are written straight to
 * state.
 */
function fill(h: Harness, f: { name?: string; phone?: string; remark?: string }) {
  const m = form(h);
  if (f.name !== undefined) m.state.name = f.name;
  if (f.phone !== undefined) m.methods.setPhone(f.phone);
  if (f.remark !== undefined) m.state.remark = f.remark;
}

describe('promoter form', () => {
  // The rows follow the order of the checks: the address comes first, even when the number is
  // good, then a missing number, then its length. Only the length check turns on the example line.
  it.each([
    ['an empty form', {}, 'Veuillez entrer votre numéro de email', false],
    ['no at sign, with a good number', { phone: '0612345678', remark: 'alice.example.com' }, 'Veuillez entrer votre numéro de email', false],
    ['no number', { remark: 'a@b.fr' }, 'Veuillez entrer votre numéro de téléphone', false],
    ['9 digits', { phone: '061234567', remark: 'a@b.fr' }, 'Veuillez remplir votre mobile', true],
  ])('%s: "%s", in French whatever the language; nothing is sent', async (_name, fields, toast, example) => {
    for (const Language of [1, 2]) {
      // A new harness for each language, so exactly one toast is expected each time.
      const h = await openForm({ Language });
      fill(h, fields);
      await form(h).methods.join();
      expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
      expect(form(h).state.example).toBe(example);
      expect(h.http.sent(JOIN)).toEqual([]);
    }
  });

  it('keeps ten characters of the number; the example line stays until a join passes the length check, then "Réussir" and back 1000 ms later', async () => {
    const h = await openForm({ Language: 2 });
    fill(h, { phone: '061234567', remark: 'a@b.fr' });
    await form(h).methods.join();
    expect(form(h).state.example).toBe(true);
    // This join stops at the address check, before the length is looked at, so the example line
    // stays on.
    fill(h, { remark: 'nope' });
    await form(h).methods.join();
    expect(form(h).state.example).toBe(true);
    // Fourteen digits go in and the first ten remain, which is just enough to pass the length
    // check.
    fill(h, { phone: '06123456789999', remark: 'a@b.fr' });
    expect(form(h).state.phone).toBe('0612345678');
    await form(h).methods.join();
    await h.settle();
    expect(form(h).state.example).toBe(false);
    expect(h.http.fieldsSent(JOIN)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 2, username: '', telephone: '0612345678', email: 'a@b.fr' }]);
    expect(h.ui.lastToast()).toEqual({ title: 'Réussir', icon: 'success' });
    // The form is still on top at 999 ms and gone at 1000.
    await h.advance(999);
    expect(h.stackPaths()).toEqual([HOME, FORM]);
    // shut while it waits: another tap sends nothing
    await form(h).methods.join();
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME]);
    // Counts the tap made during the wait as well: it must not have sent a second application.
    expect(h.http.sent(JOIN)).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['3002', { code: 3002, msg: 'Veuillez vous connecter' }, 'Veuillez vous connecter'],
    ['code 1', { code: 1, msg: 'Déjà inscrit' }, 'Déjà inscrit'],
    ['a refusal', { code: 400, msg: 'Numéro incorrect' }, 'Numéro incorrect'],
  ])('a reply %s keeps the form with the server text, no "Réussir"', async (_name, reply, toast) => {
    const h = await openForm();
    h.http.route('POST', JOIN, () => reply);
    fill(h, { name: 'Alice', phone: '0612345678', remark: 'a@b.fr' });
    await form(h).methods.join();
    // Well past the 1000 ms after which a success would have gone back, so a form still on top
    // shows that no return was scheduled.
    await h.advance(2000);
    expect(h.ui.toastTitles()).toEqual([toast]);
    expect(h.stackPaths()).toEqual([HOME, FORM]);
    // The entries are kept and `joining` is off again, so the user can correct them and retry.
    expect(form(h).state).toMatchObject({ name: 'Alice', phone: '0612345678', remark: 'a@b.fr', joining: false });
  });

  it('a double tap on "Rejoindre" sends one application', async () => {
    const h = await openForm();
    fill(h, { phone: '0612345678', remark: 'a@b.fr' });
    // The reply is held so that the second tap comes while the first application is still running.
    const held = h.http.holdNext('POST', JOIN);
    void form(h).methods.join();
    void form(h).methods.join();
    await h.settle();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    expect(h.http.sent(JOIN)).toHaveLength(1);
  });

  it('opens the recruitment terms on top; the back button goes back', async () => {
    const h = await openForm();
    form(h).methods.openTerms();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, FORM, 'pages/msg/notice_detail']);
    expect(h.router.top()!.query).toEqual({ type: 'tuanz' });
    // Closes the terms first, so that `goBack` acts on the form and leaves only the home page.
    await h.back();
    form(h).methods.goBack();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/' + FORM);
      // Valid entries are needed here, since the checks would otherwise stop the join before any
      // request and no malformed reply would reach it.
      fill(h, { phone: '0612345678', remark: 'a@b.fr' });
      await form(h).methods.join();
    });
  });
});
