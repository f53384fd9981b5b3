import type { OAuthPort, OAuthProvider } from '../ports';

/** Until the sign-in chooser is mounted, platform sign-in reports that it is unavailable. */
export class WebOAuthStandIn implements OAuthPort {
  login(_p: OAuthProvider) {
    return Promise.resolve({ ok: false as const, report: 'unavailable' });
  }
}
