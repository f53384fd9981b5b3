/*
 * Answers the app's settings, unread count, version details and device registrations. Only the
 * unread count requires a signed-in member; the settings take one if present.
 */
import { optionalMember, requireMember } from '../auth';
import { appConfig } from '../fixtures/config';
import { unreadCount } from '../fixtures/inbox';
import type { HandlerTable } from '../types';

export const shellHandlers: HandlerTable = {
  '/app/index/appconfig': (_f, req) => ({ code: 0, msg: appConfig(optionalMember(req)) }),

  '/app/Index/unreadmsg': (_f, req) => ({ code: 0, msg: unreadCount(req.db, requireMember(req)) }),

  '/app/index/version': (f) => ({
    code: 0,
    msg: { isaudit: 0, url: 'https://example.com/app/download', type: 0, update_content: '', os: f.os ?? '' },
  }),

  '/app/index/saveCID': (f, req) => {
    // Every call adds an entry, repeats included, and a missing `guid` or `CID` is kept as ''.
    req.db.cids.push({ guid: String(f.guid ?? ''), CID: String(f.CID ?? ''), deviceBrand: f.deviceBrand, osVersion: f.osVersion });
    return { code: 0, msg: 'ok' };
  },
};
