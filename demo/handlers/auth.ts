// Sign-in, registration, validation codes, credential changes and the documents and messages viewer.
import { memberByGuid, type DemoDb, type Member } from '../db';
import { requireMember, text } from '../auth';
import { DOCUMENTS, WHOLESALE_GUIDE, documentRecord } from '../fixtures/documents';
import { giveWelcomeInbox, inbox, shownMessage } from '../fixtures/inbox';
import type { DemoReply, DemoRequest, HandlerTable } from '../types';

/**
 * Sign-in state shared by the handlers below and kept in the database's own slice, so each demo
 * server has its own.
 */
interface AuthState {
  /** The last validation code sent to each `mobile` (calling code digits and telephone). */
  codes: Record<string, string>;
  /**
   * Kept apart from codes, so it still holds the latest code after that code has been used.
   */
  last: { mobile: string; code: string } | null;
  /** Google and Apple accounts ("1:openid", "2:openid") and the member each signs in as. */
  links: Record<string, string>;
}

/**
 * One Google account is linked to Alice from the start, so signing in with it reaches a seeded
 * member instead of creating one.
 */
function authState(db: DemoDb): AuthState {
  return db.slice<AuthState>('auth', () => ({ codes: {}, last: null, links: { '1:google-alice': 'demo-guid-alice' } }));
}

/** The last code sent to `mobile`, or the last code sent at all when no number is given. */
export function lastCode(db: DemoDb, mobile?: string): string | undefined {
  // Blanks are removed because sendsms stores its keys without them: "33 70000001" finds the code
  // for 3370000001.
  const s = authState(db);
  if (mobile) return s.codes[mobile.replace(/\s+/g, '')];
  return s.last?.code;
}

/**
 * Trims strings and turns numbers into strings, so a code sent as 123456 equals the stored
 * "123456"; any other type becomes empty.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/** Telephone numbers are compared without the blanks a user may type. */
const tel = (v: unknown) => str(v).replace(/\s+/g, '');
/**
 * Asks text which side it picks, so the language rule stays in one place.
 */
const isFr = (req: DemoRequest) => text(req, 'fr', 'en') === 'fr';

function refuse(req: DemoRequest, fr: string, en: string): DemoReply {
  return { code: 400, msg: text(req, fr, en) };
}

/**
 * An empty telephone matches nobody; otherwise it would find members who signed in through Google
 * or Apple and have no number yet.
 */
function byTelephone(db: DemoDb, telephone: string): Member | undefined {
  return telephone ? db.members.find((m) => m.telephone === telephone) : undefined;
}

/**
 * The key is calling code plus telephone, so a code sent to one number does not validate another.
 * With no code pending the answer is false, even for an empty smscode.
 */
function codeMatches(db: DemoDb, mobile: string, smscode: unknown): boolean {
  const sent = authState(db).codes[mobile];
  return !!sent && str(smscode) === sent;
}

/** A telephone without its calling code: the number to which a code was sent that ends with it. */
function mobileEndingWith(db: DemoDb, telephone: string, smscode: unknown): string | undefined {
  // A very short ending could match unrelated numbers.
  if (telephone.length < 6) return undefined;
  const codes = authState(db).codes;
  // The key must be longer than the telephone, so at least one calling code digit is left over:
  // 237655443322 fits 655443322, but 655443322 alone does not.
  return Object.keys(codes).find((m) => m.endsWith(telephone) && m.length > telephone.length && codes[m] === str(smscode));
}

/**
 * Makes a code single-use. Callers do this only after their last check, so a refused request
 * leaves the code valid for another try.
 */
function consume(db: DemoDb, mobile: string) {
  delete authState(db).codes[mobile];
}

/**
 * The given fields are spread last and replace the blank defaults. The member is also given its
 * welcome messages here, so every way of creating an account through this function provides them.
 */
function newMember(db: DemoDb, fields: Partial<Member>): Member {
  const id = db.nextId();
  const m: Member = {
    id, guid: `demo-guid-${id}`, telephone: '', countrycode: '', email: '', password: '', nickname: '',
    isvip: 0, viplevel: 0, ...fields,
  };
  db.members.push(m);
  giveWelcomeInbox(db, m);
  return m;
}

/**
 * The random part runs from 0 to 899999, so the code lies between 100000 and 999999 and has six
 * digits without a leading zero.
 */
function demoCode(): string {
  return String(100000 + Math.floor(Math.random() * 900000));
}

