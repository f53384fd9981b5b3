import { reactive } from 'vue';
import type { TabBarPort } from '../ports';

/** A tab bar holds at most this many items. */
const MAX_ITEMS = 5;

/** What the shell's tab bar draws: a text set here replaces the item's own, by index. */
export const tabBarState = reactive({
  texts: [] as (string | undefined)[],
  badges: [] as string[],
  hidden: false,
  appBadge: 0,
});

function isItem(i: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < MAX_ITEMS;
}

export class WebTabBar implements TabBarPort {
  setItemText(i: number, t: string): void {
    if (isItem(i)) tabBarState.texts[i] = String(t);
  }
  setBadge(i: number, t: string): void {
    if (isItem(i)) tabBarState.badges[i] = String(t);
  }
  removeBadge(i: number): void {
    if (isItem(i)) tabBarState.badges[i] = '';
  }
  show(): void {
    tabBarState.hidden = false;
  }
  hide(): void {
    tabBarState.hidden = true;
  }
  setAppBadge(n: number): void {
    tabBarState.appBadge = Math.max(0, Math.floor(Number(n) || 0));
    document.title = tabBarState.appBadge > 0 ? `(${tabBarState.appBadge}) Mirvaset` : 'Mirvaset';
  }
}
