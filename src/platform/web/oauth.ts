import { reactive } from 'vue';
import type { OAuthIdentity, OAuthPort, OAuthProvider } from '../ports';

export interface DemoAccount {
  label: string;
  identity: OAuthIdentity;
}

type Outcome = { ok: true; identity: OAuthIdentity } | { ok: false; report: string };

/**
 * Stand-in accounts of the browser build, which has no Google or Apple SDK. Their identity
 * tokens are the demo server's own ("demo-id-token.<provider>.<openId>"), which only it accepts.
 */
export const DEMO_ACCOUNTS: Record<OAuthProvider, DemoAccount[]> = {
  google: [
    {
      label: 'Alice Martin',
      identity: { openId: 'google-alice', nickName: 'Alice Martin', email: 'alice@example.com', idToken: 'demo-id-token.google.google-alice' },
    },
    {
      label: 'Nora Diallo',
      identity: { openId: 'google-nora', nickName: 'Nora Diallo', email: 'nora@example.com', idToken: 'demo-id-token.google.google-nora' },
    },
  ],
  apple: [
    {
      label: 'Paul Ngono',
      identity: {
        openId: 'apple-paul', familyName: 'Ngono', givenName: 'Paul', email: 'paul@example.com',
        idToken: 'demo-id-token.apple.apple-paul', authCode: 'demo-auth-code.apple-paul',
      },
    },
  ],
};

export const CANCELLED_REPORT = 'login:fail cancelled by user';

/** The chooser the shell draws: the provider asked for and its accounts, while a sign-in waits. */
export const oauthState = reactive({
  request: null as null | { id: number; provider: OAuthProvider; accounts: DemoAccount[] },
});

let ids = 0;
let pending: ((o: Outcome) => void) | null = null;

function settle(o: Outcome) {
  const done = pending;
  pending = null;
  oauthState.request = null;
  done?.(o);
}

/** Browser sign-in: a small chooser of demo accounts drawn by `OAuthChooser.vue`. */
export class WebOAuth implements OAuthPort {
  constructor(private readonly accounts: Record<OAuthProvider, DemoAccount[]> = DEMO_ACCOUNTS) {}

  login(p: OAuthProvider): Promise<Outcome> {
    // A second request replaces the first, which ends as cancelled.
    if (pending) settle({ ok: false, report: CANCELLED_REPORT });
    return new Promise<Outcome>((resolve) => {
      pending = resolve;
      oauthState.request = { id: ++ids, provider: p, accounts: this.accounts[p] ?? [] };
    });
  }
}

/** The user picked an account of the chooser. */
export function chooseAccount(index: number): void {
  const r = oauthState.request;
  const account = r?.accounts[index];
  if (!account) return;
  settle({ ok: true, identity: { ...account.identity } });
}

/** The user closed the chooser. */
export function cancelChooser(): void {
  if (oauthState.request) settle({ ok: false, report: CANCELLED_REPORT });
}