/** Gives the signed-in member a telephone whose validation code was sent and is given back. */
function setTelephone(req: DemoRequest, telephone: string, smscode: unknown): DemoReply {
  // The member is required first, so a guest gets the 3002 answer before any number or code is
  // examined.
  const m = requireMember(req);
  const other = byTelephone(req.db, telephone);
  // A number already held by the same member passes, so confirming one's own number again is
  // allowed.
  if (other && other !== m) return refuse(req, 'Ce numéro de téléphone est déjà enregistré', 'This telephone number is already registered');
  const mobile = mobileEndingWith(req.db, telephone, smscode);
  if (!mobile) return refuse(req, 'Code de validation incorrect', 'Wrong validation code');
  consume(req.db, mobile);
  m.telephone = telephone;
  // What precedes the telephone in the matched number is its calling code: 237655443322 less the
  // nine digits of 655443322 leaves 237.
  m.countrycode = mobile.slice(0, mobile.length - telephone.length);
  return { code: 0, msg: text(req, 'Succès', 'Success') };
}

export const authHandlers: HandlerTable = {
  '/app/Login/login': (f, req) => {
    const m = byTelephone(req.db, tel(f.username));
    // An account without a password, such as one made through Google or Apple, cannot sign in
    // here. The password is compared exactly as sent, blanks included.
    if (!m || !m.password || m.password !== f.userpwd) {
      return refuse(req, 'Numéro de téléphone ou mot de passe incorrect', 'Wrong telephone number or password');
    }
    return { code: 0, msg: m.guid };
  },

  '/app/login/checkregister': (f, req) => {
    // Only tells whether the number is free; nothing is reserved, so register checks again.
    const telephone = tel(f.username);
    if (!telephone) return { code: 1, msg: text(req, 'Veuillez entrer votre numéro de téléphone', 'Please enter Telephone') };
    if (byTelephone(req.db, telephone)) {
      return { code: 1, msg: text(req, 'Ce numéro de téléphone est déjà enregistré', 'This telephone number is already registered') };
    }
    return { code: 0, msg: 'ok' };
  },

  '/app/Tool/sendsms': (f, req) => {
    const mobile = tel(f.mobile);
    // The number includes its calling code, as in 3370000001, because that whole string is the key
    // under which the code is looked up.
    if (!/^\d{8,20}$/.test(mobile)) return refuse(req, 'Numéro de téléphone incorrect', 'Wrong telephone number');
    if (f.sendtype === 'e' && !str(f.email).includes('@')) return refuse(req, 'Adresse e-mail incorrecte', 'Wrong e-mail address');
    const s = authState(req.db);
    const code = demoCode();
    // A second request for the same number replaces the first code, which then stops working.
    s.codes[mobile] = code;
    s.last = { mobile, code };
    return { code: 0, msg: text(req, 'Code envoyé', 'Code sent') };
  },

  '/app/Login/register': (f, req) => {
    const telephone = tel(f.username);
    const countrycode = tel(f.countrycode);
    const mobile = countrycode + telephone;
    if (!telephone || !str(f.userpwd)) return refuse(req, 'Informations incomplètes', 'Missing information');
    if (byTelephone(req.db, telephone)) return refuse(req, 'Ce numéro de téléphone est déjà enregistré', 'This telephone number is already registered');
    if (!codeMatches(req.db, mobile, f.smscode)) return refuse(req, 'Code de validation incorrect', 'Wrong validation code');
    consume(req.db, mobile);
    // The password is stored untrimmed, since login compares it untrimmed; str serves only to
    // refuse a blank one.
    const m = newMember(req.db, { telephone, countrycode, email: str(f.email), password: String(f.userpwd), invitecode: str(f.invitecode) });
    return { code: 0, msg: m.guid };
  },

  '/app/Login/dsflogin': (f, req) => {
    const type = str(f.type);
    const openid = str(f.openid);
    // Type 1 is Google and 2 is Apple; any other type leaves this empty and is refused below.
    const provider = type === '1' ? 'google' : type === '2' ? 'apple' : '';
    // The demo's stand-in providers sign their identity tokens this way; a real server checks the provider's signature.
    if (!provider || !openid || str(f.idtoken) !== `demo-id-token.${provider}.${openid}`) {
      return refuse(req, 'Connexion refusée', 'Sign-in refused');
    }
    if (provider === 'apple' && !str(f.authcode)) return refuse(req, 'Connexion refusée', 'Sign-in refused');
    const s = authState(req.db);
    // The type is part of the key, so the same openid at Google and at Apple stays two accounts.
    const link = `${type}:${openid}`;
    let m = memberByGuid(req.db, s.links[link]);
    // A first sign-in creates the member and records the link; later ones find the same member
    // through it.
    if (!m) {
      m = newMember(req.db, { email: str(f.email), nickname: str(f.name) });
      s.links[link] = m.guid;
    }
    // An empty telephone here shows that the member has none attached yet.
    return { code: 0, msg: { guid: m.guid, telephone: m.telephone } };
  },

  '/app/Login/bdtelephone': (f, req) => {
    // Here the request gives the calling code itself, so the code is checked against the exact
    // number rather than by its ending.
    const m = requireMember(req);
    const telephone = tel(f.telephone);
    const mobile = tel(f.countrycode) + telephone;
    if (!telephone) return refuse(req, 'Veuillez entrer votre numéro de téléphone', 'Please enter Telephone');
    const other = byTelephone(req.db, telephone);
    if (other && other !== m) return refuse(req, 'Ce numéro de téléphone est déjà enregistré', 'This telephone number is already registered');
    if (!codeMatches(req.db, mobile, f.smscode)) return refuse(req, 'Code de validation incorrect', 'Wrong validation code');
    consume(req.db, mobile);
    m.telephone = telephone;
    m.countrycode = tel(f.countrycode);
    // The password is optional: a blank one leaves the current password as it is.
    if (str(f.userpwd)) m.password = String(f.userpwd);
    return { code: 0, msg: text(req, 'Succès', 'Success') };
  },

  '/app/Login/findpwd': (f, req) => {
    const telephone = tel(f.username);
    const mobile = tel(f.countrycode) + telephone;
    const m = byTelephone(req.db, telephone);
    if (!m) return refuse(req, "Ce numéro de téléphone n'est pas enregistré", 'This telephone number is not registered');
    if (m.email && m.email.toLowerCase() !== str(f.email).toLowerCase()) {
      return refuse(req, "L'adresse e-mail ne correspond pas à ce compte", 'The e-mail address does not match this account');
    }
    if (!str(f.userpwd)) return refuse(req, 'Veuillez entrer le nouveau mot de passe', 'Please enter the new password');
    if (!codeMatches(req.db, mobile, f.smscode)) return refuse(req, 'Code de validation incorrect', 'Wrong validation code');
    consume(req.db, mobile);
    m.password = String(f.userpwd);
    return { code: 0, msg: text(req, 'Succès', 'Success') };
  },

  '/app/member/altertelephone': (f, req) => setTelephone(req, tel(f.telephone), f.smscode),

  '/app/Login/bindtelephone': (f, req) => setTelephone(req, tel(f.username), f.smscode),

  '/app/member/alterpwd': (f, req) => {
    const m = requireMember(req);
    // A member who has no password yet is refused here as well, since there is no current one to
    // confirm.
    if (!m.password || m.password !== f.oldpwd) return refuse(req, "Le mot de passe d'origine est incorrect", 'The current password is wrong');
    if (!str(f.userpwd)) return refuse(req, 'Veuillez entrer le nouveau mot de passe', 'Please enter the new password');
    m.password = String(f.userpwd);
    return { code: 0, msg: text(req, 'Succès', 'Success') };
  },

  '/app/Login/lbl': (f, req) => {
    const doc = DOCUMENTS[str(f.act)];
    if (!doc) return refuse(req, 'Document introuvable', 'Document not found');
    return { code: 0, msg: documentRecord(doc, isFr(req)) };
  },

  '/app/need/needdescription': (_f, req) => ({ code: 0, msg: documentRecord(WHOLESALE_GUIDE, isFr(req)) }),

  '/app/Index/msgview': (f, req) => {
    const m = requireMember(req);
    const id = str(f.id);
    // The guid is compared along with the id, so a member cannot open another member's message.
    const msg = inbox(req.db).find((x) => x.guid === m.guid && String(x.id) === id);
    if (!msg) return refuse(req, 'Message introuvable', 'Message not found');
    // The status is changed on the stored message before the reply is built, so the reply is made
    // from the updated message.
    msg.status = 1;
    return { code: 0, msg: shownMessage(msg, isFr(req)) };
  },
};
