import { reactive } from 'vue';
import { TAB_BAR } from '@/app/registry';
import type { TabBarPort } from '../ports';

export const tabBarState = reactive({
  texts: TAB_BAR.items.map((i) => i.text as string),
  badges: TAB_BAR.items.map(() => '' as string),
  hidden: false,
  appBadge: 0,
});

export class WebTabBar implements TabBarPort {
  setItemText(i: number, t: string): void {
    if (i >= 0 && i < tabBarState.texts.length) tabBarState.texts[i] = String(t);
  }
  setBadge(i: number, t: string): void {
    if (i >= 0 && i < tabBarState.badges.length) tabBarState.badges[i] = String(t);
  }
  removeBadge(i: number): void {
    if (i >= 0 && i < tabBarState.badges.length) tabBarState.badges[i] = '';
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
