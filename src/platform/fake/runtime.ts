/*
 * Stands in for the app's runtime in tests. Requests to restart, quit, leave or open something are
 * only counted or recorded, and the version, consent and new-build answers come from fields a test
 * can set. Privacy dialogs and foreground or background listeners wait until the test triggers
 * them.
 */
import type { RuntimePort, UpdateDialogOptions } from '../ports';

export class FakeRuntime implements RuntimePort {
  consentRecorded: boolean;
  privacyDialogs = 0;
  privacyAnswer: { code: number } | null = null;
  private privacyResolvers: ((r: { code: number }) => void)[] = [];
  restarts = 0;
  /** The pages the app was restarted on. */
  restartAddresses: string[] = [];
  /** A newer build is deployed. */
  newBuild = false;
  quits = 0;
  leaves = 0;
  opened: string[] = [];
  updateDialogs: UpdateDialogOptions[] = [];
  packageVersion: string;
  private fg: (() => void)[] = [];
  private bg: (() => void)[] = [];

  constructor(o: { consentRecorded?: boolean; packageVersion?: string } = {}) {
    // An explicit false is kept; leaving the option out means consent is already recorded.
    this.consentRecorded = o.consentRecorded ?? true;
    this.packageVersion = o.packageVersion ?? '2.4.0';
  }

  needsPrivacyConsent(): boolean {
    return !this.consentRecorded;
  }

  showPrivacyDialog(): Promise<{ code: number }> {
    this.privacyDialogs++;
    return new Promise((resolve) => this.privacyResolvers.push(resolve));
  }

  /** Answers the privacy dialog: 1 accepts, anything else declines. */
  answerPrivacy(code: number): void {
    // Any other code leaves the flag as it was rather than clearing it.
    if (code === 1) this.consentRecorded = true;
    // One answer settles every dialog still open, and `splice(0)` empties the list so a later
    // answer starts afresh.
    this.privacyResolvers.splice(0).forEach((r) => r({ code }));
  }

  restart(address?: string): void {
    this.restarts++;
    // A restart without an address is only counted, so this list can be shorter than `restarts`.
    if (address !== undefined) this.restartAddresses.push(address);
  }
  newBuildAvailable(): Promise<boolean> {
    return Promise.resolve(this.newBuild);
  }
  quit(): void {
    this.quits++;
  }
  leaveApp(): void {
    this.leaves++;
  }
  packageInfo(): Promise<{ version: string }> {
    return Promise.resolve({ version: this.packageVersion });
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  openUpdateDialog(o: UpdateDialogOptions): void {
    this.updateDialogs.push(o);
  }
  onForeground(fn: () => void): void {
    this.fg.push(fn);
  }
  onBackground(fn: () => void): void {
    this.bg.push(fn);
  }
  foreground(): void {
    this.fg.forEach((f) => f());
  }
  background(): void {
    this.bg.forEach((f) => f());
  }
}
