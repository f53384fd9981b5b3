// The sample checkout: a purchase worked out into one or two delivery groups with their fees, the
// carriers, the member's checkout coupons, and the order it makes (waiting for payment in the ledger).
//
// How the demo splits a purchase: an own product ships whole from the service's warehouse (group 1,
// free at a pick-up point); a marketplace offer at an odd place of the catalogue ships half from the
// French warehouse and the rest from China (group 2) when more than one piece is bought; one at a
// place of 3, 7, 11... ships from China alone; any other ships from the French warehouse.
import { toMinor } from '../../src/lib/money';
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { langOf, priceText, sampleVariant, type Lang, type SampleVariant, type Text2 } from '../fixtures/catalogue';
import { dayText } from '../fixtures/coupons';
import type { PayCurrency } from '../fixtures/payable';
import { Answer, type DemoRequest, type HandlerTable } from '../types';
import { addressBook } from './address';
import { addMemberOrder, type MemberOrder } from './memberOrders';
import { payCurrency } from './payments';

const scaleOf = (c: PayCurrency) => (c === 'FCFA' ? 0 : 2);

/** Euro cents in minor units of `c`, as the texts the server sends read. */
const inCurrency = (cents: number, c: PayCurrency) => toMinor(priceText(cents, c), scaleOf(c)) ?? 0;
const written = (units: number, c: PayCurrency) => {
  const s = scaleOf(c);
  return s ? `${Math.trunc(units / 100)}.${String(Math.abs(units) % 100).padStart(2, '0')}` : String(units);
};

const NO_SHIP_FEE_CENTS = 5000;
const PICK_UP_CENTS = 490;
const CHINA_CENTS = 340;

interface CarrierSeed {
  id: number;
  title: string;
  days: number;
  cents: number;
}

const CARRIERS_OWN: CarrierSeed[] = [
  { id: 31, title: 'Colissimo', days: 4, cents: 590 },
  { id: 32, title: 'Chronopost', days: 2, cents: 990 },
];
const CARRIERS_OFFER: CarrierSeed[] = [
  { id: 41, title: 'Colissimo', days: 6, cents: 690 },
  { id: 42, title: 'Chronopost', days: 3, cents: 1090 },
  { id: 43, title: 'DHL Express', days: 2, cents: 1450 },
];

