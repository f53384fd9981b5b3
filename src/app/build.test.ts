/*
 * Checks the page's Content-Security-Policy at two levels: as the string built from given
 * environment values, and as the meta tag in the HTML of a real production build. The policy cases
 * pass plain objects through `readBuildSettings` into `contentSecurityPolicy` and split the result
 * back into directives. The build cases load vite.config.ts itself, and the bundle's code is then
 * searched as text for what must and must not ship.
 */
import { describe, expect, it } from 'vitest';
import { build, resolveConfig, type Rollup } from 'vite';
import { contentSecurityPolicy, readBuildSettings } from './build';

/**
 * Turns "a x y; b z" into a map of a to [x, y] and b to [z], relying on the exact "; " that joins
 * the policy.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the Content-Security-Policy', () => {
  // In the second case the API base loses its /v2, since a source is an origin, and the https
  // payment host adds nothing because `https:` already covers it. The plain http host has to be
  // named.
  it.each([
    [
      'the demo on the same origin',
      {},
      { 'connect-src': ["'self'"], 'frame-src': ["'self'", 'https:'] },
    ],
    [
      'an API server with its own payment-pages and document hosts',
      { VITE_API_BASE: 'https://api.example.com/v2', VITE_PAY_PAGES_HOST: 'https://pay.example.com/', VITE_DOC_HOST: 'https://docs.example.com' },
      { 'connect-src': ["'self'", 'https://api.example.com'], 'frame-src': ["'self'", 'https:'] },
    ],
    [
      'a payment-pages host on plain http (a test server)',
      { VITE_API_BASE: 'https://api.example.com', VITE_PAY_PAGES_HOST: 'http://pay-dev.example.com:8080' },
      { 'connect-src': ["'self'", 'https://api.example.com'], 'frame-src': ["'self'", 'https:', 'http://pay-dev.example.com:8080'] },
    ],
  ])('for %s: scripts from the app only, frames over https and from the payment pages, connections to the API server', (_what, env, expected) => {
    const policy = directives(contentSecurityPolicy(readBuildSettings(env)));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'https:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(expected['connect-src']);
    expect(policy.get('frame-src')).toEqual(expected['frame-src']);
  });

  it("lets the dev server's client open its update socket, and nothing more", () => {
    const dev = directives(contentSecurityPolicy(readBuildSettings({}), { dev: true }));
    const built = directives(contentSecurityPolicy(readBuildSettings({})));
    // Spreading the keys into arrays compares their order as well as their names.
    expect([...dev.keys()]).toEqual([...built.keys()]);
    for (const [name, sources] of dev) if (name !== 'connect-src') expect(sources).toEqual(built.get(name));
    expect(dev.get('connect-src')).toEqual(["'self'", 'ws:', 'wss:']);
  });
});

describe('the production build', () => {
  it('goes to dist/ and the end-to-end build, which has the test hooks, to its own folder', async () => {
    const prod = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'production');
    const e2e = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'e2e');
    expect(prod.build.outDir).toBe('dist');
    expect(e2e.build.outDir).not.toBe(prod.build.outDir);
  });

  it('carries the Content-Security-Policy and neither the test hooks nor the system overrides', async () => {
    // With `write: false` the output stays in memory, so the test leaves dist/ alone.
    const out = (await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { write: false } })) as Rollup.RolldownOutput;
    const files = out.output;
    const page = files.find((f) => f.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta?.[1].replace(/&#39;/g, "'")).toBe(contentSecurityPolicy(readBuildSettings({})));
    // A policy in a meta tag governs only what follows it, so it has to come before the first
    // script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    const code = files.map((f) => (f.type === 'chunk' ? f.code : '')).join('\n');
    // Proves the joined text holds the app's code; on an empty string the two checks below would
    // pass for nothing.
    expect(code).toContain('createApp');
    expect(code).not.toMatch(/\b__app\b/);
    expect(code).not.toContain('__systemOverrides');
  }, 60000);
});
