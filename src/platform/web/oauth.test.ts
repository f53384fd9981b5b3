/*
 * Plays the shell's part in a browser sign-in: a login fills the shared oauthState, and choosing
 * or cancelling settles the promise it returned. The module keeps one waiting request for all
 * instances, so a test must settle its last login before it ends.
 */
import { describe, expect, it } from 'vitest';
import { CANCELLED_REPORT, cancelChooser, chooseAccount, DEMO_ACCOUNTS, oauthState, WebOAuth } from './oauth';

describe('browser sign-in stand-in', () => {
  it('draws the provider\'s accounts and answers with the one chosen', async () => {
    const oauth = new WebOAuth();
    const pending = oauth.login('apple');
    expect(oauthState.request?.provider).toBe('apple');
    expect(oauthState.request?.accounts).toEqual(DEMO_ACCOUNTS.apple);
    chooseAccount(0);
    expect(await pending).toEqual({ ok: true, identity: DEMO_ACCOUNTS.apple[0].identity });
    expect(oauthState.request).toBeNull();
  });

  it('reports a cancel, and a second request ends the first as cancelled', async () => {
    const oauth = new WebOAuth();
    const first = oauth.login('google');
    const second = oauth.login('google');
    // The first promise settles inside the second login call, before the new request is set.
    expect(await first).toEqual({ ok: false, report: CANCELLED_REPORT });
    // No account has index 99, so nothing settles and the chooser stays up for the cancel below.
    chooseAccount(99);
    expect(oauthState.request).not.toBeNull();
    cancelChooser();
    expect(await second).toEqual({ ok: false, report: CANCELLED_REPORT });
    expect(oauthState.request).toBeNull();
  });

  it('gives every demo account the identity token the demo server accepts', () => {
    for (const [provider, accounts] of Object.entries(DEMO_ACCOUNTS)) {
      for (const a of accounts) expect(a.identity.idToken).toBe(`demo-id-token.${provider}.${a.identity.openId}`);
    }
    expect(DEMO_ACCOUNTS.apple.every((a) => a.identity.authCode)).toBe(true);
  });
});
