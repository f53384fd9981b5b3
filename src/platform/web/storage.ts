import type { Json, StoragePort } from '../ports';

/**
 * Each key lives in localStorage under its own name as JSON text, so that 1 and "1" stay
 * apart and records come back as records. A value someone wrote by hand that is not JSON
 * is read as the text it is.
 */
export class WebStorage implements StoragePort {
  constructor(private readonly ls: Storage = window.localStorage) {}

  get(key: string): Json | undefined {
    let raw: string | null;
    try {
      raw = this.ls.getItem(key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as Json;
    } catch {
      return raw;
    }
  }

  set(key: string, value: Json): void {
    try {
      if (value === undefined) this.ls.removeItem(key);
      else this.ls.setItem(key, JSON.stringify(value));
    } catch {
      /* storage full or unavailable: the value is not kept */
    }
  }

  remove(key: string): void {
    try {
      this.ls.removeItem(key);
    } catch {
      /* unavailable */
    }
  }
}
