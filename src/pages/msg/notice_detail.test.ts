/*
 * Covers one page that serves as two viewers, chosen by the query: type, coupon or ache lead to a
 * document, and otherwise a message is fetched. The tests open the page with a query, then compare
 * the recorded request with the state, where either document or message is filled. The HTML is
 * expected with width styles added, except where a document must be shown as received. For
 * messages, the istj value of the reply decides whether links or pictures react, so those tests
 * put their own reply in place before opening the page.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '@/app/page';
import { createHarness, SIGNED_IN_FR, type HarnessOptions } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { DOCUMENTS } from '../../../demo/fixtures/documents';
import { unreadCount } from '../../../demo/fixtures/inbox';

const HOME = 'pages/index/index';
const home = definePage(HOME, () => ({ state: reactive({}), methods: {} }));
const VIEWER = 'pages/msg/notice_detail';

/**
 * A storage given in o replaces the signed-in default whole, so a case that wants both has to
 * spread SIGNED_IN_FR itself.
 */
async function openViewer(query: string, o: HarnessOptions = {}) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR }, ...o, modules: { [HOME]: home, ...o.modules } });
  await h.start();
  await h.open(`/${VIEWER}${query}`);
  return h;
}

/**
 * Builds the expected HTML. The space before the old closing bracket is part of it: '<p>x</p>'
 * becomes '<p style="max-width: 100%;" >x</p>'. The match is case-sensitive, so '<P>' stays as it
 * is.
 */
const widened = (html: string) =>
  html.replace(/<p/g, '<p style="max-width: 100%;" ').replace(/<table/g, '<table style="width: 100%;" ');

describe('document viewer', () => {
  // The third case holds the language as text, which has to select the same French field as the
  // number 1.
  it.each([
    [1, 'info_fr', "Conditions d'utilisation"],
    [2, 'info', 'Terms of Use'],
    ['1', 'info_fr', "Conditions d'utilisation"],
  ] as const)('Language %j shows the %s text of the terms, widened, and clears the bar title', async (Language, field, title) => {
    const h = await openViewer('?type=zcxy', { storage: { ...SIGNED_IN_FR, Language } });
    expect(h.http.sent('/app/Login/lbl').map((r) => r.method)).toEqual(['GET']);
    expect(h.http.fieldsSent('/app/Login/lbl')).toEqual([{ act: 'zcxy' }]);
    expect(h.top().state.document).toEqual({ title, parentname: '', addtime: '', content: '', info: widened(DOCUMENTS.zcxy[field]) });
    expect(h.router.top()!.title).toBe('');
    expect(h.top().state.message).toBeNull();
    expect(h.errors).toEqual([]);
  });

  it('shows a document whose pid is not 1 as received, in both languages', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { [HOME]: home } });
    // With pid 0 the page shows info even though the stored language is French; info_fr carries a
    // different text so that a mix-up would be seen.
    h.http.route('GET', '/app/Login/lbl', () => ({ code: 0, msg: { pid: 0, info: '<P>Règles</P>', info_fr: '<p>autre</p>' } }));
    await h.start();
    await h.open(`/${VIEWER}?type=rule`);
    expect(h.top().state.document.info).toBe('<P>Règles</P>');
  });

  it('shows the rich text and heading a document carries, as received, beside its body', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { [HOME]: home } });
    h.http.route('GET', '/app/Login/lbl', () => ({
      code: 0,
      msg: { pid: 1, title: 'Règles', parentname: 'Aide · ', addtime: '2024-01-01', content: '<P><img src="/r.png"></P>', info_fr: '<p>x</p>', istj: 0 },
    }));
    await h.start();
    await h.open(`/${VIEWER}?type=rule`);
    const { state, methods } = h.top();
    // The uppercase tag in content comes back unchanged, while info is the widened info_fr,
    // because this document's pid is 1.
    expect(state.document).toMatchObject({ title: 'Règles', parentname: 'Aide · ', addtime: '2024-01-01', content: '<P><img src="/r.png"></P>', info: '<p style="max-width: 100%;" >x</p>' });
    methods.preview('/r.png', ['/r.png']);
    expect(state.preview).toEqual({ show: true, images: ['/r.png'], start: 0 });
  });

  // Shows the precedence among query keys. An empty type falls through to coupon, a filled type
  // wins over coupon whatever their order, and ache wins over an id that would otherwise open a
  // message.
  it.each([
    ['?type=&coupon=coupon_description', '/app/Login/lbl', { act: 'coupon_description' }],
    ['?coupon=coupon_description&type=zcxy', '/app/Login/lbl', { act: 'zcxy' }],
    ['?ache=ache', '/app/need/needdescription', { Language: '1' }],
    ['?ache=ache&id=501', '/app/need/needdescription', { Language: '1' }],
  ])('%s asks %s with %j', async (query, path, fields) => {
    const h = await openViewer(query);
    expect(h.http.fieldsSent(path)).toEqual([fields]);
    expect(h.http.sent('/app/Index/msgview')).toHaveLength(0);
    expect(h.top().state.road).toBe('document');
  });

  it('shows the wholesale guide widened', async () => {
    const h = await openViewer('?ache=ache');
    expect(h.top().state.document.info).toContain('<img width="100%" style="max-width: 100%;"  src=');
  });
});

