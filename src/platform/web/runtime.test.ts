/*
 * Checks which addresses the browser runtime hands to window.open and which it refuses with a log
 * line. A fresh spy and log per case let a test show that one was used and the other left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebRuntime } from './runtime';

afterEach(() => vi.unstubAllGlobals());

function runtime() {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  const log: unknown[][] = [];
  return { open, log, runtime: new WebRuntime('2.4.0', () => 'Android', (...a) => log.push(a)) };
}

describe('opening an address outside the app', () => {
  it.each(['https://wa.me/33600000000', 'whatsapp://send?phone=33600000000', 'tel:+33600000000', 'mailto:help@example.com'])('opens %s', (url) => {
    const { open, log, runtime: r } = runtime();
    r.openExternal(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(log).toEqual([]);
  });

  // The second value is the logged scheme in lower case: JavaScript:alert(1) logs javascript:, and
  // //evil.example/x, having none, logs "no scheme". The token in the http address must stay out
  // of the log.
  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['JavaScript:alert(1)', 'javascript:'],
    ['data:text/html,<b>x</b>', 'data:'],
    ['http://example.com/?token=secret', 'http:'],
    ['file:///etc/passwd', 'file:'],
    ['//evil.example/x', 'no scheme'],
    ['', 'no scheme'],
  ])('refuses %s itself, logging only its scheme', (url, logged) => {
    const { open, log, runtime: r } = runtime();
    r.openExternal(url);
    expect(open).not.toHaveBeenCalled();
    expect(log).toEqual([['outside address refused:', logged]]);
  });
});
