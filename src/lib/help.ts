// The help centre and the FAQ page: categories, questions and entries as the server sends them,
// their answers fitted to the popup as soon as they arrive.
import { pick } from './lang';
import { asList, isRecord, toText } from './num';
import { buildUrl } from './query';
import { fitPictures } from './richText';

export interface FaqCategory {
  id: string;
  indeximg: string;
  name: string;
  description: string;
}

/** A frequent question or an FAQ entry; `linkurl` only on entries. */
export interface FaqEntry {
  title: string;
  title_fr: string;
  /** English answer, pictures fitted. */
  content: string;
  /** French answer, pictures fitted. */
  content_fr: string;
  linkurl: string;
}

/** The help centre shows this many questions until "Voir plus." / "View more." is tapped. */
export const QUESTIONS_SHOWN = 4;

export const FAQ_PAGE = '/pageA/sale/faqdetail';

export function readEntries(list: unknown): FaqEntry[] {
  return asList(list)
    .filter(isRecord)
    .map((r) => ({
      title: toText(r.title),
      title_fr: toText(r.title_fr),
      content: fitPictures(toText(r.content)),
      content_fr: fitPictures(toText(r.content_fr)),
      linkurl: toText(r.linkurl),
    }));
}

/** Categories in the user's language. */
export function readCategories(list: unknown, Language: unknown): FaqCategory[] {
  return asList(list)
    .filter(isRecord)
    .map((r) => ({
      id: toText(r.id),
      indeximg: toText(r.indeximg),
      name: pick(Language, toText(r.name_fr), toText(r.name_en)),
      description: pick(Language, toText(r.descriptions_fr), toText(r.descriptions_en)),
    }));
}

/** The FAQ page of a category, under its name. */
export function categoryUrl(c: FaqCategory): string {
  return buildUrl(FAQ_PAGE, { id: c.id, title: c.name });
}

export const entryTitle = (e: FaqEntry, Language: unknown): string => pick(Language, e.title_fr, e.title);
export const entryAnswer = (e: FaqEntry, Language: unknown): string => pick(Language, e.content_fr, e.content);

/** The bottom popup of an answer: the entry it shows, replaced when another opens. */
export interface AnswerPopupState {
  show: boolean;
  html: string;
}

export function openAnswer(popup: AnswerPopupState, e: FaqEntry, Language: unknown): void {
  popup.html = entryAnswer(e, Language);
  popup.show = true;
}
