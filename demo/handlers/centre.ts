// The member centre's other pages: the profile save, About, the help centre, favourites, the promoter
// form, the company videos, coupons and coupon tasks.
import type { DemoDb, Member } from '../db';
import { requireMember, text } from '../auth';
import { langOf, pic } from '../fixtures/catalogue';
import { couponsOf } from '../fixtures/coupons';
import { favouriteRow } from '../fixtures/favourites';
import { FAQ_CATEGORIES, FAQ_ENTRIES, FAQ_QUESTIONS } from '../fixtures/help';
import { seedTasks, type DemoTask } from '../fixtures/tasks';
import type { DemoRequest, HandlerTable } from '../types';
import { favourites } from './catalogue';

/** Lists of the member centre come in pages of this many rows. */
export const CENTRE_PAGE_SIZE = 10;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function pageOf<T>(rows: readonly T[], page: unknown): T[] {
  const n = Math.floor(Number(page));
  const p = Number.isFinite(n) && n >= 1 ? n : 1;
  return rows.slice((p - 1) * CENTRE_PAGE_SIZE, p * CENTRE_PAGE_SIZE);
}

function refuse(req: DemoRequest, fr: string, en: string) {
  return { code: 400, msg: text(req, fr, en) };
}

/** The member's coupon tasks, made on first use. */
export function tasksOf(db: DemoDb, m: Member): DemoTask[] {
  const all = db.slice('tasks', () => new Map<number, DemoTask[]>());
  let mine = all.get(m.id);
  if (!mine) all.set(m.id, (mine = seedTasks()));
  return mine;
}

/** Promoter applications, newest last. */
export function promoterApplications(db: DemoDb) {
  return db.slice('promoters', () => [] as { memberId: number; username: string; telephone: string; email: string }[]);
}

const ABOUT_DOCUMENTS = [
  { act: 'gywm', fr: 'Qui sommes-nous', en: 'Who we are' },
  { act: 'lxwm', fr: 'Nous contacter', en: 'Contact us' },
  { act: 'shfw', fr: 'Service après-vente', en: 'After-sales service' },
];

export const COMPANY_VIDEOS = [
  { url: '/demo-assets/video/company-intro.webm', src: pic('video-intro', 'MIRVASET', 225, 640, 360), fr: 'Mirvaset en une minute', en: 'Mirvaset in one minute' },
  { url: '/demo-assets/video/company-warehouse.webm', src: pic('video-warehouse', 'ENTREPOT', 25, 640, 360), fr: 'Notre entrepôt', en: 'Our warehouse' },
];

export const centreHandlers: HandlerTable = {
  /** The six profile fields go onto the member record, which `/app/member/index` reads first. */
  '/app/member/subinfo': (f, req) => {
    const m = requireMember(req);
    m.headimgurl = str(f.headimgurl);
    m.userreal = str(f.username);
    m.industry = str(f.industry);
    m.address = str(f.address);
    m.facebook = str(f.facebook);
    m.email = str(f.email);
    return { code: 0, msg: text(req, 'Succès', 'Success') };
  },

  '/app/member/aboutus': (_f, req) => ({
    code: 0,
    msg: [
      { title: text(req, 'Version', 'Version'), type: 2, act: 'V2.4.0' },
      ...ABOUT_DOCUMENTS.map((d) => ({ title: text(req, d.fr, d.en), type: 1, act: d.act })),
    ],
  }),

  '/app/member/faq': () => ({ code: 0, msg: { fenleilist: FAQ_CATEGORIES, faqlist: FAQ_QUESTIONS } }),

  '/app/member/faqdetail': (f) => ({ code: 0, msg: FAQ_ENTRIES[Number(f.fenleiid)] ?? [] }),

  /** Newest first, in pages of ten; titles and prices in the asked language and currency. */
  '/app/shop/myfav': (f, req) => {
    const m = requireMember(req);
    const lang = langOf(f.Language ?? req.headers.language ?? req.headers.Language);
    const currency = String(req.headers.token ?? '') || 'EUR';
    const all = [...favourites(req.db, m).values()].reverse();
    return { code: 0, msg: pageOf(all, f.page).map((x) => favouriteRow(x, lang, currency)) };
  },

  /** `ids`: favourite ids joined by ","; an empty text removes nothing. */
  '/app/Click/delmyfav': (f, req) => {
    const m = requireMember(req);
    const ids = new Set(str(f.ids).split(',').map((s) => s.trim()).filter(Boolean));
    const mine = favourites(req.db, m);
    for (const [productid, fav] of mine) if (ids.has(String(fav.id))) mine.delete(productid);
    return { code: 0, msg: text(req, 'Supprimé', 'Removed') };
  },

  '/app/member/jointeam': (f, req) => {
    const m = requireMember(req);
    const email = str(f.email);
    const telephone = str(f.telephone);
    if (!email.includes('@')) return refuse(req, "L'adresse e-mail est incorrecte", 'The e-mail address is wrong');
    if (telephone.length !== 10) return refuse(req, 'Le numéro de téléphone est incorrect', 'The telephone number is wrong');
    promoterApplications(req.db).push({ memberId: m.id, username: str(f.username), telephone, email });
    return { code: 0, msg: text(req, 'Demande enregistrée', 'Application received') };
  },

  // the path ends in a blank, as the real server's does
  '/app/index/video_appuse ': (_f, req) => ({
    code: 0,
    msg: { info: COMPANY_VIDEOS.map((v) => ({ url: v.url, src: v.src, remark: text(req, v.fr, v.en) })) },
  }),

  /** `status` "" lists every coupon, 0, 1 or 2 one state; pages of ten per state. */
  '/app/member/mycoupon': (f, req) => {
    const m = requireMember(req);
    const status = f.status === '' || f.status === undefined || f.status === null ? null : Number(f.status);
    const rows = couponsOf(req.db, m).filter((c) => status === null || c.status === status);
    return { code: 0, msg: pageOf(rows, f.page).map(({ guid: _guid, ...c }) => c) };
  },

  '/app/member/coupontask2': (_f, req) => ({ code: 0, msg: structuredClone(tasksOf(req.db, requireMember(req))) }),

  '/app/member/gettask': (f, req) => {
    const m = requireMember(req);
    const task = tasksOf(req.db, m).find((t) => String(t.id) === str(f.id));
    if (!task) return refuse(req, 'Mission introuvable', 'Mission not found');
    if (task.status === 2) return refuse(req, 'Cette mission a expiré', 'This mission has expired');
    task.isget = 1;
    return { code: 0, msg: text(req, 'Mission acceptée', 'Mission accepted') };
  },
};
