import type { ClockPort } from '../ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Runs everything once a macrotask has passed, so that promise chains and module loads settle. */
export function tick(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Virtual time: timers run only when a test advances the clock. */
export class FakeClock implements ClockPort {
  private t = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, Number(ms) || 0), fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((x) => x.id !== id);
  }

  setInterval(fn: () => void, ms: number): number {
    const every = Math.max(1, Number(ms) || 1);
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + every, fn, every });
    return id;
  }

  clearInterval(id: number): void {
    this.clearTimeout(id);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running due timers in order and letting replies settle between them. */
  async advance(ms: number, settle: () => Promise<void> = tick): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.shift();
      next.fn();
      await settle();
    }
    this.t = end;
    await settle();
  }
}
