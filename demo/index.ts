/*
 * Turns a method, path, fields and headers into a status and body by looking the path up in one
 * merged handler table.
 */
import { createDb, type DemoDb } from './db';
import { HANDLER_GROUPS } from './handlers';
import { Answer, type DemoReply, type Handler, type HandlerTable } from './types';

export interface DemoResponse {
  status: number;
  body: DemoReply;
}

export interface Demo {
  db: DemoDb;
  handlers: HandlerTable;
  handle(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, headers: Record<string, string>): DemoResponse;
}

/** A fresh demo server with its own state. */
export function createDemo(extra: HandlerTable = {}): Demo {
  const db = createDb();
  // On a shared path the later group wins, and `extra` wins over them all.
  const handlers: HandlerTable = Object.assign({}, ...HANDLER_GROUPS, extra);
  return {
    db,
    handlers,
    handle(method, path, fields, headers) {
      const handler: Handler | undefined = handlers[path];
      if (!handler) return { status: 404, body: { code: 404, msg: `Unknown endpoint ${path}` } };
      try {
        return { status: 200, body: handler(fields ?? {}, { method, path, fields: fields ?? {}, headers, db }) };
      } catch (e) {
        // A thrown refusal still has status 200, with its code in the body; other errors become a
        // plain 500.
        if (e instanceof Answer) return { status: 200, body: e.reply };
        return { status: 500, body: { code: 500, msg: 'Server error' } };
      }
    },
  };
}