interface Purchase {
  variant: SampleVariant;
  /** Pieces of each group. */
  first: number;
  second: number;
  carriers: CarrierSeed[];
  /** The first group's fee at a pick-up point (and with no carrier chosen). */
  pickUpCents: number;
  /** The second group's fee. */
  chinaCents: number;
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function refuse(req: DemoRequest, fr: string, en: string): never {
  throw new Answer({ code: 1, msg: text(req, fr, en) });
}

function purchaseOf(req: DemoRequest, f: Record<string, unknown>): Purchase {
  const variant = sampleVariant(f.id, f.skuid);
  const num = whole(f.num);
  if (!variant || !num) refuse(req, 'Article inconnu', 'Unknown item');
  if (variant.own) return { variant, first: num, second: 0, carriers: CARRIERS_OWN, pickUpCents: 0, chinaCents: 0 };
  const i = variant.index;
  const [first, second] = i % 4 === 3 ? [0, num] : i % 2 === 1 && num > 1 ? [Math.ceil(num / 2), Math.floor(num / 2)] : [num, 0];
  return { variant, first, second, carriers: CARRIERS_OFFER, pickUpCents: first ? PICK_UP_CENTS : 0, chinaCents: second ? CHINA_CENTS : 0 };
}

function currencyOf(req: DemoRequest): PayCurrency {
  return payCurrency(req.headers.token) ?? 'EUR';
}

/** The goods of each group and of the purchase in `c`, each worked out from euro cents as the order's amount is. */
function goodsUnits(p: Purchase, c: PayCurrency): { first: number; second: number; total: number } {
  const cents = p.variant.cents;
  return { first: inCurrency(cents * p.first, c), second: inCurrency(cents * p.second, c), total: inCurrency(cents * (p.first + p.second), c) };
}

// ---------------------------------------------------------------- coupons

type CouponKind = 'usable' | 'dear' | 'covering' | 'grey';

interface CheckoutCoupon {
  id: number;
  kind: CouponKind;
  used: boolean;
  timeto: string;
}

/** Each member's checkout coupons: a small one, one needing more goods, one covering the goods, a grey one. */
function couponsOf(db: DemoDb, member: Member): CheckoutCoupon[] {
  const all = db.slice('sampleCoupons', () => new Map<number, CheckoutCoupon[]>());
  let mine = all.get(member.id);
  if (!mine) {
    const days = (n: number) => dayText(Date.now() + n * 86400000);
    mine = (['usable', 'dear', 'covering', 'grey'] as const).map((kind, k) => ({ id: db.nextId(), kind, used: false, timeto: days(20 + 10 * k) }));
    all.set(member.id, mine);
  }
  return mine;
}

/** A coupon's amount and the goods it needs, in minor units of `c`, for this purchase. */
function couponTerms(kind: CouponKind, goods: number, c: PayCurrency): { amount: number; cost: number } {
  if (kind === 'covering') return { amount: goods, cost: 0 };
  if (kind === 'dear') return { amount: inCurrency(1000, c), cost: goods + inCurrency(10000, c) };
  return { amount: inCurrency(kind === 'grey' ? 300 : 500, c), cost: 0 };
}

const COUPON_TITLES: Record<CouponKind, Text2> = {
  usable: { fr: 'Bon de réduction échantillon', en: 'Sample discount' },
  dear: { fr: 'Bon membre', en: 'Member voucher' },
  covering: { fr: 'Échantillon offert', en: 'Free sample' },
  grey: { fr: 'Petit bon', en: 'Small voucher' },
};

function couponRow(cp: CheckoutCoupon, goods: number, c: PayCurrency, l: Lang) {
  const t = couponTerms(cp.kind, goods, c);
  return {
    id: cp.id,
    amount: written(t.amount, c),
    title: COUPON_TITLES[cp.kind][l],
    status: cp.kind === 'grey' ? 1 : 0,
    timeto: cp.timeto,
    type: cp.kind === 'dear' ? 1 : 0,
    cost: written(t.cost, c),
  };
}

// ---------------------------------------------------------------- orders

const DAY = 86400000;

/** A sample order goes to the member's orders (the ledger then knows what it costs), under a number of its own. */
function storeSampleOrder(db: DemoDb, o: Pick<MemberOrder, 'memberId' | 'lines' | 'shipCents' | 'discountCents' | 'address' | 'delivery'>): MemberOrder {
  return addMemberOrder(db, {
    ...o,
    orderno: `S8${String(db.nextId()).padStart(7, '0')}`,
    kind: 'sample',
    status: 0,
    addtime: stamp(),
    paymethod: '',
    paytime: '',
    shiptype: 0,
    deadline: Date.now() + 3 * DAY,
  });
}

function stamp(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function item(p: Purchase, pieces: number, c: PayCurrency, l: Lang) {
  return { indexpic: p.variant.indexpic, title: p.variant.title[l], price: priceText(p.variant.cents, c), specificationvalue: p.variant.spec[l], num: pieces };
}

export const sampleCheckoutHandlers: HandlerTable = {
  '/app/Shop/settle2': (f, req) => {
    const member = requireMember(req);
    const p = purchaseOf(req, f);
    const c = currencyOf(req);
    const l = langOf(f.Language ?? req.headers.language);
    const goods = goodsUnits(p, c);
    return {
      code: 0,
      msg: {
        ...(p.first ? { mirvaset: [item(p, p.first, c, l)] } : { mirvaset: null }),
        ...(p.second ? { unmirvaset: [item(p, p.second, c, l)] } : {}),
        mirvaset_shipfee: priceText(p.pickUpCents, c),
        unmirvaset_shipfee: priceText(p.chinaCents, c),
        mirvaset_total: written(goods.first, c),
        unmirvaset_total: written(goods.second, c),
        total: written(goods.total, c),
        noshipfee: priceText(NO_SHIP_FEE_CENTS, c),
        coupons: couponsOf(req.db, member).filter((cp) => !cp.used).map((cp) => couponRow(cp, goods.total, c, l)),
      },
    };
  },

  '/app/Shop/getexpress': (f, req) => {
    requireMember(req);
    const p = purchaseOf(req, f);
    const c = currencyOf(req);
    return {
      code: 0,
      msg: {
        express: p.carriers.map((x) => ({
          id: x.id,
          title: x.title,
          arriveday: ` ${dayText(Date.now() + x.days * 86400000)}`,
          mirvaset_shipfee: priceText(x.cents, c),
          unmirvaset_shipfee: priceText(p.chinaCents, c),
        })),
        unmirvaset_shipfee: priceText(p.chinaCents, c),
      },
    };
  },

  '/app/Shop/suborder3': (f, req) => {
    const member = requireMember(req);
    const p = purchaseOf(req, f);
    const book = addressBook(req.db, member);
    const inBook = (id: unknown) => book.find((a) => String(a.id) === str(id));
    const delivery: Record<string, string> = {};

    let coupon: CheckoutCoupon | undefined;
    if (str(f.couponid)) {
      coupon = couponsOf(req.db, member).find((cp) => String(cp.id) === str(f.couponid) && !cp.used);
      if (!coupon) refuse(req, 'Coupon non disponible', 'Coupon not available');
      if (couponTerms(coupon.kind, goodsUnits(p, 'EUR').total, 'EUR').cost > goodsUnits(p, 'EUR').total) refuse(req, 'Coupon non disponible', 'Coupon not available');
    }

    // the first group: to a relay point (its name given), else home with the carrier chosen, if any
    let firstCents = p.pickUpCents;
    let address: MemberOrder['address'] = null;
    if (p.first) {
      if (str(f.stationname)) {
        if (!str(f.addressid)) refuse(req, 'Veuillez choisir un point relais', 'Please choose a relay point');
        Object.assign(delivery, { mode: 'pick-up', point: str(f.addressid), name: str(f.stationname), postcode: str(f.districtid), address: str(f.address) });
        address = { username: String(member.realname ?? member.nickname), telephone: member.telephone, address: `${str(f.stationname)}, ${str(f.address)}` };
      } else {
        const home = inBook(f.addressid);
        if (!home) refuse(req, 'Veuillez choisir une adresse de livraison', 'Please choose a delivery address');
        const carrier = str(f.expressid) ? p.carriers.find((x) => String(x.id) === str(f.expressid)) : undefined;
        if (str(f.expressid) && !carrier) refuse(req, 'Transporteur inconnu', 'Unknown delivery service');
        if (carrier) firstCents = carrier.cents;
        Object.assign(delivery, { mode: 'home', addressid: String(home.id), address: str(f.address), region: str(f.region), carrier: carrier?.title ?? '' });
        address = { username: `${home.firstname} ${home.lastname}`, telephone: home.telephone, address: [home.address, home.region].filter(Boolean).join(', ') };
      }
    }
    if (p.second) {
      const two = inBook(f.unmirvaset_addressid);
      if (!two) refuse(req, 'Veuillez choisir une adresse de livraison', 'Please choose a delivery address');
      delivery.second = String(two.id);
    }

    // in euro cents, as the member's orders keep them: the fees count below the free-shipping threshold
    const goods = p.variant.cents * (p.first + p.second);
    const discount = coupon ? couponTerms(coupon.kind, goods, 'EUR').amount : 0;
    const ship = goods - discount < NO_SHIP_FEE_CENTS ? firstCents + p.chinaCents : 0;

    if (coupon) coupon.used = true;
    const order = storeSampleOrder(req.db, {
      memberId: member.id,
      lines: [{ indexpic: p.variant.indexpic, title: p.variant.title, spec: p.variant.spec, cents: p.variant.cents, num: p.first + p.second }],
      shipCents: ship,
      discountCents: discount,
      address,
      delivery: coupon ? { ...delivery, coupon: String(coupon.id) } : delivery,
    });
    return { code: 0, msg: order.orderno };
  },
};
