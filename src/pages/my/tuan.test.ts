/*
 * Checks the help centre and the FAQ page that its categories lead to. Opening the help centre
 * requests categories and questions, which the tests take from the demo data or from a reply they
 * route themselves. A category passes its id and name through the url; the FAQ page sends the id
 * as fenleiid and uses the name as its title. The tests call page methods and read the page state,
 * the stack and the sent fields.
 */
import { describe, expect, it } from 'vitest';
import { openOverHome, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const HELP = 'pages/my/tuan';
const FAQ_PAGE = 'pageA/sale/faqdetail';
const FAQ = '/app/member/faq';
const DETAIL = '/app/member/faqdetail';

/**
 * prepare matters because the pages send their request while opening; a route added afterwards
 * would come too late.
 */
const open = (url: string, storage: Record<string, unknown> = SIGNED_IN_FR, prepare?: (h: Harness) => void) => openOverHome(url, { storage, prepare });

/**
 * Builds n questions numbered from 1, with different texts per language, so a wrong language or
 * order shows in the comparison: the first is "Q1" in English and "Question 1" in French.
 */
const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `Q${i + 1}`, title_fr: `Question ${i + 1}`, content: `<p>A${i + 1}</p>`, content_fr: `<p>R${i + 1}</p>` }));
const withQuestions = (n: number) => (h: Harness) => h.http.route('POST', FAQ, () => ({ code: 0, msg: { fenleilist: [], faqlist: questions(n) } }));

describe('help centre', () => {
  it.each([
    ['signed in', SIGNED_IN_FR, SIGNED_IN_FR.key],
    ['signed out', SIGNED_OUT_FR, ''],
  ])('%s, asks the FAQ with the sign-in id only', async (_name, storage, guid) => {
    const h = await open('/' + HELP, storage);
    // A signed-out member sends an empty guid, not a missing one. The exact match also shows that
    // no language field is sent.
    expect(h.http.fieldsSent(FAQ)).toEqual([{ guid }]);
    const s = h.top<any>().state;
    expect(s.categories.map((c: any) => c.name)).toEqual(['Commandes', 'Paiement', 'Livraison']);
    expect(s.questions).toHaveLength(7);
    expect(h.router.top()!.title).toBe('');
  });

  // The limit is four: with 4 questions all are shown and there is no link, with 5 the fifth is
  // hidden and the link appears.
  it.each([
    [0, [], false],
    [4, [1, 2, 3, 4], false],
    [5, [1, 2, 3, 4], true],
    [9, [1, 2, 3, 4], true],
  ])('%i questions: %j shown, "Voir plus." %s', async (n, shown, link) => {
    const h = await open('/' + HELP, SIGNED_IN_FR, withQuestions(n));
    const m = h.top<any, any>();
    expect(m.state.shown.map((q: any) => q.n)).toEqual(shown);
    // showmore is the reverse of the link: false means the link is still offered, true that
    // everything is shown.
    expect(!m.state.showmore).toBe(link);
    m.methods.showMore();
    // one way: every question, numbered from 1 in the order received
    expect(m.state.shown.map((q: any) => q.n)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(m.state.shown.map((q: any) => q.title)).toEqual(questions(n).map((q) => q.title_fr));
  });

  // The reply is held, so this is the state before any question is known: nothing shown, and
  // showmore false.
  it('shows "Voir plus." over an empty card until the reply has come', async () => {
    const h = await open('/' + HELP, SIGNED_IN_FR, (x) => void x.http.holdNext('POST', FAQ));
    expect(h.top<any>().state.showmore).toBe(false);
    expect(h.top<any>().state.shown).toEqual([]);
  });

  it('a question opens its answer, pictures fitted, in the language; another one replaces it; close hides it', async () => {
    const h = await open('/' + HELP, { ...SIGNED_IN_FR, Language: 2 });
    const m = h.top<any, any>();
    m.methods.openQuestion(m.state.shown[2].entry);
    expect(m.state.answer.show).toBe(true);
    // The fitting style goes in front of the picture's other attributes, and the tag keeps its
    // upper case.
    expect(m.state.answer.html).toMatch(/^<p>Card, PayPal.*<IMG style="width:100%;height:auto;margin:0;padding:0;vertical-align:bottom;" src=/);
    // Called without closing the first answer, to show that the new text replaces the old one.
    m.methods.openQuestion(m.state.shown[1].entry);
    expect(m.state.answer.html).toBe('<p>Once the quotation has arrived, pay it from the order page.</p>');
    m.methods.closeAnswer();
    expect(m.state.answer.show).toBe(false);
    // the system back closes an open answer, and the page stays
    m.methods.openQuestion(m.state.shown[0].entry);
    // The back step is used up by closing the answer, so the help centre stays on the stack.
    await h.back();
    expect(m.state.answer.show).toBe(false);
    expect(h.stackPaths()).toEqual([HOME, HELP]);
  });

  it.each([
    [1, 'Paiement'],
    [2, 'Payment'],
  ])('Language %i: a category opens its FAQ page under its name', async (Language, title) => {
    const h = await open('/' + HELP, { ...SIGNED_IN_FR, Language });
    const m = h.top<any, any>();
    m.methods.go_detail(m.state.categories[1]);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, HELP, FAQ_PAGE]);
    // The id comes back as a string because it has travelled through the url.
    expect(h.router.top()!.query).toEqual({ id: '4', title });
    expect(h.router.top()!.title).toBe(title);
    expect(h.http.fieldsSent(DETAIL)).toEqual([{ guid: SIGNED_IN_FR.key, fenleiid: '4' }]);
  });

  // Unescaped, the "&" would end the title at "Frais " and the "%" would start an invalid escape,
  // so the name must be encoded in the url.
  it('a category name with "&" or "%" reaches the FAQ page whole', async () => {
    const h = await open('/' + HELP, SIGNED_IN_FR, (x) =>
      x.http.route('POST', FAQ, () => ({ code: 0, msg: { fenleilist: [{ id: 7, name_fr: 'Frais & taxes 100%', name_en: 'x' }], faqlist: [] } })),
    );
    const m = h.top<any, any>();
    m.methods.go_detail(m.state.categories[0]);
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '7', title: 'Frais & taxes 100%' });
    expect(h.router.top()!.title).toBe('Frais & taxes 100%');
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/' + HELP);
      // Taken once, because go_detail opens another page on top and a later h.top() could return
      // that one.
      const m = h.top<any, any>();
      m.methods.showMore();
      for (const q of m.state.shown) m.methods.openQuestion(q.entry);
      for (const c of m.state.categories) m.methods.go_detail(c);
    });
  });
});

