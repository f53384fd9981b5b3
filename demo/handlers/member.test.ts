/*
 * Drives the demo's member and inbox endpoints through `demo.handle` and compares the bodies they
 * answer with the seeded fixtures. Requests go through `post`, which signs in with a guid header,
 * so one test can switch member or sign out by changing an argument. The coupon test with a fixed
 * date calls the fixture functions directly instead. Tests that change data build their own demo,
 * because reading, deleting and registering act on the state held in `demo.db`.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { dayText, expiringSoon, seedCoupons } from '../fixtures/coupons';
import { unreadCount } from '../fixtures/inbox';

const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';
type Demo = ReturnType<typeof createDemo>;

/**
 * An empty `guid` stands for a signed-out caller and is expected to give code 3002. The `Language`
 * argument goes into the headers, while a `Language` among the fields goes into the body.
 */
function post(demo: Demo, path: string, fields: Record<string, unknown> = {}, guid = ALICE, Language = '1') {
  return demo.handle('POST', path, fields, { guid, Language }).body as { code: unknown; msg: any };
}

describe('demo member summary', () => {
  it('gives the profile, a VIP badge only to a VIP, and the counts of the seeded sourcing orders', () => {
    const demo = createDemo();
    const alice = post(demo, '/app/member/index', { guid: ALICE, Language: 1 }).msg;
    expect(alice.member).toMatchObject({ id: 1, userreal: 'Alice Martin', username: 'Alice', headimgurl: '', balance1: '125.50' });
    expect(alice.vippic).toBe('');
    // `orderCounts` falls back to the fixture counts as long as the `orders` slice holds no row of
    // the member.
    expect(alice.needorders).toEqual({ dbj: 0, dqr: 2, dzfyf: 1, dfh: 2, ysz: 3, ywc: 8 });
    expect(post(demo, '/app/member/index', {}, VICTOR).msg.vippic).toMatch(/^\/demo-assets\/pic\/vip-badge\.png/);
    expect(post(demo, '/app/member/index', {}, '').code).toBe(3002);
  });

  it.each([
    ['a list of orders', (rows: unknown[]) => rows],
    ['a record holding `orders`', (rows: unknown[]) => ({ orders: rows })],
  ])('counts the member\'s sourcing orders once the demo holds them, as %s', (_name, shape) => {
    const demo = createDemo();
    // Covers the ways a row can name its owner and status: top-level `guid`, nested `orderinfo`,
    // plain `memberid`, and a status sent as the string '7'. Six of the seven rows are Alice's,
    // yet her counts add up to five, because a status without a name in `COUNT_OF_STATUS` is
    // skipped.
    const rows = [
      { guid: ALICE, status: 0 }, { guid: ALICE, status: 0 }, { guid: ALICE, status: '7' }, { guid: ALICE, status: 6 },
      { orderinfo: { guid: ALICE, status: 4 } }, { guid: VICTOR, status: 1 }, { memberid: 1, status: 3 },
    ];
    // Fills the slice before the first request; `orderCounts` only peeks at it and would use the
    // fixture counts if it were absent.
    demo.db.slice('orders', () => shape(rows));
    expect(post(demo, '/app/member/index').msg.needorders).toEqual({ dbj: 2, dqr: 0, dzfyf: 1, dfh: 0, ysz: 1, ywc: 1 });
    expect(post(demo, '/app/member/index', {}, VICTOR).msg.needorders).toEqual({ dbj: 0, dqr: 1, dzfyf: 0, dfh: 0, ysz: 0, ywc: 0 });
  });

  it('the invitation card carries the member\'s own code and link', () => {
    const demo = createDemo();
    expect(post(demo, '/app/member/qrcode', { guid: ALICE, Language: 1 }).msg).toEqual({
      qrcode: expect.stringMatching(/^\/demo-assets\/pic\//),
      invitecode: 'MV000001',
      linkurl: 'https://www.example.com/register?invitecode=MV000001',
    });
  });
});

describe('demo coupons', () => {
  it('25 coupons for the French member in three states; unused ones ending within 7 days expire soon', () => {
    // Months count from 0 in `Date.UTC`, so this is 10 June 2024 at noon UTC. A fixed start keeps
    // the expected dates below valid whatever day the test runs.
    const start = Date.UTC(2024, 5, 10, 12);
    const all = seedCoupons(start);
    const alice = all.filter((c) => c.guid === ALICE);
    expect(alice).toHaveLength(25);
    expect(new Set(alice.map((c) => c.status))).toEqual(new Set([0, 1, 2]));
    expect(expiringSoon(alice, start).map((c) => c.timeto)).toEqual(['2024-06-11', '2024-06-13', '2024-06-16']);
    // the edges: today counts, the day after the seventh does not; used and expired never do
    const edge = (days: number, status = 0) => ({ ...alice[0], status, timeto: dayText(start + days * 86400000) });
    // The two that count are `edge(0)` and `edge(7)`; `edge(-1)`, which ended the day before, is
    // left out as well.
    expect(expiringSoon([edge(0), edge(7), edge(8), edge(-1), edge(1, 1), edge(1, 2)], start)).toHaveLength(2);
  });

  it('/app/member/expiredcoupon answers the count of the member', () => {
    const demo = createDemo();
    // The handler passes no start time to `expiringSoon`, so unlike the test above this one
    // depends on the current clock.
    expect(post(demo, '/app/member/expiredcoupon', { guid: ALICE }).msg).toBe(3);
    expect(post(demo, '/app/member/expiredcoupon', { guid: VICTOR }, VICTOR).msg).toBe(1);
  });
});

describe('demo balance ledger', () => {
  it('pages the member\'s 12 rows by the size asked, the member coming from the guid header', () => {
    const demo = createDemo();
    const page = (n: number, Language = '1') => post(demo, '/app/member/amountmx', { page: n, pagesize: 5 }, ALICE, Language).msg;
    expect(page(1)).toMatchObject({ total: 12 });
    expect(page(1).list).toHaveLength(5);
    // 12 rows in pages of 5 give 5, 5 and 2: page 3 slices from 10 to 15 and finds two rows. Page
    // 4 starts at 15, past the end, and gives an empty list, not an error.
    expect(page(3).list).toHaveLength(2);
    expect(page(4).list).toEqual([]);
    // `toEqual` refuses extra keys, so this also checks that the handler drops `remark_kehu_en`
    // from the row after choosing the language.
    expect(page(1).list[0]).toEqual({ addtime: expect.any(String), remark: expect.any(String), amount_kehu: '-5.00', remark_kehu: 'Paiement de commande' });
    expect(page(1, '2').list[0].remark_kehu).toBe('Order payment');
    expect(post(demo, '/app/member/amountmx', { page: 1, pagesize: 5 }, '').code).toBe(3002);
  });
});

describe('demo account deletion', () => {
  it('answers 2099 and the id is refused from then on', () => {
    const demo = createDemo();
    // The header still says '1' here, so the English text shows that `Language` in the body wins
    // over the header.
    expect(post(demo, '/app/member/deletemember', { guid: VICTOR, Language: 2 }, VICTOR)).toEqual({ code: 2099, msg: 'Your account is deleted' });
    expect(post(demo, '/app/member/index', {}, VICTOR).code).toBe(3002);
    // `requireMember` refuses before the handler reaches its `splice`, so a repeated deletion
    // cannot take another member out of the list.
    expect(post(demo, '/app/member/deletemember', {}, VICTOR).code).toBe(3002);
    expect(post(demo, '/app/member/index').code).toBe(0);
  });
});

describe('demo inbox', () => {
  it('pages of 10, 25 messages for the French member, newest first, in the asked language', () => {
    const demo = createDemo();
    const page = (n: number, Language = '1') => post(demo, '/app/Index/msglist', { guid: ALICE, page: n, Language }, ALICE, Language).msg;
    expect([1, 2, 3, 4].map((n) => page(n).length)).toEqual([10, 10, 5, 0]);
    expect(page(1)[0]).toEqual({ id: 501, status: 0, addtime: '2024-05-02 09:15', title: 'Votre devis est prêt', remark: 'Commande N°20240502001' });
    expect(page(1, '2')[0].title).toBe('Your quotation is ready');
    expect(post(demo, '/app/Index/msglist', { page: 1 }, '').code).toBe(3002);
  });

  it('the unread count follows the inbox: reading lowers it once, deleting drops only the read messages', () => {
    const demo = createDemo();
    const unread = () => post(demo, '/app/Index/unreadmsg').msg;
    expect(unread()).toBe(3);
    // The same message is opened twice on purpose: the count must go from 3 to 2 and stay there.
    demo.handle('GET', '/app/Index/msgview', { id: '502' }, { guid: ALICE, Language: '1' });
    demo.handle('GET', '/app/Index/msgview', { id: '502' }, { guid: ALICE, Language: '1' });
    expect(unread()).toBe(2);
    expect(post(demo, '/app/Index/deletemsg', { guid: ALICE }).code).toBe(0);
    // Messages 501 and 503 were still unread. The other 23 of the 25, including 502 just opened,
    // are gone, though the request named no ids.
    expect(post(demo, '/app/Index/msglist', { page: 1 }).msg.map((m: any) => m.id)).toEqual([501, 503]);
    expect(unread()).toBe(2);
    // another member's inbox is untouched
    expect(unreadCount(demo.db, demo.db.members[1])).toBe(0);
  });

  it('a new account starts with a welcome inbox of 12 messages, 2 unread', () => {
    const demo = createDemo();
    post(demo, '/app/Tool/sendsms', { mobile: '3370000009' });
    // The code has to be read after `sendsms` has stored it. Its key is the country code followed
    // by the number, which `register` receives as two fields, '33' and '70000009'. The initializer
    // given to `slice` is not used, as the slice already exists.
    const code = (demo.db.slice('auth', () => ({})) as any).codes['3370000009'];
    const guid = post(demo, '/app/Login/register', { username: '70000009', countrycode: '33', userpwd: 'pw', smscode: code }, '').msg;
    expect(post(demo, '/app/Index/unreadmsg', {}, guid).msg).toBe(2);
    // With pages of 10, two messages on page 2 prove the total of 12.
    expect(post(demo, '/app/Index/msglist', { page: 2 }, guid).msg).toHaveLength(2);
  });
});
