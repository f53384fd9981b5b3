import type { HttpPort, HttpRequest, HttpResult, UploadRequest } from '../ports';
import type { Demo } from '../../../demo';
import { parseQuery } from '@/lib/query';

export type FakeHandler = (req: HttpRequest & { path: string; fields: Record<string, unknown> }) => unknown;

export interface Held {
  readonly request: HttpRequest;
  reply(body: unknown, status?: number): void;
  fail(reason?: 'timeout' | 'offline' | 'other'): void;
}

/** An upload a test holds: it reports progress, answers or fails when the test says. */
export interface HeldUpload {
  readonly request: UploadRequest;
  progress(pct: number): void;
  /** Answers with `body` (a record is sent as its JSON text, as the server sends it). */
  reply(body: unknown): void;
  /** Answers what the demo server answers. */
  answer(): void;
  fail(reason?: 'timeout' | 'offline' | 'other'): void;
  readonly settled: boolean;
}

interface Waiter {
  method: string;
  path: string;
  resolve(h: Held): void;
}

/** The path as a server reads it: escapes decoded ("/app/mfs/mfspay%20" is "/app/mfs/mfspay "). */
function splitUrl(url: string, baseUrl: string): { path: string; query: string } {
  let rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
  const q = rest.indexOf('?');
  const query = q < 0 ? '' : rest.slice(q + 1);
  if (q >= 0) rest = rest.slice(0, q);
  try {
    rest = decodeURIComponent(rest);
  } catch {
    /* kept as sent */
  }
  return { path: rest, query };
}

/**
 * HTTP for tests: every request is answered by the demo server unless a test routes,
 * holds or fails its path. Everything sent is recorded.
 */
export class FakeHttp implements HttpPort {
  readonly requests: (HttpRequest & { path: string; fields: Record<string, unknown> })[] = [];
  readonly uploads: UploadRequest[] = [];
  private routes = new Map<string, FakeHandler>();
  private fallback: FakeHandler | undefined;
  private holds: Waiter[] = [];
  private inFlight = 0;
  /** How an upload that is not held is answered: by the demo server unless a test says otherwise. */
  uploadReply: (r: UploadRequest) => HttpResult = (r) => this.demoUpload(r);
  /** While true every upload waits in `heldUploads` until the test answers it, in any order. */
  holdUploads = false;
  readonly heldUploads: HeldUpload[] = [];

  constructor(
    readonly demo: Demo,
    readonly baseUrl = '',
  ) {}

  /** Answers `path` (any method when `method` is '*') with `handler` from now on. */
  route(method: 'GET' | 'POST' | '*', path: string, handler: FakeHandler): void {
    this.routes.set(`${method} ${path}`, handler);
  }

  /**
   * Answers every request that no `route` covers with `handler`, in place of the demo server
   * (the malformed-reply sweep); `undefined` gives the demo server back.
   */
  routeAll(handler: FakeHandler | undefined): void {
    this.fallback = handler;
  }

  /** Makes every later request to `path` fail at the network level. */
  failAll(path: string, reason: 'timeout' | 'offline' | 'other' = 'offline'): void {
    this.route('*', path, () => ({ __networkError: reason }));
  }

  /** Captures the next request to `path`; the test replies to it when it wants. */
  holdNext(method: 'GET' | 'POST', path: string): Promise<Held> & { now?: Held } {
    return new Promise((resolve) => this.holds.push({ method, path, resolve }));
  }

  sent(path: string): (HttpRequest & { path: string; fields: Record<string, unknown> })[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Bodies (POST) or query fields (GET) sent to `path`. */
  fieldsSent(path: string): Record<string, unknown>[] {
    return this.sent(path).map((r) => r.fields);
  }

  pending(): number {
    return this.inFlight;
  }

  request(r: HttpRequest): Promise<HttpResult> {
    const { path, query } = splitUrl(r.url, this.baseUrl);
    const fields = r.method === 'GET' ? parseQuery(query) : ((r.body ?? {}) as Record<string, unknown>);
    const recorded = { ...r, headers: { ...r.headers }, body: r.body === undefined ? undefined : structuredClone(r.body), path, fields: structuredClone(fields) };
    this.requests.push(recorded);

    const holdAt = this.holds.findIndex((w) => w.path === path && w.method === r.method);
    if (holdAt >= 0) {
      const [w] = this.holds.splice(holdAt, 1);
      return new Promise((resolve) => {
        w.resolve({
          request: recorded,
          reply: (body, status = 200) => resolve({ kind: 'response', status, body: structuredClone(body) }),
          fail: (reason = 'offline') => resolve({ kind: 'network-error', reason }),
        });
      });
    }

    this.inFlight++;
    return Promise.resolve().then(() => {
      this.inFlight--;
      const handler = this.routes.get(`${r.method} ${path}`) ?? this.routes.get(`* ${path}`) ?? this.fallback;
      if (handler) {
        const body = handler(recorded);
        if (body && typeof body === 'object' && '__networkError' in body) {
          return { kind: 'network-error', reason: (body as { __networkError: 'timeout' }).__networkError } as HttpResult;
        }
        return { kind: 'response', status: 200, body: structuredClone(body) } as HttpResult;
      }
      const res = this.demo.handle(r.method, path, structuredClone(fields), { ...r.headers });
      return { kind: 'response', status: res.status, body: structuredClone(res.body) } as HttpResult;
    });
  }

  /** The demo server's answer to an upload: the file's bytes are its path's. */
  demoUpload(r: UploadRequest): HttpResult {
    const name = r.filePath.split('/').pop() || 'picture.jpg';
    const file = { name, type: 'image/jpeg', bytes: new TextEncoder().encode(r.filePath) };
    const res = this.demo.handle('POST', '/app/File/upload', { file }, { ...r.headers });
    return { kind: 'response', status: res.status, body: JSON.stringify(res.body) };
  }

  upload(r: UploadRequest): Promise<HttpResult> {
    this.uploads.push({ ...r });
    if (!this.holdUploads) {
      r.onProgress?.(100);
      return Promise.resolve(this.uploadReply(r));
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      this.heldUploads.push({
        request: r,
        progress: (pct) => {
          if (!settled) r.onProgress?.(pct);
        },
        reply: (body) => settle({ kind: 'response', status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) }),
        answer: () => settle(this.demoUpload(r)),
        fail: (reason = 'offline') => settle({ kind: 'network-error', reason }),
        get settled() {
          return settled;
        },
      });
    });
  }
}
