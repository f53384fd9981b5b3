/*
 * Tests the profile form through a fake platform and a demo server: loading, saving, replacing the
 * picture and surviving malformed replies. Each test opens the form on top of the home page, edits
 * its state directly, calls the methods the buttons would call, and then looks at the requests
 * sent, the page stack, the toasts and the server's record. A successful save is recognised by the
 * form leaving the stack. Replies are held back where a tap has to fall between a request and its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { keepSound, sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const FORM = 'pages/my/user_msg';
const SAVE = '/app/member/subinfo';
const PROFILE = '/app/member/index';

/**
 * Entries in `storage` override the signed-in defaults because they are spread last. `prepare`
 * receives the harness for routes and holds that must be in place when the page's load request
 * goes out.
 */
const openForm = (storage: Record<string, unknown> = {}, prepare?: (h: Harness) => void) =>
  openOverHome('/' + FORM, { storage: { ...SIGNED_IN_FR, ...storage }, prepare });

const form = (h: Harness) => h.top<any, any>();
/**
 * Asks the demo handler directly, so the result is what the server has stored and not what the
 * form currently shows.
 */
const profileOnServer = (h: Harness) =>
  (h.demo.handle('POST', PROFILE, {}, { guid: SIGNED_IN_FR.key }).body.msg as { member: Record<string, unknown> }).member;

