/*
 * Follows a relay point from the search reply to the checkout: reading the nested rows, showing
 * the opening hours, writing the choice into the query `form` and reading it back. The manual
 * station entry is covered beside it, with its hints and its list of stations. Small builders
 * supply the reply envelope, a week of hours and a choice, so a case spells out just the part it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStation, choiceOf, formText, handBackUrl, hoursPanel, noHints, readForm, readRelayPoints, readStations, relayDisplay, withH,
  type RelayChoice, type StationHints,
} from './relay';
import { parseQuery } from './query';

/**
 * Wraps the rows in the three levels that `readRelayPoints` walks down, so a case can vary the
 * innermost value alone.
 */
const nested = (details: unknown) => ({ WSI4_PointRelais_RechercheResult: { STAT: '0', PointsRelais: { PointRelais_Details: details } } });
const day = (...t: string[]) => ({ string: t });

describe('the relay search reply', () => {
  it('reads the nested list, "&amp;" as "&" in the name and the street, every row unchosen', () => {
    const points = readRelayPoints(
      nested([
        { Num: '020533', LgAdr1: 'LAVERIE &amp; PRESSING &amp; CO', LgAdr3: '3 RUE X &amp; PASSAGE', CP: 75001, Ville: 'PARIS', Pays: 'FR', Horaires_Lundi: day('0900', '1200', '', '') },
        { Num: 20500, LgAdr1: 'MIRVASET', mirvaset: '1' },
        'not a point',
      ]),
    );
    // Three entries went in; the bare text is filtered out before the rows are mapped.
    expect(points).toHaveLength(2);
    expect(points[0]).toMatchObject({ Num: '020533', LgAdr1: 'LAVERIE & PRESSING & CO', LgAdr3: '3 RUE X & PASSAGE', CP: '75001', mirvaset: false, show: false });
    expect(points[0].hours.Horaires_Lundi).toEqual(['0900', '1200', '', '']);
    // A weekday missing from the reply still gets four empty texts, which lets `hoursPanel` index
    // the times without a check.
    expect(points[0].hours.Horaires_Dimanche).toEqual(['', '', '', '']);
    expect(points[1]).toMatchObject({ Num: '20500', LgAdr1: 'MIRVASET', LgAdr3: '', mirvaset: true });
  });

  // A single record in place of the list counts as no list: it is not wrapped into one row.
  it.each([
    ['no points', { WSI4_PointRelais_RechercheResult: { STAT: '0', PointsRelais: {} } }],
    ['points null', { WSI4_PointRelais_RechercheResult: { PointsRelais: null } }],
    ['details not a list', nested({ Num: '1' })],
    ['no result', {}],
    ['a text', 'Aucun point'],
    ['null', null],
  ])('%s: no rows', (_n, msg) => {
    expect(readRelayPoints(msg)).toEqual([]);
  });
});

