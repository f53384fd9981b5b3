/*
 * Pins the phone prefix table by content and by position: its length, its two ends, a sample of
 * rows by index, and the prefixes that several rows share. Inserting, removing or moving a row
 * shifts the later indexes, so the expected numbers here have to move with it.
 */
import { describe, expect, it } from 'vitest';
import { phone_list } from './phone_list';

describe('phone_list', () => {
  it('has 211 rows from 93 Afghanistan to 263 Zimbabwe, with 33 France at index 63', () => {
    expect(phone_list).toHaveLength(211);
    expect(phone_list[0]).toEqual({ prefix: '93', en: 'Afghanistan', cn: 'Afghanistan' });
    expect(phone_list[63]).toEqual({ prefix: '33', en: 'France', cn: 'France' });
    expect(phone_list[210]).toEqual({ prefix: '263', en: 'Zimbabwe', cn: 'Zimbabwe' });
  });

  it('every prefix is 1 to 4 digits without "+"', () => {
    for (const row of phone_list) expect(row.prefix).toMatch(/^\d{1,4}$/);
  });

  // Both names are compared exactly, so changing one letter in a listed row fails its case.
  it.each([
    [2, '213', 'Algera', 'Algra'],
    [6, '247', 'Ascension', 'Ascension'],
    [26, '267', 'Botwana', 'Bostwana'],
    [34, '1', 'Canada', 'Canada'],
    [43, '243', 'Democratic Republic of the Congo', 'République Démocratique du Cong'],
    [46, '225', 'Cote divoire', "Côte d'Ivoire"],
    [51, '45', 'Denmark', 'Denmark'],
    [78, '240', 'Equatorial Guinea', 'Guinée équatoriale'],
    [85, '95', 'Myanmar', 'Birmanie'],
    [173, '82', 'Korea', 'Corée du Sud'],
    [201, '1', 'USA', 'Etats-Unis'],
  ])('keeps row %i as stored: %s %s (%s)', (i, prefix, en, cn) => {
    expect(phone_list[i]).toEqual({ prefix, en, cn });
  });

  // A prefix alone does not identify a row: '1' gives three names, expected in table order, with
  // Canada (34) before USA (201).
  it('keeps the recurring prefixes', () => {
    const names = (p: string) => phone_list.filter((r) => r.prefix === p).map((r) => r.en);
    expect(names('1')).toEqual(['Canada', 'PuertoRico', 'USA']);
    expect(names('44')).toEqual(['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']);
    expect(names('262')).toEqual(['Mayotte', 'Reunion']);
  });
});
