/*
 * Checks which GET paths the demo middleware answers itself with the documents page and which it
 * hands on to the app. `get` feeds it a minimal fake request and response, and its promise
 * resolves through either `res.end` or `next`.
 */
import { describe, expect, it } from 'vitest';
import type { Connect } from 'vite';
import type { ServerResponse } from 'node:http';
import { demoMiddleware } from './vitePlugin';

/** Runs the middleware on one GET and gives what it answered, or 'next' when it passed it on. */
function get(url: string): Promise<{ headers: Record<string, string>; body: string } | 'next'> {
  // If neither is called the promise stays pending, and the test fails by timeout.
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    const res = {
      statusCode: 200,
      // Names are stored in lower case, so the checks do not depend on how the middleware spells
      // them.
      setHeader: (k: string, v: string) => void (headers[k.toLowerCase()] = v),
      end: (body: string) => resolve({ headers, body: String(body) }),
    } as unknown as ServerResponse;
    const req = { url, method: 'GET', headers: {} } as Connect.IncomingMessage;
    demoMiddleware()(req, res, () => resolve('next'));
  });
}

describe('the demo server as the document host', () => {
  it.each(['/h5/', '/h5', '/h5/index.html'])('answers %s with the terms of use and the privacy policy, not the app', async (path) => {
    const out = await get(path);
    if (out === 'next') throw new Error('passed on to the app');
    expect(out.headers['content-type']).toMatch(/^text\/html/);
    expect(out.headers['content-security-policy']).toContain("default-src 'none'");
    for (const text of ['Terms of Use', "Conditions d'utilisation", 'Privacy Policy', 'Politique de confidentialité', 'These terms govern your use']) {
      expect(out.body).toContain(text);
    }
    expect(out.body).not.toMatch(/<script/i);
  });

  it('leaves the app its own pages', async () => {
    expect(await get('/')).toBe('next');
    // Only the page itself is claimed: a deeper path under `/h5/` must still reach the app.
    expect(await get('/h5/assets/index.js')).toBe('next');
  });
});
