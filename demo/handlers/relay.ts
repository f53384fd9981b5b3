// Relay points: the parcel network's search by postcode and town, the pick-up stations the manual
// entry searches, and the stations members record.
import { requireMember, text } from '../auth';
import type { DemoDb, Member } from '../db';
import { networkRecord, RELAY_POINTS, STATIONS, type DemoStation } from '../fixtures/relay';
import type { HandlerTable } from '../types';

/**
 * Reads a form field as text: strings are trimmed, finite numbers written out, and anything else
 * (undefined, NaN, objects) becomes ''. A postcode sent as 75001 or as ' 75001' therefore compares
 * the same.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * `&amp;` is turned back before upper-casing, so 'Quai &amp; Co' and 'QUAI & CO' compare equal.
 */
const plain = (v: string) => v.replace(/&amp;/g, '&').toUpperCase();

/** The stations each member recorded, newest last. */
export function savedStations(db: DemoDb, member: Member): DemoStation[] {
  const all = db.slice('stations', () => new Map<number, DemoStation[]>());
  let mine = all.get(member.id);
  // The new list goes into the map before it is returned: callers get the live array, and their
  // push or splice is what records a station.
  if (!mine) all.set(member.id, (mine = []));
  return mine;
}

export const relayHandlers: HandlerTable = {
  // The network's own reply form; nothing matching gives a result without a list of points.
  '/app/mr/mr': (f) => {
    const zipcode = str(f.zipcode);
    const city = plain(str(f.city));
    const withOwn = str(f.ismirvaset) === '1';
    // The postcode matches as a prefix ('75' finds 75001) and the town as a part of the name; when
    // both are given, both must hold. Ville is compared as stored, so it has to be in upper case
    // to match.
    const found =
      zipcode || city
        ? RELAY_POINTS.filter((p) => (!zipcode || p.CP.startsWith(zipcode)) && (!city || p.Ville.includes(city)) && (withOwn || p.mirvaset !== 1))
        : [];
    const PointsRelais = found.length ? { PointRelais_Details: found.map(networkRecord) } : {};
    return { code: 0, msg: { WSI4_PointRelais_RechercheResult: { STAT: '0', PointsRelais } } };
  },

  '/app/member/addressleaderlist': (f, req) => {
    const member = requireMember(req);
    const key = plain(str(f.key));
    // When a saved station has the code of a built-in one, the built-in entry is shown.
    const all = [...STATIONS, ...savedStations(req.db, member).filter((s) => !STATIONS.some((x) => x.stationcode === s.stationcode))];
    // An empty key is part of every text, so it lists all stations.
    const found = all.filter((s) => [s.stationname, s.stationcode, s.city].some((v) => plain(v).includes(key)));
    return { code: 0, msg: found.map((s) => ({ ...s })) };
  },

  '/app/member/addressleader': (f, req) => {
    const member = requireMember(req);
    const station: DemoStation = {
      stationcode: str(f.stationcode), stationname: str(f.stationname), address: str(f.address), zipcode: str(f.zipcode), city: str(f.city),
    };
    if (Object.values(station).some((v) => !v)) return { code: 1, msg: text(req, 'Informations incomplètes', 'Missing information') };
    const mine = savedStations(req.db, member);
    const at = mine.findIndex((s) => s.stationcode === station.stationcode);
    // Recording a code again replaces the old entry and moves it to the end, which keeps the
    // newest last.
    if (at >= 0) mine.splice(at, 1);
    mine.push(station);
    return { code: 0, msg: text(req, 'Enregistré', 'Saved') };
  },
};
