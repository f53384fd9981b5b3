import type { StoragePort } from '@/platform/ports';
import { isFrench, pick } from '@/lib/lang';
import type { AppConfig, BuyNowItem, Country } from './records';

/** Every local storage key the app uses, with the form its value takes. */
export interface StorageSchema {
  Language: number | string;
  Currency: string;
  CountryID: number | string;
  key: string;
  agree: number;
  getConfig: AppConfig | '';
  msgList: number | string;
  F_flag: unknown;
  version: string;
  cid: string;
  uuid: string;
  coupons: number;
  login: string;
  refCode: string;
  likeId: number | string;
  likeIndex: number | string;
  saleType: number;
  showTemp: BuyNowItem;
  showbar: number;
  showTrue: number | string;
  current: unknown;
  pinjia: unknown;
  sign: unknown;
  invitecode: unknown;
  lat: unknown;
  lon: unknown;
}

export type StorageKey = keyof StorageSchema;

/** "$" and "€" back to "USD" and "EUR"; any other stored value unchanged; '' when nothing is stored. */
export function currencyCode(stored: unknown): string {
  if (stored === '$') return 'USD';
  if (stored === '€') return 'EUR';
  if (stored === undefined || stored === null) return '';
  return String(stored);
}

/** The `Currency` value stored for a country's currency code. */
export function storedCurrency(str: unknown): string {
  if (str === 'USD') return '$';
  if (str === 'EUR') return '€';
  return str === undefined || str === null ? '' : String(str);
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export class Settings {
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly storage: StoragePort) {}

  /** Calls `fn` after every write or removal of `k`; returns the unsubscribe. */
  watch(k: StorageKey, fn: () => void): () => void {
    let set = this.listeners.get(k);
    if (!set) this.listeners.set(k, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  }

  private changed(k: string): void {
    for (const fn of [...(this.listeners.get(k) ?? [])]) fn();
  }

  get<K extends StorageKey>(k: K): StorageSchema[K] | undefined {
    return this.storage.get(k) as StorageSchema[K] | undefined;
  }

  set<K extends StorageKey>(k: K, v: StorageSchema[K]): void {
    this.storage.set(k, v);
    this.changed(k);
  }

  remove(k: StorageKey): void {
    this.storage.remove(k);
    this.changed(k);
  }

  has(k: StorageKey): boolean {
    return !isEmpty(this.storage.get(k));
  }

  isFrench(): boolean {
    return isFrench(this.get('Language'));
  }

  t(fr: string, en: string): string {
    return pick(this.get('Language'), fr, en);
  }

  currencyCode(): string {
    return currencyCode(this.get('Currency'));
  }

  /** Stores the chosen country: `Currency` and `CountryID` are always written together. */
  storeCountry(c: Pick<Country, 'id' | 'str'>): void {
    this.set('Currency', storedCurrency(c.str));
    this.set('CountryID', c.id);
  }

  /** The stored sign-in id, '' when signed out. */
  signInId(): string {
    const key = this.get('key');
    return typeof key === 'string' ? key : isEmpty(key) ? '' : String(key);
  }

  isSignedIn(): boolean {
    return this.signInId() !== '';
  }

  /** The stored configuration, read as a record (an older text copy is parsed). */
  storedConfig(): AppConfig {
    const v = this.storage.get('getConfig');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as AppConfig;
    if (typeof v === 'string' && v.trim().startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(v);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as AppConfig;
      } catch {
        /* unreadable copy: no configuration */
      }
    }
    return {};
  }

  /** Language and country both chosen. */
  onboarded(): boolean {
    return this.has('Language') && this.has('CountryID');
  }
}
