/*
 * Checks the About page from opening to the taps on its rows: what it requests, the version and
 * title it shows, and which rows lead to the document viewer. The page is opened over the home
 * page on a fake platform, with the rows served by the demo server or by a route set before
 * opening.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const ABOUT = 'pages/my/about_me';
const ROWS = '/app/member/aboutus';

const openAbout = (storage: Record<string, unknown>, prepare?: (h: Harness) => void) => openOverHome('/' + ABOUT, { storage, prepare });

describe('About page', () => {
  // Only Language 2 sets a title; with the other two it stays empty.
  it.each([
    ['signed in, French', SIGNED_IN_FR, SIGNED_IN_FR.key, ''],
    ['signed out, English', { ...SIGNED_OUT_FR, Language: 2 }, '', 'About Us'],
    ['Language 3', { ...SIGNED_OUT_FR, Language: 3 }, '', ''],
  ])('%s: loads its rows, shows the version start-up stored and its title', async (_name, storage, guid, title) => {
    // Differs from the V2.4.0 in the rows, so the version checked below can only come from
    // storage.
    const h = await openOverHome('/' + ABOUT, { storage, packageVersion: '3.1.0' });
    expect(h.http.fieldsSent(ROWS)).toEqual([{ guid, Language: storage.Language }]);
    const s = h.top<any>().state;
    expect(s.version).toBe('3.1.0');
    expect(h.router.top()!.title).toBe(title);
    expect(s.list.map((r: any) => [r.valueOnly, r.act])).toEqual([[true, 'V2.4.0'], [false, 'gywm'], [false, 'lxwm'], [false, 'shfw']]);
  });

  // Unencoded, the key 'a&b' would be split at the ampersand and the viewer would receive just 'a'
  // as its type.
  it('a value row ignores taps; another opens its document in the viewer, its key encoded', async () => {
    const h = await openAbout(SIGNED_IN_FR, (x) =>
      x.http.route('POST', ROWS, () => ({ code: 0, msg: [{ title: 'Version', type: '2', act: 'V2' }, { title: 'Odd', type: 1, act: 'a&b' }] })),
    );
    const m = h.top<any, any>();
    m.methods.GO_notice(m.state.list[0]);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, ABOUT]);
    m.methods.GO_notice(m.state.list[1]);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, ABOUT, 'pages/msg/notice_detail']);
    expect(h.router.top()!.query).toEqual({ type: 'a&b' });
    expect(h.errors).toEqual([]);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/' + ABOUT);
      const m = h.top<any, any>();
      for (const row of m.state.list) m.methods.GO_notice(row);
    });
  });
});
