// The Home tab's records and the pure rules of its sections.
import type { AppConfig } from '@/store/records';
import { isFrench } from '@/lib/lang';
import { isRecord, sameNum, toText } from '@/lib/num';

export interface Banner {
  src?: string;
  url?: string;
}

export interface HomeCategory {
  id?: number | string;
  name?: string;
  indexpic?: string;
}

export interface Pick {
  id?: number | string;
  /** English name. */
  name?: string;
  name_fr?: string;
  indexpic?: string;
}

/** `msg` of `/app/Index/indexdata2`; the other members are not read. */
export interface HomeBlocks {
  banner?: Banner[];
  resumtcate?: HomeCategory[];
  category_index?: Pick[];
  [other: string]: unknown;
}

export type TileName = 'yueduopen' | 'faqopen' | 'tuanzhangopen' | 'fenleiopen' | 'cikaopen';

export interface Tile {
  name: TileName;
  fr: string[];
  en: string[];
}

export const TILES: Tile[] = [
  { name: 'yueduopen', fr: ['Demande', 'de devis'], en: ['Request', 'quotation'] },
  { name: 'faqopen', fr: ['FAQ'], en: ['FAQ'] },
  { name: 'tuanzhangopen', fr: ['Mirvaset ', 'groupe'], en: ['Mirvaset ', 'group'] },
  { name: 'fenleiopen', fr: ['Catégories'], en: ['All', 'Categories'] },
  { name: 'cikaopen', fr: ['Achats ', 'groupés'], en: ['Group ', 'purchase'] },
];

/** Skeletons while the configuration has no `label_show`; then the tiles whose switch is 1, in order. */
export function homeTiles(config: AppConfig): { skeleton: boolean; tiles: Tile[] } {
  const show = config.label_show;
  if (!isRecord(show)) return { skeleton: true, tiles: [] };
  return { skeleton: false, tiles: TILES.filter((t) => sameNum(show[t.name], 1)) };
}

export interface PicksLayout {
  /** No `category_index` yet: skeletons stand in. */
  skeleton: boolean;
  /** The looping carousel of the left half: the first three. */
  left: Pick[];
  /** Right half, upper place, collapsed: the fourth pick and the sixth and later ones. */
  upperCarousel: Pick[];
  /** Right half, upper place, expanded: the fourth pick alone. */
  upper: Pick | null;
  /** Right half, lower place: the fifth pick. */
  lower: Pick | null;
  /** Expanded only: the sixth and later picks, two to a row. */
  grid: Pick[];
}

export function picksLayout(list: unknown): PicksLayout {
  if (!Array.isArray(list)) return { skeleton: true, left: [], upperCarousel: [], upper: null, lower: null, grid: [] };
  const picks = list.filter(isRecord) as Pick[];
  const fourth = picks[3] ?? null;
  const rest = picks.slice(5);
  return {
    skeleton: false,
    left: picks.slice(0, 3),
    upperCarousel: fourth ? [fourth, ...rest] : [],
    upper: fourth,
    lower: picks[4] ?? null,
    grid: rest,
  };
}

/** Home shows this many categories at most. */
export const HOME_CATEGORIES = 8;

/** The banners, or null while the blocks have none (a skeleton stands in). */
export function homeBanners(blocks: HomeBlocks | null): Banner[] | null {
  const list = blocks?.banner;
  return Array.isArray(list) ? (list.filter(isRecord) as Banner[]) : null;
}

/** The first `HOME_CATEGORIES` categories. */
export function homeCategories(blocks: HomeBlocks | null): HomeCategory[] {
  const list = blocks?.resumtcate;
  return Array.isArray(list) ? (list.filter(isRecord) as HomeCategory[]).slice(0, HOME_CATEGORIES) : [];
}

/** A pick's name in the user's language. */
export function pickName(pick: Pick | null | undefined, Language: unknown): string {
  return toText(isFrench(Language) ? pick?.name_fr : pick?.name);
}
