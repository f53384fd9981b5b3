// Checked by `npm run typecheck` only (never imported): a view drawing a field its model does not
// have, or a page reaching for the raw platform, fails the type check.
import type { PageContext, PageView } from './page';
import type detail from '@/pages/classify/detail';
import type home from '@/pages/index/index';

declare const product: PageView<typeof detail>;
declare const homeTab: PageView<typeof home>;
declare const ctx: PageContext;

export const drawn: boolean[] = [product.state.isfav, product.state.cartGate, homeTab.state.categories.length <= 8];

// @ts-expect-error the model has no such field
export const misspelt = product.state.isFav;
// @ts-expect-error nor such a method
export const noMethod = product.methods.favorite;
// @ts-expect-error state is not `any`
export const notAny: number = homeTab.state.banners;
// @ts-expect-error pages reach the server through ctx.api
export const http = ctx.p.http;
// @ts-expect-error and the storage through ctx.settings
export const storage = ctx.p.storage;
// @ts-expect-error and the clock through ctx.timers
export const clock = ctx.p.clock;