describe('FAQ page', () => {
  // Gives the FAQ page one entry with a picture in its French answer and the linkurl under test.
  const entries = (linkurl: unknown) => (h: Harness) =>
    h.http.route('POST', DETAIL, () => ({ code: 0, msg: [{ title: 'E', title_fr: 'Entrée', content: '<p>A</p>', content_fr: '<p>R<img src="x"></p>', linkurl }] }));

  // The title comes from the url and is not translated: with Language 2 the rows turn English
  // while "Paiement" stays.
  it("the mobile-money page's link: category 4 under the title \"Paiement\" in both languages", async () => {
    for (const Language of [1, 2]) {
      const h = await open(`/${FAQ_PAGE}?id=4&title=Paiement`, { ...SIGNED_OUT_FR, Language });
      expect(h.router.top()!.title).toBe('Paiement');
      expect(h.http.fieldsSent(DETAIL)).toEqual([{ guid: '', fenleiid: '4' }]);
      expect(h.top<any>().state.rows.map((r: any) => r.title)).toEqual(
        Language === 1 ? ['Payer par mobile money', 'Le paiement par carte est-il sûr ?', 'Obtenir un remboursement'] : ['Paying by mobile money', 'Is card payment secure?', 'Getting a refund'],
      );
    }
  });

  // An entry without a link shows its answer in the popup, an https link opens outside the app,
  // and the other kinds tested here do neither.
  it.each([
    ['empty', '', 'popup'],
    ['missing', undefined, 'popup'],
    ['null', null, 'popup'],
    ['https', 'https://www.example.com/tracking', 'outside'],
    ['javascript', 'javascript:alert(1)', 'nothing'],
    ['http', 'http://www.example.com/', 'nothing'],
    ['a page path', 'pages/my/vip', 'nothing'],
  ])('linkurl %s: %s', async (_name, linkurl, outcome) => {
    const h = await open(`/${FAQ_PAGE}?id=6&title=Livraison`, SIGNED_IN_FR, entries(linkurl));
    const m = h.top<any, any>();
    m.methods.openfidList(m.state.rows[0].entry);
    await h.settle();
    // The link must be handed over unchanged, and exactly once.
    expect(h.runtime.opened).toEqual(outcome === 'outside' ? [linkurl] : []);
    expect(m.state.answer.show).toBe(outcome === 'popup');
    if (outcome === 'popup') expect(m.state.answer.html).toBe('<p>R<img style="width:100%;height:auto;margin:0;padding:0;vertical-align:bottom;" src="x"></p>');
    // A refused link leaves a log entry, so it can be told apart from a tap that did nothing.
    if (outcome === 'nothing') expect(h.logs.some((l) => String(l[0]).includes('FAQ link refused'))).toBe(true);
    // Holds for each case, including the page path: a linkurl does not navigate inside the app.
    expect(h.stackPaths()).toEqual([HOME, FAQ_PAGE]);
    expect(h.errors).toEqual([]);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open(`/${FAQ_PAGE}?id=4&title=Paiement`);
      const m = h.top<any, any>();
      // Opens each row that a malformed reply still produces; with no rows the loop does nothing.
      for (const r of m.state.rows) m.methods.openfidList(r.entry);
    });
  });
});