describe('opening hours', () => {
  // The "H" goes in after two characters whatever follows, so "9" becomes "9H" and "12:00" keeps
  // its colon behind the letter.
  it.each([
    ['0930', '09H30'],
    ['09H30', '09H30'],
    ['', ''],
    ['9', '9H'],
    ['12:00', '12H:00'],
  ])('%j shows as %j', (time, shown) => {
    expect(withH(time)).toBe(shown);
  });

  // Just Lundi, Samedi and Dimanche can be set through `days`; the other four stay empty whatever
  // a case passes.
  const hours = (days: Record<string, string[]>) => ({
    hours: {
      Horaires_Lundi: days.Lundi ?? ['', '', '', ''],
      Horaires_Mardi: ['', '', '', ''],
      Horaires_Mercredi: ['', '', '', ''],
      Horaires_Jeudi: ['', '', '', ''],
      Horaires_Vendredi: ['', '', '', ''],
      Horaires_Samedi: days.Samedi ?? ['', '', '', ''],
      Horaires_Dimanche: days.Dimanche ?? ['', '', '', ''],
    },
  });

  // The opening time of a range decides whether it is listed. With '', '1200', '', '1800' both
  // openings are empty, so the two closing times are ignored and the day counts as closed.
  it.each([
    ['two ranges', ['0900', '1230', '1400', '1900'], ['09H00 - 12H30', '14H00 - 19H00'], false],
    ['the first range only (a morning)', ['0900', '1200', '', ''], ['09H00 - 12H00'], false],
    ['the second range only', ['', '', '1400', '1800'], ['14H00 - 18H00'], false],
    ['no first and no third time: closed', ['', '1200', '', '1800'], [], true],
    ['times already written with "H"', ['09H00', '12H00', '', ''], ['09H00 - 12H00'], false],
  ])('%s', (_n, times, ranges, closed) => {
    const panel = hoursPanel(hours({ Samedi: times }));
    expect(panel.map((l) => l.day)).toEqual(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']);
    expect(panel[5]).toEqual({ day: 'Samedi', ranges, closed });
    expect(panel[6]).toEqual({ day: 'Dimanche', ranges: [], closed: true });
  });
});

describe('the chosen point in the query form', () => {
  // Cuts the address at its first "?" and decodes the rest once, which is the state in which
  // `readForm` expects the text.
  const through = (url: string) => parseQuery(url.slice(url.indexOf('?') + 1));
  const choice = (c: Partial<RelayChoice>): RelayChoice => ({ ID: '020533', Nom: 'A', CP: '75001', Adresse1: 'B', Ville: 'PARIS', ...c });

  it('is compact JSON in the table order, each "&" of the name and the address written "%26"', () => {
    // The town keeps its plain "&" in this JSON. It still survives the trip, because `buildUrl`
    // encodes the whole text afterwards.
    expect(formText(choice({ Nom: 'A & B & C', Adresse1: '1 & 2', Ville: 'X&Y' }))).toBe(
      '{"ID":"020533","Nom":"A %26 B %26 C","CP":"75001","Adresse1":"1 %26 2","Ville":"X&Y"}',
    );
  });

  it.each([
    ['two "&" in the name', { Nom: 'LAVERIE & PRESSING & CO' }],
    ['"%", "#", "?" and "+"', { Nom: '100% #1 ? a+b', Adresse1: '5 rue du 8 mai 1945 #2' }],
    ['quotes', { Nom: 'L\'"Étoile"', Adresse1: '« 2 » rue' }],
    ['"&" in the address', { Adresse1: '3 RUE SAINT-DENIS & PASSAGE' }],
  ])('%s reach the checkout as chosen', (_n, fields) => {
    const c = choice(fields);
    // An "&" in the name is written "%26", becomes "%2526" in the address, returns to "%26" after
    // the single decoding and is turned back into "&" by `readForm`.
    const q = through(handBackUrl(1, c));
    expect(Object.keys(q)).toEqual(['form']);
    expect(readForm(q.form)).toEqual(c);
  });

  // Four of these texts are valid JSON but hold a list, a number, a text or null, so parsing
  // succeeds and the record test has to turn them down.
  it.each([
    ['not JSON', '{ID:1'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['a JSON text', '"ID"'],
    ['null', 'null'],
    ['empty', ''],
    ['absent', undefined],
  ])('%s gives no point', (_n, form) => {
    expect(readForm(form)).toBeNull();
  });

  it('reads numbers and missing fields as texts, ignores anything else', () => {
    expect(readForm('{"guid":"g","ID":20533,"CP":75001,"Nom":null,"x":1}')).toEqual({ ID: '20533', Nom: '', CP: '75001', Adresse1: '', Ville: '' });
  });

  it('goes to the checkout, or for the variants to an address that names no page', () => {
    const c = choice({});
    expect(handBackUrl(1, c).split('?')[0]).toBe('/pages/shopcar/pay');
    // The variants carry `zdy` before `form`; for target 1 the address holds `form` alone, as the
    // round trips above check.
    expect(through(handBackUrl(11, c))).toEqual({ zdy: '11', form: formText(c) });
    expect(handBackUrl(15, c).startsWith('/pages/index/pay?zdy=15&form=')).toBe(true);
  });

  it('shows on the pick-up row as street, postcode and town', () => {
    const p = readRelayPoints(nested([{ Num: '1', LgAdr1: 'N', LgAdr3: '8 RUE DE RIVOLI', CP: '75001', Ville: 'PARIS' }]))[0];
    expect(relayDisplay(choiceOf(p))).toBe('8 RUE DE RIVOLI 75001 - PARIS');
  });
});

describe('the manual station entry', () => {
  const filled: RelayChoice = { ID: '62165', Nom: 'LE GWENN', CP: '29400', Adresse1: 'PLOUGOURVEST', Ville: 'PLOUGOURVEST' };
  // Names the hints that are on, in the key order of the object. `checkStation` copies the hints
  // by spreading them, so that order stays ID, Nom, Ville, CP, Adresse1 and the expected lists
  // depend on it.
  const shown = (h: StationHints) => Object.entries(h).filter(([, on]) => on).map(([k]) => k);

  // Checking stops at the first empty field. With Ville empty, ID and Nom are switched off, Ville
  // is switched on, and CP and Adresse1 keep the hints they came with. A single blank is not equal
  // to '', so it passes as filled.
  it.each([
    ['all empty: the number only', { ID: '', Nom: '', CP: '', Adresse1: '', Ville: '' }, noHints(), ['ID'], false],
    ['the number filled, the name empty: the number hint goes', { ...filled, Nom: '', Ville: '', CP: '', Adresse1: '' }, { ...noHints(), ID: true }, ['Nom'], false],
    ['later hints stay as they were', { ...filled, Ville: '' }, { ...noHints(), CP: true, Adresse1: true }, ['Ville', 'CP', 'Adresse1'], false],
    ['the postcode before the address', { ...filled, CP: '', Adresse1: '' }, noHints(), ['CP'], false],
    ['all filled: every hint goes', filled, { ID: true, Nom: true, Ville: true, CP: true, Adresse1: true }, [], true],
    ['blanks count as filled', { ...filled, Nom: ' ' }, noHints(), [], true],
  ])('%s', (_n, record, hints, expected, ok) => {
    const r = checkStation(record, hints);
    expect(shown(r.hints)).toEqual(expected);
    expect(r.ok).toBe(ok);
  });

  it('reads the station list with "&amp;" as "&" in the name and the address', () => {
    expect(readStations([{ stationname: 'BAR &amp; TABAC &amp; CO', stationcode: 62170, address: '2 PL &amp; X', zipcode: 29400, city: 'LANDIVISIAU' }, 7])).toEqual([
      { stationname: 'BAR & TABAC & CO', stationcode: '62170', address: '2 PL & X', zipcode: '29400', city: 'LANDIVISIAU' },
    ]);
    expect(readStations({ list: [] })).toEqual([]);
  });
});
