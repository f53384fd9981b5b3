import { describe, expect, it } from 'vitest';
import { FakeStorage } from '@/platform/fake/storage';
import { currencyCode, Settings, storedCurrency } from './settings';

const make = (initial: Record<string, unknown> = {}) => {
  const storage = new FakeStorage(initial);
  return { storage, settings: new Settings(storage) };
};

describe('choosing a country', () => {
  it.each([
    [{ id: 1, str: 'EUR' }, '€', 1],
    [{ id: '2', str: 'USD' }, '$', '2'],
    [{ id: 9, str: 'FCFA' }, 'FCFA', 9],
    [{ id: 10, str: 'XOF' }, 'XOF', 10],
  ])('%j stores Currency %j and CountryID %j', (country, currency, id) => {
    const { settings, storage } = make({ Currency: 'old', CountryID: 99 });
    settings.storeCountry(country);
    expect(storage.get('Currency')).toBe(currency);
    expect(storage.get('CountryID')).toBe(id);
  });

  it.each([
    ['$', 'USD'],
    ['€', 'EUR'],
    ['FCFA', 'FCFA'],
    ['', ''],
    [undefined, ''],
  ])('the stored currency %j reads back as %j', (stored, code) => {
    expect(currencyCode(stored)).toBe(code);
    expect(make(stored === undefined ? {} : { Currency: stored }).settings.currencyCode()).toBe(code);
  });

  it('storing and reading back are inverse for the three kinds', () => {
    for (const str of ['EUR', 'USD', 'FCFA']) expect(currencyCode(storedCurrency(str))).toBe(str);
  });
});

describe('language', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
    [null, false],
    [' 1', false],
  ])('Language %j is French: %j', (language, french) => {
    const { settings } = make(language === undefined ? {} : { Language: language });
    expect(settings.isFrench()).toBe(french);
    expect(settings.t('fr', 'en')).toBe(french ? 'fr' : 'en');
  });
});

describe('typed storage', () => {
  it('keeps the number 1 apart from the text "1"', () => {
    const { settings } = make();
    settings.set('Language', 1);
    expect(settings.get('Language')).toBe(1);
    settings.set('Language', '1');
    expect(settings.get('Language')).toBe('1');
  });

  it('stores getConfig as a record and reads it back as a record, not shared with the writer', () => {
    const { settings, storage } = make();
    const config = { countrylist: [{ id: 1, str: 'EUR' }], isvip: 1, ali: { img_maxsize: 500 } };
    settings.set('getConfig', config);
    config.isvip = 0;
    expect(storage.get('getConfig')).toEqual({ countrylist: [{ id: 1, str: 'EUR' }], isvip: 1, ali: { img_maxsize: 500 } });
    expect(typeof settings.get('getConfig')).toBe('object');
    expect(settings.storedConfig()).toEqual({ countrylist: [{ id: 1, str: 'EUR' }], isvip: 1, ali: { img_maxsize: 500 } });
  });

  it.each([
    ['an older text copy', '{"isvip":1}', { isvip: 1 }],
    ['unreadable text', '{"isvip":', {}],
    ['a list', [1, 2], {}],
    ['empty text', '', {}],
    ['nothing', undefined, {}],
    ['a number', 5, {}],
  ])('a stored configuration that is %s reads as %j', (_name, stored, config) => {
    expect(make(stored === undefined ? {} : { getConfig: stored }).settings.storedConfig()).toEqual(config);
  });
});

describe('sign-in id and onboarding', () => {
  it.each([
    [{ key: 'G1' }, 'G1', true],
    [{ key: '' }, '', false],
    [{ key: null }, '', false],
    [{}, '', false],
    [{ key: 123 }, '123', true],
  ])('%j gives the sign-in id %j', (stored, id, signedIn) => {
    const { settings } = make(stored);
    expect(settings.signInId()).toBe(id);
    expect(settings.isSignedIn()).toBe(signedIn);
  });

  it.each([
    [{ Language: 1, CountryID: 3 }, true],
    [{ Language: '2', CountryID: '3' }, true],
    [{ Language: 1 }, false],
    [{ CountryID: 3 }, false],
    [{ Language: '', CountryID: 3 }, false],
    [{ Language: 1, CountryID: '' }, false],
    [{ Language: 1, CountryID: 0 }, true],
  ])('%j is onboarded: %j', (stored, onboarded) => {
    expect(make(stored).settings.onboarded()).toBe(onboarded);
  });

  it('tells watchers of every write and removal of their key only', () => {
    const { settings } = make();
    const seen: string[] = [];
    const stop = settings.watch('agree', () => seen.push(String(settings.get('agree'))));
    settings.set('agree', 1);
    settings.set('key', 'x');
    settings.remove('agree');
    stop();
    settings.set('agree', 1);
    expect(seen).toEqual(['1', 'undefined']);
  });
});
