// The Message tab's inbox: pages of 10 messages, newest first, and the deletion of the read ones.
import { requireMember, text } from '../auth';
import { inbox, messagesOf, shownMessage } from '../fixtures/inbox';
import type { HandlerTable } from '../types';

export const INBOX_PAGE_SIZE = 10;

export const inboxHandlers: HandlerTable = {
  '/app/Index/msglist': (f, req) => {
    const m = requireMember(req);
    // A fraction is rounded down, so "2.7" asks for page 2. A missing, non-numeric or below-1 page
    // becomes 1.
    const n = Math.floor(Number(f.page));
    const page = Number.isFinite(n) && n >= 1 ? n : 1;
    const french = text(req, 'fr', 'en') === 'fr';
    const rows = messagesOf(req.db, m)
      .slice((page - 1) * INBOX_PAGE_SIZE, page * INBOX_PAGE_SIZE)
      .map((msg) => {
        const { id, status, addtime, title, remark } = shownMessage(msg, french);
        return { id, status, addtime, title, remark };
      });
    return { code: 0, msg: rows };
  },

  '/app/Index/deletemsg': (_f, req) => {
    const m = requireMember(req);
    const all = inbox(req.db);
    // Keeps every message of other members and this member's own with status 0.
    const kept = all.filter((msg) => msg.guid !== m.guid || msg.status === 0);
    // Replaces the contents in place, because assigning a new array to the variable would leave
    // the stored inbox as it was.
    all.splice(0, all.length, ...kept);
    return { code: 0, msg: text(req, 'Messages lus supprimés', 'Read messages deleted') };
  },
};
