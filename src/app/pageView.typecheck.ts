// Checked by `npm run typecheck` only (never imported): a view drawing a field its model does not
// have, or a page reaching for the raw platform, fails the type check.
import type { PageContext, PageView } from './page';
import { usePageView } from './pageView';
import type detail from '@/pages/classify/detail';
import type home from '@/pages/index/index';
import type select from '@/pages/login/select';

declare const product: PageView<typeof detail>;
declare const homeTab: PageView<typeof home>;
declare const chooser: PageView<typeof select>;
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

// What a view's `usePageView(props)` gives keeps the model's types.
const productView = usePageView({ page: product });
const homeView = usePageView({ page: homeTab });
const chooserView = usePageView({ page: chooser });
export const viewDrawn: unknown[] = [productView.s.value.isfav, productView.m.favourite, homeView.t('Accueil', 'Home')];
// @ts-expect-error the model has no such field
export const viewMisspelt = productView.s.value.isFav;
// @ts-expect-error nor such a method
export const viewNoMethod = productView.m.favorite;
// @ts-expect-error the state is not `any`
export const viewNotAny: number = homeView.s.value.banners;
// @ts-expect-error a page whose state has no Language has no `t`
export const noLanguage = chooserView.t;
