import { DOCUMENTS } from './fixtures/documents';

// The privacy notice links to the documents of the app's web build on the document host
// ("/h5/#/pages/msg/notice_detail?type=zcxy"). Standing in for that host, the demo server answers
// "/h5/" with a plain page of the terms of use and the privacy policy, in English and in French.

/** The path the documents page answers on ("/h5", "/h5/" and "/h5/index.html"). */
export function isDocumentsPath(pathname: string): boolean {
  return pathname === '/h5' || pathname === '/h5/' || pathname === '/h5/index.html';
}

/** It runs nothing and loads nothing: the fixtures' own markup on a page of its own. */
export const DOCUMENTS_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

export function documentsPage(): string {
  const docs = [DOCUMENTS.zcxy, DOCUMENTS.ysxy].map(
    (d) => `<section id="${d.act}"><h1>${d.title_en}</h1>${d.info}<h1 lang="fr">${d.title_fr}</h1><div lang="fr">${d.info_fr}</div></section>`,
  );
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Mirvaset — ${DOCUMENTS.zcxy.title_en} · ${DOCUMENTS.ysxy.title_en}</title>`,
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{padding:4px}</style>',
    '</head><body>',
    ...docs,
    '</body></html>',
  ].join('');
}
