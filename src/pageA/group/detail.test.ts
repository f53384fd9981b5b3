/*
 * Plays the group progress page against the fake server: the question put on opening, the progress
 * read at the same time, the countdown, and the way on to joining. The question is answered
 * through the harness's modal, and the progress reply can be failed, replaced or held. The tests
 * can thus check that the question and the request do not wait for each other.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const PROGRESS = '/app/need/needgroupdetail';
/**
 * The name is encoded because the tests pass names with tags, spaces and "&", which would
 * otherwise break the query.
 */
const url = (id: number, name: string, huobi: string) => `/pageA/group/detail?id=${id}&name=${encodeURIComponent(name)}&huobi=${huobi}`;
/**
 * Searches the whole stack by path, so the page is still found when the sign-in page lies on top
 * of it.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === 'pageA/group/detail')!.model as unknown as { state: any; methods: any };

describe('group progress page', () => {
  it('asks at once, its question naming the country as plain text, and the progress without waiting for the answer', async () => {
    const h = await openAt(url(1, '<b>France</b> & co', 'EUR'), SIGNED_IN_FR);
    const modal = h.ui.openModal()!;
    expect(modal).toMatchObject({
      content: 'Voulez-vous confirmer votre participation à la campagne de groupe du pays <b>France</b> & co ? Veuillez noter que cette décision est définitive et ne pourra pas être modifiée ultérieurement. Souhaitez-vous continuer ?',
      cancelText: 'annuler',
      confirmText: 'confirm',
    });
    // Checked before the modal is answered, which shows that the request did not wait for the
    // member.
    expect(h.http.fieldsSent(PROGRESS)).toEqual([{ countryid: '1', Language: 1 }]);
    expect(page(h).state).toMatchObject({ status: 'short', fill: 62.5 });
    expect(page(h).state.progress.chae).toBe('1250');
    modal.answer(true);
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/group/detail');
    // Confirming keeps the page open and asks for the progress no second time.
    expect(h.http.sent(PROGRESS)).toHaveLength(1);
  });

  it('"cancel" leaves at once, the reply not yet in', async () => {
    // The held reply is never released, so leaving cannot depend on it.
    const h = await openAt(url(1, 'France', 'EUR'), { ...SIGNED_IN_FR, Language: 2 }, (x) => void x.http.holdNext('POST', PROGRESS));
    const modal = h.ui.openModal()!;
    expect(modal.content).toBe('Are you sure about joining the group purchase in France country? Please note that once confirmed, it cannot be changed. Do you want to proceed?');
    expect(modal.cancelText).toBe('cancel');
    modal.answer(false);
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['before any reply, and after a failure: no status line', null, null],
    ['99.5 %: what is missing', { percent: 99.5, chae: '80' }, 'short'],
    ['100 %: formed', { percent: 100 }, 'formed'],
    ['no amount missing given: 0 of it', { percent: '40' }, 'short'],
  ])('%s', async (_name, msg, status) => {
    const h = await openAt(url(1, 'France', 'EUR'), SIGNED_IN_FR, (x) => {
      if (msg === null) x.http.failAll(PROGRESS);
      else x.http.route('POST', PROGRESS, () => ({ code: 0, msg }));
    });
    // The limit is exactly 100: 99.5 is not rounded up and still reads "short".
    expect(page(h).state.status).toBe(status);
    // A reply without chae is filled in as the text "0", not left undefined.
    if (msg && !('chae' in msg)) expect(page(h).state.progress.chae).toBe('0');
    if (!msg) expect(page(h).state.fill).toBe(0);
  });

  it('a campaign without an end shows no countdown; one with an end counts down once a second', async () => {
    const h = await openAt(url(3, 'Cameroun', 'FCFA'), SIGNED_IN_FR);
    expect(page(h).state.progress.timear).toBeUndefined();
    // Opens a second harness with its own clock, which is why the time is advanced on other below.
    const other = await openAt(url(4, "Côte d'Ivoire", 'FCFA'), SIGNED_IN_FR);
    const s = page(other).state;
    const left = s.board.ticker.left('campaign');
    await other.advance(2000);
    expect(s.board.ticker.left('campaign')).toBe(left - 2);
  });

  it.each([
    ['a member: the join page, which the app does not declare: nothing opens', SIGNED_IN_FR, 'pageA/group/detail', []],
    ['signed out: the sign-in gate', SIGNED_OUT_FR, 'pages/login/login', ['Identifiez-vous pour en savoir plus.']],
  ])('%s', async (_name, storage, after, toasts) => {
    const h = await openAt(url(1, 'France', 'EUR'), storage);
    // The answer has to be yes, since a refusal would close the page before GO_detail is tried.
    h.ui.openModal()!.answer(true);
    page(h).methods.GO_detail();
    await h.advance(1000);
    expect(h.router.top()!.path).toBe(after);
    // For the member, the undeclared join page leads to no toast and no recorded error.
    expect(h.ui.toastTitles()).toEqual(toasts);
    expect(h.errors).toEqual([]);
  });

  it('survives every malformed reply', async () => {
    await sweepMalformed(async (h) => {
      await h.open(url(1, 'France', 'EUR'));
      h.ui.openModal()?.answer(true);
      page(h).methods.GO_detail();
    });
  });
});
