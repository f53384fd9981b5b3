// VIP membership: the overview of levels and plans, upgrades and renewals, and membership orders,
// which the payments ledger charges. A paid order makes the member active (or extends or raises
// the membership), so that `/app/member/index`'s badge and the configuration's `isvip` follow.
import { toMinor } from '../../src/lib/money';
import { optionalMember, requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import type { PayCurrency } from '../fixtures/payable';
import { benefitsHtml, findPlan, levelPicture, upgradesFrom, VIP_LEVELS, type VipLevelSeed, type VipPlanSeed } from '../fixtures/vip';
import { Answer, type DemoRequest, type HandlerTable } from '../types';
import { amountText, expectPayment, payCurrency, settle } from './payments';

const DAY = 24 * 3600 * 1000;

export interface Membership {
  planId: number;
  start: number;
  end: number;
}

export type VipOrderKind = 'subscription' | 'renewal' | 'upgrade';

export interface VipOrder {
  orderno: string;
  memberId: number;
  kind: VipOrderKind;
  planId: number;
  due: Record<PayCurrency, number>;
  paid: boolean;
}

interface VipState {
  memberships: Map<number, Membership>;
  orders: Map<string, VipOrder>;
  next: number;
}

/** The demo's memberships and membership orders. */
export function vipState(db: DemoDb): VipState {
  return db.slice<VipState>('vip', () => ({ memberships: new Map(), orders: new Map(), next: 1 }));
}

/**
 * A member's membership. A member the demo made a VIP (seeded, or an account made like one) holds
 * the top plan of its level, for 100 days past and 265 to come.
 */
export function membershipOf(db: DemoDb, m: Member): Membership | undefined {
  const memberships = vipState(db).memberships;
  if (!memberships.has(m.id) && m.isvip === 1) {
    const level = VIP_LEVELS.find((l) => l.id === m.viplevel) ?? VIP_LEVELS[VIP_LEVELS.length - 1];
    const now = Date.now();
    memberships.set(m.id, { planId: level.plans[level.plans.length - 1].id, start: now - 100 * DAY, end: now + 265 * DAY });
  }
  return memberships.get(m.id);
}

/** -1 never a member, 1 active, 0 expired; the member record's `isvip` and `viplevel` follow. */
export function membershipStatus(db: DemoDb, m: Member, now = Date.now()): -1 | 0 | 1 {
  const ms = membershipOf(db, m);
  if (!ms) return -1;
  const active = ms.end > now;
  m.isvip = active ? 1 : 0;
  if (active) m.viplevel = findPlan(ms.planId)?.level.id ?? m.viplevel;
  return active ? 1 : 0;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function refuse(req: DemoRequest, fr: string, en: string): never {
  throw new Answer({ code: 400, msg: text(req, fr, en) });
}

/** The currency prices are given in: the client's `token` header (EUR when it is none of the three). */
const shownCurrency = (req: DemoRequest): PayCurrency => payCurrency(req.headers.token) ?? 'EUR';

const scaleOf = (c: PayCurrency) => (c === 'FCFA' ? 0 : 2);

function planRow(plan: VipPlanSeed, c: PayCurrency) {
  return {
    id: plan.id,
    title: plan.title,
    title_fr: plan.title_fr,
    amount: amountText(plan.price[c], c),
    recommond: plan.recommended ? 1 : 0,
    remark: plan.remark ?? '',
    remark_fr: plan.remark_fr ?? '',
  };
}

function levelRow(level: VipLevelSeed, c: PayCurrency) {
  return { id: level.id, title: level.title, title_fr: level.title_fr, indexpic: levelPicture(level), info: level.plans.map((p) => planRow(p, c)) };
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The active member's membership, or a refusal. */
function activeMembership(req: DemoRequest, m: Member): Membership | null {
  return membershipStatus(req.db, m) === 1 ? membershipOf(req.db, m)! : null;
}

/** Applies a paid order to the membership. */
function applyOrder(db: DemoDb, m: Member, order: VipOrder) {
  const state = vipState(db);
  const found = findPlan(order.planId)!;
  const length = found.plan.months * 30 * DAY;
  const now = Date.now();
  const current = membershipOf(db, m);
  if (order.kind === 'renewal' && current) {
    current.end = Math.max(current.end, now) + length;
  } else if (order.kind === 'upgrade' && current) {
    current.planId = order.planId;
    current.end = Math.max(current.end, current.start + length);
  } else {
    state.memberships.set(m.id, { planId: order.planId, start: now, end: now + length });
  }
  membershipStatus(db, m, now);
}

/**
 * Records an order to pay. The mobile-money road pays the number with "_2", every other road the bare
 * number: both are in the ledger, and paying either pays the order once and closes the other.
 */
function recordOrder(db: DemoDb, m: Member, order: VipOrder) {
  vipState(db).orders.set(order.orderno, order);
  const onPaid = (paidKey: string) => () => {
    if (order.paid) return;
    order.paid = true;
    applyOrder(db, m, order);
    const other = paidKey === order.orderno ? `${order.orderno}_2` : order.orderno;
    settle(db, other, { what: 'paid', how: `paid as ${paidKey}` });
  };
  for (const suffix of ['', '_2']) {
    expectPayment(db, { memberId: m.id, orderno: order.orderno, suffix, due: order.due, onPaid: onPaid(order.orderno + suffix) });
  }
}

export const vipHandlers: HandlerTable = {
  /** Open to a signed-out visitor too, who is offered the levels. */
  '/app/member/newvip': (_f, req) => {
    const m = optionalMember(req);
    const c = shownCurrency(req);
    const status = m ? membershipStatus(req.db, m) : -1;
    const ms = m ? membershipOf(req.db, m) : undefined;
    const current = ms ? findPlan(ms.planId) : undefined;
    const french = text(req, 'fr', 'en') === 'fr';
    return {
      code: 0,
      msg: {
        viptypelist: VIP_LEVELS.map((l) => levelRow(l, c)),
        vip_status: { status },
        vipname: current ? `VIP ${french ? current.level.title_fr : current.level.title}` : '',
        vipday: ms ? `${day(ms.start)} ~ ${day(ms.end)}` : '',
        isshow: status === 1 && ms && upgradesFrom(ms.planId).length > 0 ? 1 : 0,
        vipdetail: { info: benefitsHtml(french) },
      },
    };
  },

  '/app/member/sjvip': (_f, req) => {
    const m = requireMember(req);
    const c = shownCurrency(req);
    const ms = activeMembership(req, m);
    const rows = ms
      ? upgradesFrom(ms.planId).map((u, i) => ({
          id: i + 1,
          vipid: u.plan.id,
          chajia: amountText(u.difference[c], c),
          indexpic: levelPicture(u.level),
          title: `${u.level.title} · ${u.plan.title}`,
          title_fr: `${u.level.title_fr} · ${u.plan.title_fr}`,
          amount: amountText(u.plan.price[c], c),
        }))
      : [];
    return { code: 0, msg: { viptypelist: rows } };
  },

  '/app/member/xfvip': (_f, req) => {
    const m = requireMember(req);
    const c = shownCurrency(req);
    const ms = activeMembership(req, m);
    const level = ms ? findPlan(ms.planId)?.level : undefined;
    const rows = (level?.plans ?? []).map((p) => ({
      id: p.id,
      title: `${level!.title} · ${p.title}`,
      title_fr: `${level!.title_fr} · ${p.title_fr}`,
      amount: amountText(p.price[c], c),
    }));
    return { code: 0, msg: { viplist: rows } };
  },

  /**
   * A membership order, priced from the demo's own table in the client's currency: a subscription
   * for a member who is not active, a renewal of the active member's level, or (`issj` 1) an upgrade
   * whose `amount_sj` must be exactly the demo's own difference.
   */
  '/app/member/subsviporder': (f, req) => {
    const m = requireMember(req);
    const c = payCurrency(req.headers.token);
    if (!c) refuse(req, 'Devise non acceptée', 'Currency not accepted');
    const found = findPlan(f.id);
    if (!found) refuse(req, 'Formule inconnue', 'Unknown plan');
    const ms = activeMembership(req, m);
    let kind: VipOrderKind;
    let due: Record<PayCurrency, number>;
    if (str(f.issj) === '1') {
      const upgrade = ms ? upgradesFrom(ms.planId).find((u) => u.plan.id === found.plan.id) : undefined;
      if (!upgrade) refuse(req, 'Cette mise à niveau n’est pas possible', 'This upgrade is not possible');
      // exactly the difference: "20.001" is not 20.00
      if (toMinor(f.amount_sj, scaleOf(c) + 4) !== upgrade.difference[c] * 10000) refuse(req, 'Montant de la mise à niveau incorrect', 'Wrong upgrade amount');
      kind = 'upgrade';
      due = upgrade.difference;
    } else if (ms) {
      if (findPlan(ms.planId)?.level.id !== found.level.id) refuse(req, 'Vous êtes déjà membre : choisissez une mise à niveau', 'You are already a member: choose an upgrade');
      kind = 'renewal';
      due = found.plan.price;
    } else {
      kind = 'subscription';
      due = found.plan.price;
    }
    const state = vipState(req.db);
    const orderno = `VP${String(100000 + state.next++)}`;
    recordOrder(req.db, m, { orderno, memberId: m.id, kind, planId: found.plan.id, due: { ...due }, paid: false });
    return { code: 0, msg: orderno };
  },
};