describe('profile form: loading and saving', () => {
  it('loads the profile with the sign-in id and language; "Confirmer" sends all six fields, the name as username, emptied ones as ""', async () => {
    const h = await openForm({ Language: 2 });
    expect(h.http.fieldsSent(PROFILE).at(-1)).toEqual({ guid: SIGNED_IN_FR.key, Language: 2 });
    const f = form(h);
    expect(f.state.form).toEqual({
      headimgurl: '', userreal: 'Alice Martin', industry: 'Textile', address: '12 rue de la Paix, 75002 Paris', facebook: 'alice.martin',
      email: 'alice@example.com',
    });
    expect(h.router.top()!.title).toBe('');
    f.state.form.userreal = 'Alice Dupont';
    f.state.form.facebook = '';
    // The page does not check the address: the text goes to the server as typed, and the save
    // succeeds.
    f.state.form.email = 'not an address';
    await f.methods.yes();
    await h.settle();
    // Comparing the whole array proves three things at once: exactly one save went out, `userreal`
    // travels as `username`, and the emptied field is sent as '' instead of being left out.
    expect(h.http.fieldsSent(SAVE)).toEqual([{
      guid: SIGNED_IN_FR.key, Language: 2, headimgurl: '', username: 'Alice Dupont', address: '12 rue de la Paix, 75002 Paris',
      industry: 'Textile', facebook: '', email: 'not an address',
    }]);
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.ui.toasts).toEqual([]);
    expect(profileOnServer(h)).toMatchObject({ userreal: 'Alice Dupont', facebook: '', email: 'not an address' });
    expect(h.errors).toEqual([]);
  });

  // Every row has a code other than 0, so the page must not go back. The toast is the server's
  // msg, and a null msg falls back to the general network text.
  it.each([
    ['3002', { code: 3002, msg: 'Veuillez vous connecter' }, ['Veuillez vous connecter']],
    ['4000', { code: 4000, msg: 'Session expirée' }, ['Session expirée']],
    ['code 1, another accepted code', { code: 1, msg: 'Réessayez' }, ['Réessayez']],
    ['a refusal', { code: 500, msg: 'Erreur du serveur' }, ['Erreur du serveur']],
    ['3002 without a text', { code: 3002, msg: null }, ['Erreur réseau, veuillez réessayer.']],
  ])('a save answered %s keeps the form and its edits, with the server text', async (_name, reply, toasts) => {
    const h = await openForm();
    h.http.route('POST', SAVE, () => reply);
    const f = form(h);
    f.state.form.userreal = 'Alice Dupont';
    await f.methods.yes();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, FORM]);
    expect(f.state.form.userreal).toBe('Alice Dupont');
    expect(h.ui.toastTitles()).toEqual(toasts);
    expect(f.state.busy.save).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a save that fails on the network keeps the form and lets the member try again', async () => {
    const h = await openForm();
    h.http.failAll(SAVE);
    await form(h).methods.yes();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, FORM]);
    // The busy flag has to fall back after a failure as well, otherwise a second tap would be
    // ignored and the member could not try again.
    expect(form(h).state.busy.save).toBe(false);
    expect(h.ui.toastTitles()).toEqual(['Erreur réseau, veuillez réessayer.']);
  });

  it('sends nothing before the profile has arrived, nor when the reply held no profile', async () => {
    // The hold is set in `prepare` because the load request goes out while the page opens. It is
    // never answered here, so the form stays null and both methods return before doing anything.
    const h = await openForm({}, (x) => void x.http.holdNext('POST', PROFILE));
    await form(h).methods.yes();
    await form(h).methods.upload();
    await h.settle();
    expect(h.http.sent(SAVE)).toEqual([]);
    expect(h.http.uploads).toEqual([]);

    // In this second case the reply does arrive, but its msg is a text and no profile, so the form
    // is still null afterwards.
    const out = await openForm({}, (x) => x.http.route('POST', PROFILE, () => ({ code: 3002, msg: 'Veuillez vous connecter' })));
    await form(out).methods.yes();
    await out.settle();
    expect(form(out).state.form).toBeNull();
    expect(out.http.sent(SAVE)).toEqual([]);
  });

  it('a double tap on "Confirmer" saves once', async () => {
    const h = await openForm();
    // `held` resolves once the save request is there, and its reply is given only after the third
    // tap. Two taps come before the request settles and one while it is in flight; all three
    // together may send one save.
    const held = h.http.holdNext('POST', SAVE);
    void form(h).methods.yes();
    void form(h).methods.yes();
    await h.settle();
    expect(form(h).state.busy.save).toBe(true);
    void form(h).methods.yes();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    expect(h.http.sent(SAVE)).toHaveLength(1);
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

describe('profile form: the picture', () => {
  // Each queued entry answers one opening of the chooser. With nothing queued, the chooser behaves
  // as if the member had closed it.
  const pick = (h: Harness, path = 'tmp/me.jpg') => h.media.picks.push([{ path, size: 2048 }]);

  it('row 1 asks for one picture from the camera or the album, uploads it under the sign-in id and shows it at once; "Confirmer" saves it', async () => {
    const h = await openForm();
    pick(h);
    await form(h).methods.upload();
    await h.settle();
    expect(h.media.chosen).toEqual([{ count: 1, source: ['camera', 'album'] }]);
    // The upload carries the sign-in key in its token header, not in a body field as the save
    // does.
    expect(h.http.uploads.map((u) => [u.filePath, u.name, u.headers])).toEqual([['tmp/me.jpg', 'file', { token: SIGNED_IN_FR.key }]]);
    const address = form(h).state.form.headimgurl;
    expect(address).toMatch(/^\/demo-assets\/uploads\/\d+\.jpg$/);
    expect(h.ui.toasts).toEqual([]);
    // not saved yet
    expect(profileOnServer(h).headimgurl).toBe('');
    await form(h).methods.yes();
    await h.settle();
    expect(h.http.fieldsSent(SAVE)[0].headimgurl).toBe(address);
    expect(profileOnServer(h).headimgurl).toBe(address);
  });

  it('leaving without "Confirmer" keeps the old picture on the server', async () => {
    const h = await openForm();
    pick(h);
    await form(h).methods.upload();
    await h.back();
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.http.sent(SAVE)).toEqual([]);
    expect(profileOnServer(h).headimgurl).toBe('');
  });

  const PAGE_TEXT = "La photo n'a pas pu être envoyée.";
  // In the first four rows a reply came back, and the page shows its own sentence whatever text
  // the server sent. The last row never got a reply, and there the page adds no toast.
  it.each([
    ['refused', { kind: 'response', status: 200, body: JSON.stringify({ code: 1, msg: 'Aucune image reçue.' }) }, [PAGE_TEXT]],
    ['code 0 without an address', { kind: 'response', status: 200, body: JSON.stringify({ code: 0, msg: '' }) }, [PAGE_TEXT]],
    ['3002 with a text', { kind: 'response', status: 200, body: JSON.stringify({ code: 3002, msg: 'Veuillez vous connecter' }) }, [PAGE_TEXT]],
    ['not JSON', { kind: 'response', status: 500, body: '<html>' }, [PAGE_TEXT]],
    ['a platform failure', { kind: 'network-error', reason: 'offline' }, []],
  ] as const)('an upload answered %s keeps the old picture (toasts %j)', async (_name, result, toasts) => {
    // Stores a picture on the demo server before the page loads, so that keeping the old one can
    // be told apart from a field that was empty all along.
    const h = await openForm({}, (x) => x.demo.handle('POST', SAVE, { headimgurl: '/old.png', username: 'Alice Martin' }, { guid: SIGNED_IN_FR.key }));
    // Every call gets a fresh copy, so nothing done to a reply can change the shared table row.
    h.http.uploadReply = () => structuredClone(result) as never;
    pick(h);
    await form(h).methods.upload();
    await h.settle();
    expect(form(h).state.form.headimgurl).toBe('/old.png');
    expect(h.ui.toastTitles()).toEqual(toasts);
    expect(form(h).state.busy.picture).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a closed chooser changes nothing; a double tap uploads once', async () => {
    const h = await openForm();
    await form(h).methods.upload();
    expect(h.http.uploads).toEqual([]);
    // The first upload stays in flight while the second tap comes. Two pictures are queued on
    // purpose: if the second tap got through, tmp/b.jpg would show up among the uploads.
    h.http.holdUploads = true;
    pick(h, 'tmp/a.jpg');
    pick(h, 'tmp/b.jpg');
    void form(h).methods.upload();
    void form(h).methods.upload();
    await h.settle();
    expect(form(h).state.busy.picture).toBe(true);
    h.http.heldUploads[0].answer();
    await h.settle();
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['tmp/a.jpg']);
    expect(form(h).state.form.headimgurl).toMatch(/^\/demo-assets\/uploads\//);
  });
});

describe('profile form: malformed replies', () => {
  // With a broken profile the form may stay null, and then picking and saving stop at once. The
  // second row keeps the profile sound so that the broken upload and save replies are really
  // reached.
  it.each([
    ['every reply broken', () => {}],
    ['the profile sound, the upload and the save broken', (h: Harness) => keepSound(h, PROFILE)],
  ])('survives malformed replies while loading, picking a picture and saving: %s', async (_name, setup) => {
    await sweepMalformed(
      async (h) => {
        h.media.picks.push([{ path: 'tmp/me.jpg', size: 1000 }]);
        await h.open('/' + FORM);
        await form(h).methods.upload();
        await form(h).methods.yes();
      },
      { setup },
    );
  });
});
