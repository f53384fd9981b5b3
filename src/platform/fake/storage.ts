import type { Json, StoragePort } from '../ports';

/** Storage that keeps types; values are copied on the way in and out, so nothing is shared. */
export class FakeStorage implements StoragePort {
  readonly map = new Map<string, Json>();

  constructor(initial: Record<string, Json> = {}) {
    for (const [k, v] of Object.entries(initial)) if (v !== undefined) this.map.set(k, structuredClone(v));
  }

  get(key: string): Json | undefined {
    return this.map.has(key) ? structuredClone(this.map.get(key)) : undefined;
  }

  set(key: string, value: Json): void {
    this.map.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  dump(): Record<string, Json> {
    return Object.fromEntries([...this.map].map(([k, v]) => [k, structuredClone(v)]));
  }
}
