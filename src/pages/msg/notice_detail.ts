/*
 * Loads one record to read, a document or a message depending on the query, and keeps it in
 * reactive state for the view. Opening stores the language first, then picks one loader; each
 * loader sets its road before its request and fills its own slot once the reply is in. Taps on
 * pictures and links in the rich text look up that record again, and its `istj` decides whether
 * they do anything.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openServerPath } from '@/app/resolve';
import type { Query } from '@/lib/query';
import { isFrench } from '@/lib/lang';
import { isRecord, sameNum, toNum, toText } from '@/lib/num';
import { fitToWidth, linkPagePath } from '@/lib/richText';

interface ShownMessage {
  title: string;
  parentname: string;
  addtime: string;
  content: string;
  istj: unknown;
}

interface ShownDocument {
  title: string;
  parentname: string;
  addtime: string;
  /** Rich text a document may carry besides its body, shown as received. */
  content: string;
  istj: unknown;
  info: string;
}

/**
 * A key that is absent, empty or not text gives '', so callers can simply test the result for
 * truth.
 */
function present(q: Query, key: string): string {
  const v = q[key];
  return typeof v === 'string' && v !== '' ? v : '';
}

export default definePage('pages/msg/notice_detail', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    road: '' as '' | 'document' | 'message',
    message: null as ShownMessage | null,
    document: null as ShownDocument | null,
    preview: { show: false, images: [] as string[], start: 0 },
  });

  function heading(rec: Record<string, unknown>) {
    return { title: toText(rec.title), parentname: toText(rec.parentname), addtime: toText(rec.addtime) };
  }

  async function loadDocument(path: string, fields: Record<string, unknown>) {
    state.road = 'document';
    const reply = await ctx.api.get(path, fields);
    const doc = isRecord(reply.msg) ? reply.msg : {};
    let info = toText(doc.info);
    // With `pid` 1 the body is fitted to the width and taken from `info_fr` in French; otherwise
    // `info` stays as received.
    if (sameNum(doc.pid, 1)) {
      info = fitToWidth(isFrench(state.Language) ? toText(doc.info_fr) : toText(doc.info));
      ctx.setTitle('');
    }
    state.document = { ...heading(doc), content: toText(doc.content), istj: doc.istj, info };
  }

  async function loadMessage(id: string | undefined) {
    state.road = 'message';
    // One less than the stored count but never below 0: 3 gives 2, while 0 gives -1 and so 0. It
    // is passed on before the request, so a failed load does not undo it.
    const count = toNum(ctx.store.msgList, 0) - 1;
    ctx.store.getunreadmsg(count > 0 ? count : 0);
    const reply = await ctx.api.get('/app/Index/msgview', { guid: ctx.settings.signInId(), Language: state.Language, id });
    const msg = isRecord(reply.msg) ? reply.msg : {};
    state.message = { ...heading(msg), content: fitToWidth(toText(msg.content)), istj: msg.istj };
  }

  /** The record whose rich text is shown: the message, or the document. */
  function shown() {
    return state.message ?? state.document;
  }

  /** A picture of the rich text was tapped. */
  function preview(src: string, list: string[]) {
    const rec = shown();
    if (!rec || !sameNum(rec.istj, 0)) return;
    const images = Array.isArray(list) ? list.filter((s) => typeof s === 'string' && s !== '') : [];
    if (!images.length) return;
    // The position counts in the filtered list: tapping b in ['', a, b] starts at 1.
    const at = images.indexOf(src);
    state.preview = { show: true, images, start: at < 0 ? 0 : at };
  }

  function closePreview() {
    state.preview.show = false;
  }
  // a system back closes the preview first
  ctx.popup(() => state.preview.show, closePreview);

  /** A link of the rich text was tapped: it may name a page of the app. */
  function navigate(href: string) {
    const rec = shown();
    if (!rec || !sameNum(rec.istj, 1)) return;
    openServerPath(ctx.nav, ctx.path, linkPagePath(href), { tabs: 'refuse', what: 'message link', log: ctx.log, shown: href });
  }

  return {
    state,
    onLoad(q) {
      // Both loaders read the language from state, so it must be set before either runs.
      state.Language = ctx.settings.get('Language');
      const type = present(q, 'type');
      const coupon = present(q, 'coupon');
      // The first match wins: `type`, then `coupon`, then `ache`; without them the page loads a
      // message by `id`.
      if (type) return loadDocument('/app/Login/lbl', { act: type });
      if (coupon) return loadDocument('/app/Login/lbl', { act: coupon });
      if (present(q, 'ache')) return loadDocument('/app/need/needdescription', { Language: state.Language });
      return loadMessage(q.id);
    },
    methods: { preview, closePreview, navigate },
  };
}, () => import('./notice_detail.vue'));
