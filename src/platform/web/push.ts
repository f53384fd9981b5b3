import { reactive } from 'vue';
import type { PushMessage, PushPort } from '../ports';

const CID_KEY = 'platform:pushClientId';

export const pushState = reactive({
  /** Local notifications drawn at the top of the app until tapped or dismissed. */
  notices: [] as { id: number; title: string; content: string; payload: unknown }[],
});

let ids = 0;

/** Stand-in push service: a client id generated once and kept, and notifications drawn in the app. */
export class WebPush implements PushPort {
  private clicks: ((m: PushMessage) => void)[] = [];
  private receives: ((m: PushMessage) => void)[] = [];

  clientId(): Promise<string> {
    let id = '';
    try {
      id = localStorage.getItem(CID_KEY) ?? '';
      if (!id) {
        id = 'web-' + (crypto.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36)).replace(/-/g, '');
        localStorage.setItem(CID_KEY, id);
      }
    } catch {
      id = id || 'web-ephemeral';
    }
    return Promise.resolve(id);
  }

  onClick(fn: (m: PushMessage) => void): void {
    this.clicks.push(fn);
  }

  onReceive(fn: (m: PushMessage) => void): void {
    this.receives.push(fn);
  }

  createLocal(n: { title: string; content: string; payload: unknown }): void {
    pushState.notices.push({ ...n, id: ++ids });
    if (pushState.notices.length > 3) pushState.notices.shift();
  }

  /** The user tapped a drawn notification. */
  tap(id: number): void {
    const n = pushState.notices.find((x) => x.id === id);
    pushState.notices = pushState.notices.filter((x) => x.id !== id);
    if (n) this.clicks.forEach((f) => f({ title: n.title, content: n.content, payload: n.payload }));
  }

  dismiss(id: number): void {
    pushState.notices = pushState.notices.filter((x) => x.id !== id);
  }

  /** A message arriving from outside (a test, or a service worker later). */
  deliver(m: PushMessage): void {
    this.receives.forEach((f) => f(m));
  }

  click(m: PushMessage): void {
    this.clicks.forEach((f) => f(m));
  }
}
