// The shapes the page views are drawn from.
import type { Methods } from '@/app/page';
import type { ProductCard } from './productCard';

/** The prop `page` of a view: its model's state and methods. */
export interface ViewPage<S extends object> {
  state: S;
  methods: Methods;
}

/** What the product-list views read besides their own fields. */
export interface ListViewState {
  Language: unknown;
  Currency: string;
  topState: boolean;
  config: Record<string, unknown>;
  list: ProductCard[];
  loading: boolean;
  lotusLoadingData: { isShow: boolean };
}
