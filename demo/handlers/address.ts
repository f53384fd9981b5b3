// The member's address book: list, view, save and delete through one endpoint, and the default choice.
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import type { DemoReply, DemoRequest, HandlerTable } from '../types';

/**
 * One entry of the book. isdefault is 1 or 0, with at most one 1 in a book, and countrycode holds
 * digits without a plus sign.
 */
export interface DemoAddress {
  id: number;
  firstname: string;
  lastname: string;
  telephone: string;
  countrycode: string;
  zipcode: string;
  region: string;
  address: string;
  isdefault: number;
  whatsapp: string;
}

/** A default address with a WhatsApp number, and one without. */
function seed(db: DemoDb, member: Member): DemoAddress[] {
  // Calling code 33 picks the French samples; any other code gets the Cameroonian ones.
  const french = member.countrycode === '33';
  return [
    {
      id: db.nextId(), firstname: member.nickname || 'Alice', lastname: french ? 'Martin' : 'Ngono', telephone: member.telephone,
      countrycode: member.countrycode, zipcode: french ? '75011' : '', region: french ? 'Bâtiment B' : 'Akwa',
      address: french ? '12 rue Oberkampf, Paris' : 'Rue Joss, Douala', isdefault: 1, whatsapp: `+${member.countrycode}${member.telephone}`,
    },
    {
      id: db.nextId(), firstname: 'Paul', lastname: french ? 'Durand' : 'Mbarga', telephone: french ? '611223344' : '677889900',
      countrycode: member.countrycode, zipcode: french ? '69002' : '', region: '',
      address: french ? '8 quai Saint-Antoine, Lyon' : 'Avenue Kennedy, Yaoundé', isdefault: 0, whatsapp: '',
    },
  ];
}

/** The member's addresses, in the order the list shows them. */
export function addressBook(db: DemoDb, member: Member): DemoAddress[] {
  // Books are kept by member id and made on first use. The returned array is the stored one, so
  // pushing, splicing or editing entries changes the book itself.
  const all = db.slice('addresses', () => new Map<number, DemoAddress[]>());
  let mine = all.get(member.id);
  if (!mine) all.set(member.id, (mine = member.samples ? seed(db, member) : []));
  return mine;
}

/**
 * Ids and phone numbers may arrive as numbers or strings; both become strings, so 1001 and "1001"
 * find the same entry. Other types count as empty.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A missing or malformed data field becomes an empty object, so the lookups on it find nothing
 * instead of throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Adds an address or, when data carries an id, overwrites that one. The checks come first, so a
 * refused request leaves the book untouched and uses up no id.
 */
function save(req: DemoRequest, book: DemoAddress[], data: Record<string, unknown>): DemoReply {
  // Blanks alone count as missing. Zip code, region and WhatsApp number are optional and are
  // stored as empty strings when absent.
  const missing = (['firstname', 'lastname', 'telephone', 'countrycode', 'address'] as const).find((k) => !str(data[k]).trim());
  if (missing) return { code: 1, msg: text(req, 'Informations incomplètes', 'Missing information') };
  if (!/^\d{1,10}$/.test(str(data.telephone)) || !/^\d{1,10}$/.test(str(data.countrycode))) {
    return { code: 1, msg: text(req, 'Numéro de téléphone incorrect', 'Wrong telephone number') };
  }
  const id = str(data.id);
  const existing = id ? book.find((a) => String(a.id) === id) : undefined;
  // An unknown id is refused rather than saved as a new address.
  if (id && !existing) return { code: 1, msg: text(req, 'Adresse introuvable', 'Address not found') };
  // An existing entry is edited in place and so keeps its id and its position in the list.
  const entry: DemoAddress = existing ?? ({ id: req.db.nextId() } as DemoAddress);
  Object.assign(entry, {
    firstname: str(data.firstname), lastname: str(data.lastname), telephone: str(data.telephone), countrycode: str(data.countrycode),
    zipcode: str(data.zipcode), region: str(data.region), address: str(data.address), whatsapp: str(data.whatsapp),
    isdefault: data.isdefault === 1 || data.isdefault === '1' ? 1 : 0,
  });
  if (!existing) book.push(entry);
  // A new default takes the mark from the others: if A has it and B is saved with isdefault 1, A
  // drops to 0.
  if (entry.isdefault) for (const a of book) if (a !== entry) a.isdefault = 0;
  return { code: 0, msg: text(req, 'Enregistré', 'Saved') };
}

export const addressHandlers: HandlerTable = {
  '/app/member/address': (f, req) => {
    // The member is checked before the action is looked at, so a guest gets the 3002 answer even
    // for an unknown action.
    const book = addressBook(req.db, requireMember(req));
    const data = record(f.data);
    switch (f.act) {
      case 'list':
        // Entries are copied so that a caller changing the reply cannot alter the stored book.
        return { code: 0, msg: book.map((a) => ({ ...a })) };
      case 'view': {
        const a = book.find((x) => String(x.id) === str(data.id));
        return a ? { code: 0, msg: { ...a } } : { code: 1, msg: text(req, 'Adresse introuvable', 'Address not found') };
      }
      case 'save':
        return save(req, book, data);
      case 'delete': {
        const at = book.findIndex((x) => String(x.id) === str(data.id));
        if (at < 0) return { code: 1, msg: text(req, 'Adresse introuvable', 'Address not found') };
        book.splice(at, 1);
        return { code: 0, msg: text(req, 'Supprimé', 'Deleted') };
      }
      default:
        return { code: 1, msg: text(req, 'Action inconnue', 'Unknown action') };
    }
  },

  '/app/member/setaddress': (f, req) => {
    const book = addressBook(req.db, requireMember(req));
    const chosen = book.find((a) => String(a.id) === str(f.id));
    if (!chosen) return { code: 1, msg: text(req, 'Adresse introuvable', 'Address not found') };
    // One pass both sets the chosen address and clears the rest, leaving exactly one default.
    for (const a of book) a.isdefault = a === chosen ? 1 : 0;
    return { code: 0, msg: text(req, 'Adresse par défaut enregistrée', 'Default address saved') };
  },
};
