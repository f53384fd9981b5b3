// happy-dom reports what it refuses to do (load a frame, run a script) on Node's own console, past
// the test's console: a green run would print a stack trace. Every test (see vitest.config.ts) fails
// on such a print unless it caught it with `printedBy`.
import nodeConsole from 'node:console';
import { afterEach, beforeEach, expect, vi } from 'vitest';

let printed: string[] = [];

beforeEach(() => {
  printed = [];
  vi.spyOn(nodeConsole, 'error').mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
});

afterEach(() => {
  vi.mocked(nodeConsole.error).mockRestore();
  expect(printed, 'errors printed on the console past the test').toEqual([]);
});

/** Runs `fn`, which is expected to make happy-dom print errors, and gives what it printed. */
export function printedBy(fn: () => unknown): string[] {
  const from = printed.length;
  fn();
  return printed.splice(from);
}
