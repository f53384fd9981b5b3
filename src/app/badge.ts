import type { TabBarPort } from '@/platform/ports';
import { toNum } from '@/lib/num';

export const MESSAGE_TAB = 2;

/** The unread count on the Message tab's badge and the app icon; both removed at zero or empty. */
export function applyBadge(tabBar: TabBarPort, msgList: unknown): void {
  const n = toNum(msgList, 0);
  if (n > 0) {
    tabBar.setBadge(MESSAGE_TAB, String(typeof msgList === 'string' ? msgList.trim() : n));
    tabBar.setAppBadge(n);
  } else {
    tabBar.removeBadge(MESSAGE_TAB);
    tabBar.setAppBadge(0);
  }
}
