import { reactive } from 'vue';
import type { RuntimePort, UpdateDialogOptions } from '../ports';
import { safeExternalUrl } from '@/lib/safeUrl';

/** The platform's own record of privacy consent (not an app setting). */
const CONSENT_KEY = 'platform:privacyConsent';

export const runtimeState = reactive({
  privacy: null as null | { stage: 'notice' | 'confirm'; resolve(code: number): void },
  update: null as UpdateDialogOptions | null,
  closed: false,
});

export class WebRuntime implements RuntimePort {
  constructor(
    private readonly version: string,
    private readonly osName: () => string,
    private readonly log: (...a: unknown[]) => void = () => {},
  ) {}

  needsPrivacyConsent(): boolean {
    // The platform asks at launch on Android; iOS asks on the consent page instead.
    if (this.osName() !== 'Android') return false;
    try {
      return localStorage.getItem(CONSENT_KEY) !== '1';
    } catch {
      return true;
    }
  }

  showPrivacyDialog(): Promise<{ code: number }> {
    return new Promise((resolve) => {
      runtimeState.privacy = {
        stage: 'notice',
        resolve: (code) => {
          runtimeState.privacy = null;
          if (code === 1) {
            try {
              localStorage.setItem(CONSENT_KEY, '1');
            } catch {
              /* unavailable */
            }
          }
          resolve({ code });
        },
      };
    });
  }

  restart(address?: string): void {
    // the app opens at the address in the bar, as a shared link does
    if (address !== undefined) history.replaceState(null, '', '#/' + address);
    window.location.reload();
  }

  /** Compares the entry script of the page the server gives now with the one running. */
  async newBuildAvailable(): Promise<boolean> {
    const entry = (doc: Document) => doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
    const mine = entry(document);
    if (!mine) return false;
    try {
      const res = await fetch(location.pathname, { cache: 'no-store' });
      if (!res.ok) return false;
      const served = entry(new DOMParser().parseFromString(await res.text(), 'text/html'));
      return served !== null && served !== mine;
    } catch {
      return false;
    }
  }

  quit(): void {
    runtimeState.closed = true;
  }

  leaveApp(): void {
    runtimeState.closed = true;
  }

  packageInfo(): Promise<{ version: string }> {
    return Promise.resolve({ version: this.version });
  }

  /** Opens https, WhatsApp, telephone and mail addresses; anything else is refused here, whoever asked. */
  openExternal(url: string): void {
    const safe = safeExternalUrl(url);
    if (!safe) {
      this.log('outside address refused:', schemeOf(url));
      return;
    }
    window.open(safe, '_blank', 'noopener,noreferrer');
  }

  openUpdateDialog(o: UpdateDialogOptions): void {
    runtimeState.update = { ...o };
  }

  onForeground(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn();
    });
  }

  onBackground(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn();
    });
  }
}

/** The scheme of an address, for a log line that must not carry the rest of it. */
function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  return /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase() ?? 'no scheme';
}
