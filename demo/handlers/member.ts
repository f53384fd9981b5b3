// The member centre: profile summary, invitation card, expiring coupons, balance ledger and account deletion.
import type { DemoDb, Member } from '../db';
import { requireMember, text } from '../auth';
import { pic } from '../fixtures/catalogue';
import { couponsOf, expiringSoon } from '../fixtures/coupons';
import { COUNT_OF_STATUS, fixtureCounts, inviteCodeOf, ledgerOf, profileFields, type OrderCountName } from '../fixtures/members';
import type { HandlerTable } from '../types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A page number or size from a request: a whole number from 1, else `fallback`. */
function wholeFrom1(v: unknown, fallback: number, max = 100): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * The member's sourcing orders, once the demo holds some of the member's (the `orders` slice: a list of
 * order records, or a record with such a list under `orders` or `list`); null before that, so that one
 * member's orders leave another's fixture counts alone. An order belongs to the member by its `guid` (or
 * `orderinfo.guid`), or by `memberid` / `member_id` / `uid`.
 */
export function sourcingOrdersOf(db: DemoDb, m: Member): Record<string, unknown>[] | null {
  const slice = db.peek('orders');
  const rows = Array.isArray(slice)
    ? slice
    : isRecord(slice) && Array.isArray(slice.orders)
      ? slice.orders
      : isRecord(slice) && Array.isArray(slice.list)
        ? slice.list
        : null;
  if (!rows || rows.length === 0) return null;
  const mine = rows.filter(isRecord).filter((o) => {
    const info = isRecord(o.orderinfo) ? o.orderinfo : {};
    const guid = o.guid ?? info.guid;
    if (guid !== undefined) return guid === m.guid;
    const owner = o.memberid ?? o.member_id ?? o.uid ?? info.memberid ?? info.member_id;
    return owner !== undefined && String(owner) === String(m.id);
  });
  return mine.length ? mine : null;
}

/** `needorders`: counted from the member's sourcing orders in the demo when it holds some, else the fixture counts. */
export function orderCounts(db: DemoDb, m: Member): Record<OrderCountName, number> {
  const orders = sourcingOrdersOf(db, m);
  if (!orders) return fixtureCounts(m);
  const counts: Record<OrderCountName, number> = { dbj: 0, dqr: 0, dzfyf: 0, dfh: 0, ysz: 0, ywc: 0 };
  for (const o of orders) {
    const status = Number(o.status ?? (isRecord(o.orderinfo) ? o.orderinfo.status : undefined));
    const name = COUNT_OF_STATUS[status];
    if (name) counts[name]++;
  }
  return counts;
}

export const memberHandlers: HandlerTable = {
  '/app/member/index': (_f, req) => {
    const m = requireMember(req);
    return {
      code: 0,
      msg: {
        member: profileFields(m),
        vippic: m.isvip === 1 ? pic('vip-badge', `VIP ${m.viplevel}`, 45, 160, 56) : '',
        needorders: orderCounts(req.db, m),
      },
    };
  },

  '/app/member/qrcode': (_f, req) => {
    const m = requireMember(req);
    const code = inviteCodeOf(m);
    return {
      code: 0,
      msg: {
        qrcode: pic(`invite-${m.id}`, 'MIRVASET INVITE', 215, 480, 640),
        invitecode: code,
        linkurl: `https://www.example.com/register?invitecode=${code}`,
      },
    };
  },

  '/app/member/expiredcoupon': (_f, req) => ({ code: 0, msg: expiringSoon(couponsOf(req.db, requireMember(req))).length }),

  /** The member comes from the `guid` header: the body carries only the page. */
  '/app/member/amountmx': (f, req) => {
    const m = requireMember(req);
    const all = ledgerOf(m);
    const size = wholeFrom1(f.pagesize, 5, 50);
    const page = wholeFrom1(f.page, 1, 10000);
    const french = text(req, 'fr', 'en') === 'fr';
    const list = all.slice((page - 1) * size, page * size).map(({ remark_kehu_en, ...row }) => ({
      ...row,
      remark_kehu: french ? row.remark_kehu : remark_kehu_en,
    }));
    return { code: 0, msg: { list, total: all.length } };
  },

  /** The account is removed: its sign-in id is answered 3002 from then on. */
  '/app/member/deletemember': (_f, req) => {
    const m = requireMember(req);
    req.db.members.splice(req.db.members.indexOf(m), 1);
    return { code: 2099, msg: text(req, 'Votre compte est supprimé', 'Your account is deleted') };
  },
};
