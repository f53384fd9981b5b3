import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { vipState } from '../../../demo/handlers/vip';
import { paymentEntry } from '../../../demo/handlers/payments';

const VIP = 'pages/my/vip';
const NEWVIP = '/app/member/newvip';
const ORDER = '/app/member/subsviporder';
const OPERATORS = '/app/pay/yyslist';
const CONFIG = '/app/index/appconfig';
const ALICE = SIGNED_IN_FR.key;
const VICTOR = { Language: 1, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };
const DAY = 24 * 3600 * 1000;

async function openVip(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, before?: (h: Harness) => void) {
  const h = createHarness({ storage });
  before?.(h);
  await h.start();
  await h.open('/' + VIP);
  return h;
}

const page = (h: Harness) => h.router.stack().find((i) => i.path === VIP)!.model as unknown as { state: any; methods: any };
const s = (h: Harness) => page(h).state;
const m = (h: Harness) => page(h).methods;
/** Every demo member has read the mobile-money notice. */
const noticeRead = (h: Harness) => h.demo.db.members.forEach((x) => (x.payinfo_read = 1));
/** Alice holds Gold for 3 months (plan 42), active. */
const aliceGold = (h: Harness) => vipState(h.demo.db).memberships.set(1, { planId: 42, start: Date.now() - DAY, end: Date.now() + 80 * DAY });

function shown(h: Harness) {
  const t = h.router.top()!;
  return { path: t.path, query: t.query };
}

describe('VIP page: load', () => {
  it('asks the overview, the operators and its configuration; the second level and its second plan', async () => {
    const h = await openVip();
    const paths = h.http.requests.map((r) => r.path).filter((p) => [NEWVIP, OPERATORS, CONFIG].includes(p));
    // the start-up's own configuration fetch comes first
    expect(paths).toEqual([CONFIG, NEWVIP, OPERATORS, CONFIG]);
    expect(h.http.fieldsSent(NEWVIP)).toEqual([{ guid: ALICE, Language: 1 }]);
    expect(h.http.sent(NEWVIP)[0].headers.token).toBe('EUR');
    expect(h.http.fieldsSent(OPERATORS)).toEqual([{ countryid: 1 }]);
    expect(h.http.fieldsSent(CONFIG).at(-1)).toEqual({ guid: ALICE });
    expect(h.ui.toasts).toEqual([]);

    const st = s(h);
    expect(st.status).toBe(-1);
    expect(st.levelTiles.map((l: any) => [l.name, l.chosen])).toEqual([['Argent', false], ['Or', true], ['Platine', false]]);
    expect(st.planBoxes.map((p: any) => [p.name, p.price, p.recommended, p.remark, p.selected])).toEqual([
      ['1 mois', { whole: '12', decimals: '99' }, false, '', false],
      ['3 mois', { whole: '29', decimals: '99' }, true, '', true],
      ['12 mois', { whole: '99', decimals: '00' }, false, 'Économisez 36 %', false],
    ]);
    expect(st.bar).toBe('29.99EUR/3 mois');
    expect(st.overview.benefits).toContain('<img width="100%" style="max-width: 100%;" ');
    expect(st.overview.benefits).toContain('<table style="width: 100%;" ');
    // a tap on a level selects its first plan
    m(h).chooseLevel(0);
    expect(st.bar).toBe('9.99EUR/1 mois');
    m(h).choosePlan(1);
    expect(st.bar).toBe('26.99EUR/3 mois');
    expect(st.planBoxes[1].remark).toBe('Économisez 10 %');
    // the channels: EUR takes PayPal
    expect(st.pay).toMatchObject({ Currency: 'EUR', isligne: 1, payforId: 1, payformirvaset: 2 });
    expect(h.errors).toEqual([]);
  });

  it('signed out: the sign-in toast and page 1000 ms later, while the page goes on loading', async () => {
    const h = await openVip({ ...SIGNED_OUT_FR, Language: 2 });
    expect(h.ui.lastToast()).toEqual({ title: 'Please log in.', icon: 'none' });
    expect(h.http.fieldsSent(NEWVIP)).toEqual([{ guid: '', Language: 2 }]);
    expect(s(h).levelTiles.map((l: any) => l.name)).toEqual(['Silver', 'Gold', 'Platinum']);
    expect(s(h).bar).toBe('29.99EUR/3 months');
    await h.advance(1000);
    expect(h.stackPaths().at(-1)).toBe('pages/login/login');
  });

  it('an active member sees the state box; the upgrade only with `isshow` 1', async () => {
    const h = await openVip({ ...VICTOR });
    expect(s(h).status).toBe(1);
    expect(s(h).overview).toMatchObject({ vipname: 'VIP Platine', upgradeOffered: false });
    expect(s(h).overview.vipday).toMatch(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d$/);
    const gold = await openVip({ ...SIGNED_IN_FR }, aliceGold);
    expect(s(gold).overview).toMatchObject({ vipname: 'VIP Or', upgradeOffered: true });
  });
});
