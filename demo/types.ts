import type { DemoDb } from './db';

export interface DemoReply {
  code: number | string;
  msg: unknown;
  [extra: string]: unknown;
}

export interface DemoRequest {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, unknown>;
  headers: Record<string, string>;
  db: DemoDb;
}

export type Handler = (fields: Record<string, unknown>, req: DemoRequest) => DemoReply;

/** Endpoint path → handler. Paths are matched exactly, case included. */
export type HandlerTable = Record<string, Handler>;

/** Thrown by a handler to answer at once (a refusal, a 3002). */
export class Answer extends Error {
  constructor(readonly reply: DemoReply) {
    super('demo answer');
  }
}
