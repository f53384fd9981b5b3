// Relay points for the sample checkout: the relay network's search reply, a point's opening hours,
// the chosen point (`RelayChoice`) as it travels to the checkout in the query `form`, and the manual
// station entry's records and checks.
import { asList, isRecord, sameNum, toText } from './num';
import { buildUrl } from './query';

/** "&amp;" as the relay network and the station list write "&". */
export function unescapeAmp(text: unknown): string {
  return toText(text).replace(/&amp;/g, '&');
}

// ---------------------------------------------------------------- relay points

export const WEEKDAYS = [
  ['Horaires_Lundi', 'Lundi'],
  ['Horaires_Mardi', 'Mardi'],
  ['Horaires_Mercredi', 'Mercredi'],
  ['Horaires_Jeudi', 'Jeudi'],
  ['Horaires_Vendredi', 'Vendredi'],
  ['Horaires_Samedi', 'Samedi'],
  ['Horaires_Dimanche', 'Dimanche'],
] as const;

export type WeekdayField = (typeof WEEKDAYS)[number][0];

/** A relay point as the page keeps it: the network's fields read as texts, hours as four texts a day. */
export interface RelayPoint {
  Num: string;
  LgAdr1: string;
  LgAdr3: string;
  CP: string;
  Ville: string;
  Pays: string;
  /** A pick-up point of the service itself: it shows no opening hours. */
  mirvaset: boolean;
  hours: Record<WeekdayField, string[]>;
  /** The row is the chosen one. */
  show: boolean;
}

/** One weekday's four times (opening and closing of two ranges), '' where there is none. */
function dayTimes(day: unknown): string[] {
  const list = isRecord(day) ? asList(day.string) : [];
  return [0, 1, 2, 3].map((i) => toText(list[i]));
}

function readPoint(r: Record<string, unknown>): RelayPoint {
  const hours = {} as Record<WeekdayField, string[]>;
  for (const [field] of WEEKDAYS) hours[field] = dayTimes(r[field]);
  return {
    Num: toText(r.Num),
    LgAdr1: unescapeAmp(r.LgAdr1),
    LgAdr3: unescapeAmp(r.LgAdr3),
    CP: toText(r.CP),
    Ville: toText(r.Ville),
    Pays: toText(r.Pays),
    mirvaset: sameNum(r.mirvaset, 1),
    hours,
    show: false,
  };
}

/** The points of a search reply's `msg` (`WSI4_PointRelais_RechercheResult.PointsRelais.PointRelais_Details`); none when it holds no list. */
export function readRelayPoints(msg: unknown): RelayPoint[] {
  const result = isRecord(msg) ? msg.WSI4_PointRelais_RechercheResult : undefined;
  const points = isRecord(result) ? result.PointsRelais : undefined;
  const details = isRecord(points) ? points.PointRelais_Details : undefined;
  return asList(details).filter(isRecord).map(readPoint);
}

/** "0930" as "09H30": an "H" after the second character of a time that has none. */
export function withH(time: string): string {
  if (!time || time.includes('H')) return time;
  return `${time.slice(0, 2)}H${time.slice(2)}`;
}

/** A weekday line of the hours panel: its ranges ("09H00 - 12H00"), or "fermé" when it has none. */
export interface HoursLine {
  day: string;
  ranges: string[];
  closed: boolean;
}

/** The hours panel of a point: seven lines, Monday first. */
export function hoursPanel(point: Pick<RelayPoint, 'hours'>): HoursLine[] {
  return WEEKDAYS.map(([field, day]) => {
    const t = (point.hours[field] ?? ['', '', '', '']).map(withH);
    const ranges: string[] = [];
    if (t[0]) ranges.push(`${t[0]} - ${t[1]}`);
    if (t[2]) ranges.push(`${t[2]} - ${t[3]}`);
    return { day, ranges, closed: ranges.length === 0 };
  });
}

// ---------------------------------------------------------------- the chosen point

/** The chosen point as the checkout receives it; an empty `ID` means none. */
export interface RelayChoice {
  ID: string;
  Nom: string;
  CP: string;
  Adresse1: string;
  Ville: string;
}

export function emptyChoice(): RelayChoice {
  return { ID: '', Nom: '', CP: '', Adresse1: '', Ville: '' };
}

