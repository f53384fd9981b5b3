/*
 * Tells handlers which language to answer in and which member is asking, both read from the
 * request's headers and body fields.
 */
import { memberByGuid, type Member } from './db';
import { Answer, type DemoRequest } from './types';

function isFrench(req: DemoRequest): boolean {
  // The body field wins over the headers; 1 or "1" means French and anything else, even nothing,
  // English.
  const l = req.fields.Language ?? req.headers.language ?? req.headers.Language;
  return l === 1 || l === '1';
}

export function text(req: DemoRequest, fr: string, en: string): string {
  return isFrench(req) ? fr : en;
}

/** The signed-in member, from the `guid` header or body field; a 3002 answer otherwise. */
export function requireMember(req: DemoRequest): Member {
  const guid = req.headers.guid || req.fields.guid;
  const member = memberByGuid(req.db, guid);
  if (!member) throw new Answer({ code: 3002, msg: text(req, 'Veuillez vous connecter', 'Please log in') });
  return member;
}

/**
 * Gives undefined where requireMember would throw.
 */
export function optionalMember(req: DemoRequest): Member | undefined {
  return memberByGuid(req.db, req.headers.guid || req.fields.guid);
}
