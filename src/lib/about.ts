// The About page's rows: a value-only row (type 2) shows its `act`; another opens the document it names.
import { asList, isRecord, sameNum, toText } from './num';
import { buildUrl } from './query';

export interface AboutRow {
  title: string;
  /** Shown at the right of a value-only row; the document key of the others. */
  act: string;
  valueOnly: boolean;
}

export function readAboutRows(msg: unknown): AboutRow[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({ title: toText(r.title), act: toText(r.act), valueOnly: sameNum(r.type, 2) }));
}

/** The viewer address a row opens, or null for a value-only row. */
export function aboutRowUrl(row: AboutRow): string | null {
  return row.valueOnly ? null : buildUrl('/pages/msg/notice_detail', { type: row.act });
}