export function choiceOf(p: RelayPoint): RelayChoice {
  return { ID: p.Num, Nom: p.LgAdr1, CP: p.CP, Adresse1: p.LgAdr3, Ville: p.Ville };
}

const AMP = /&/g;
const AMP_WRITTEN = /%26/g;

/** The text of the query `form`: the choice as compact JSON, each "&" of the name and the address as "%26". */
export function formText(c: RelayChoice): string {
  return JSON.stringify({
    ID: c.ID,
    Nom: c.Nom.replace(AMP, '%26'),
    CP: c.CP,
    Adresse1: c.Adresse1.replace(AMP, '%26'),
    Ville: c.Ville,
  });
}

/**
 * The choice in a query `form` (already decoded once by the router); null for anything that is not a
 * JSON record. The five fields are read as texts, with "%26" back to "&" in the name and the address.
 */
export function readForm(form: unknown): RelayChoice | null {
  if (typeof form !== 'string' || form === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(form);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    ID: toText(value.ID),
    Nom: toText(value.Nom).replace(AMP_WRITTEN, '&'),
    CP: toText(value.CP),
    Adresse1: toText(value.Adresse1).replace(AMP_WRITTEN, '&'),
    Ville: toText(value.Ville),
  };
}

/** How the checkout shows a point on its pick-up row. */
export function relayDisplay(c: Pick<RelayChoice, 'Adresse1' | 'CP' | 'Ville'>): string {
  return `${c.Adresse1} ${c.CP} - ${c.Ville}`;
}

// ---------------------------------------------------------------- where the choice goes

/** The checkout that takes the choice; the variants' address names no page of the app. */
export const CHECKOUT = '/pages/shopcar/pay';
const NO_PAGE = '/pages/index/pay';

/** `zdy` of the manual entry: 1 for the finder, 11 and 15 for its two variants. */
export type StationTarget = 1 | 11 | 15;

/** Where a choice is handed back, with `form` encoded as every query value is. */
export function handBackUrl(target: unknown, c: RelayChoice): string {
  if (sameNum(target, 11) || sameNum(target, 15)) return buildUrl(NO_PAGE, { zdy: toText(target), form: formText(c) });
  return buildUrl(CHECKOUT, { form: formText(c) });
}

/** The manual entry the finder's link opens (replacing the finder). */
export function manualEntryUrl(target: StationTarget): string {
  return buildUrl('./mod_adress', { zdy: target });
}

// ---------------------------------------------------------------- the manual station entry

/** A station of the search reply. */
export interface Station {
  stationname: string;
  stationcode: string;
  address: string;
  zipcode: string;
  city: string;
}

export function readStations(msg: unknown): Station[] {
  return asList(msg)
    .filter(isRecord)
    .map((s) => ({
      stationname: unescapeAmp(s.stationname),
      stationcode: toText(s.stationcode),
      address: unescapeAmp(s.address),
      zipcode: toText(s.zipcode),
      city: toText(s.city),
    }));
}

export function choiceOfStation(s: Station): RelayChoice {
  return { ID: s.stationcode, Nom: s.stationname, CP: s.zipcode, Adresse1: s.address, Ville: s.city };
}

/** The fields of the manual entry in the order Save tests them. */
export const STATION_FIELDS = ['ID', 'Nom', 'Ville', 'CP', 'Adresse1'] as const;

export type StationField = (typeof STATION_FIELDS)[number];
export type StationHints = Record<StationField, boolean>;

export function noHints(): StationHints {
  return { ID: false, Nom: false, Ville: false, CP: false, Adresse1: false };
}

/**
 * Save's check: the first empty field shows its hint, the hints before it go, those after it stay
 * as they were; with every field filled every hint goes and the record may be sent.
 */
export function checkStation(c: RelayChoice, hints: StationHints): { ok: boolean; hints: StationHints } {
  const next = { ...hints };
  for (const field of STATION_FIELDS) {
    if (c[field] === '') {
      next[field] = true;
      return { ok: false, hints: next };
    }
    next[field] = false;
  }
  return { ok: true, hints: next };
}

/** The save request's body (the sign-in id first). */
export function stationBody(guid: string, c: RelayChoice) {
  return { guid, zipcode: c.CP, stationcode: c.ID, address: c.Adresse1, city: c.Ville, stationname: c.Nom };
}

/** Digits only (the postcode field). */
export function digitsOnly(text: unknown): string {
  return toText(text).replace(/\D+/g, '');
}