describe('message viewer', () => {
  // Numbers and numeric text are both lowered by one, 3 and '3' to 2. Counts that are zero, empty
  // or null end at 0 and do not go negative.
  it.each([
    [3, 2],
    ['3', 2],
    [1, 0],
    [0, 0],
    ['', 0],
    [null, 0],
  ])('lowers an unread count of %j to %j before the reply, leaving the stored count', async (count, lowered) => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR, msgList: 3 }, modules: { [HOME]: home } });
    await h.start();
    // Set after start(), so the count under test is the one the viewer finds and not the one from
    // start-up.
    h.store.getunreadmsg(count);
    // With the reply held back, a lowered count can only come from opening the page, not from the
    // answer.
    const held = h.http.holdNext('GET', '/app/Index/msgview');
    await h.open(`/${VIEWER}?id=501`);
    expect(h.store.msgList).toBe(lowered);
    // Only the count in the store goes down; the stored copy keeps its 3.
    expect(h.storage.get('msgList')).toBe(3);
    (await held).reply({ code: 0, msg: { id: 501 } });
    await h.settle();
  });

  it('asks for the message with the sign-in id and language, shows it widened, and the demo marks it read', async () => {
    const h = await openViewer('?id=501');
    expect(h.http.fieldsSent('/app/Index/msgview')).toEqual([{ guid: 'demo-guid-alice', Language: '1', id: '501' }]);
    const msg = h.top().state.message;
    expect(msg).toMatchObject({ title: 'Votre devis est prêt', parentname: 'Mirvaset · ', addtime: '2024-05-02 09:15', istj: 1 });
    expect(msg.content).toMatch(/^<p style="max-width: 100%;" >/);
    expect(h.top().state.document).toBeNull();
    // The demo server marks the message read while answering, so its own count of three unread
    // falls to two without a further request.
    expect(unreadCount(h.demo.db, h.demo.db.members[0])).toBe(2);
  });

  it('with no query key asks for a message without an id and still lowers the count', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { [HOME]: home } });
    await h.start();
    h.store.getunreadmsg(2);
    await h.open(`/${VIEWER}`);
    expect(h.http.fieldsSent('/app/Index/msgview')).toEqual([{ guid: 'demo-guid-alice', Language: '1' }]);
    expect(h.store.msgList).toBe(1);
  });

  // Returns a function that opens a message with the given istj, hence the second pair of
  // parentheses at each use. The route is set before the page opens, and the body has one link and
  // two pictures.
  function withMessage(istj: unknown) {
    return async () => {
      const h = createHarness({ storage: { ...SIGNED_IN_FR }, modules: { [HOME]: home } });
      h.http.route('GET', '/app/Index/msgview', () => ({
        code: 0,
        msg: { id: 9, title: 't', content: '<p><a href="x">a</a><img src="/1.png"><img src="/2.png"></p>', istj },
      }));
      await h.start();
      await h.open(`/${VIEWER}?id=9`);
      return h;
    };
  }

  it('istj 0: a picture opens the preview of every picture at that one; links open nothing', async () => {
    const h = await withMessage(0)();
    const { state, methods } = h.top();
    methods.preview('/2.png', ['/1.png', '/2.png']);
    // start is the position of the tapped picture in the list: '/2.png' is at index 1.
    expect(state.preview).toEqual({ show: true, images: ['/1.png', '/2.png'], start: 1 });
    methods.closePreview();
    expect(state.preview.show).toBe(false);
    // The same address opens a page when istj is 1, so the unchanged stack is due to istj 0.
    methods.navigate('https://pages/my/vip');
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, VIEWER]);
  });

  it.each([
    ['https://pages/my/vip', 'pages/my/vip', {}],
    ['app://pageA/sale/order_detail?id=7&x=a b', 'pageA/sale/order_detail', { id: '7', x: 'a b' }],
    ['http://../my/coupon//tail', 'pages/my/coupon', {}],
    ['http://pages/my/change_phone?type=1', 'pages/my/change_phone', { type: '1' }],
  ])('istj 1: the link %j opens %s on top', async (href, path, query) => {
    const h = await withMessage('1')();
    h.top().methods.navigate(href);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, VIEWER, path]);
    expect(h.router.top()!.query).toEqual(query);
  });

  // Refused are an address without a scheme, an outside host, a page that does not exist, a path
  // lacking its pages/ part, and the home page that already lies at the bottom of the stack.
  it.each([
    ['pages/my/vip'],
    ['https://example.com/phishing'],
    ['https://pages/my/nowhere'],
    ['https://my/vip'],
    ['https://pages/index/index'],
  ])('istj 1: the link %j opens nothing', async (href) => {
    const h = await withMessage(1)();
    h.top().methods.navigate(href);
    // With istj 1 links work but pictures do not, the reverse of istj 0.
    h.top().methods.preview('/1.png', ['/1.png']);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, VIEWER]);
    expect(h.top().state.preview.show).toBe(false);
  });

  // Neither 0 nor 1 in any form, so both reactions stay off: an unknown value must not fall back
  // to one of them.
  it.each([[2], [null], ['x']])('istj %j: neither pictures nor links react', async (istj) => {
    const h = await withMessage(istj)();
    h.top().methods.navigate('https://pages/my/vip');
    h.top().methods.preview('/1.png', ['/1.png']);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, VIEWER]);
    expect(h.top().state.preview.show).toBe(false);
  });
});

describe('viewer: malformed replies', () => {
  it.each(['?type=zcxy', '?ache=ache', '?id=501'])('%s survives them', async (query) => {
    await sweepMalformed(
      async (h) => {
        await h.open(`/${VIEWER}${query}`);
        // Both handlers are called whatever arrived, so they have to work even when no document or
        // message could be filled in.
        h.top().methods.preview('/a.png', ['/a.png']);
        h.top().methods.navigate('https://pages/my/vip');
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
