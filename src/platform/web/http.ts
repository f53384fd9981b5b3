/*
 * Carries the app's calls to servers: request uses fetch, while upload uses XMLHttpRequest, which
 * can report how much has been sent. Time-outs and connection failures resolve as network-error,
 * whereas a 404 or 500 is still a response. A request body is parsed as JSON where possible; an
 * upload body stays text.
 */
import type { HttpPort, HttpRequest, HttpResult, UploadRequest } from '../ports';
import { blobAt } from './files';

function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class FetchHttp implements HttpPort {
  async request(r: HttpRequest): Promise<HttpResult> {
    const abort = new AbortController();
    const timer = window.setTimeout(() => abort.abort(), r.timeoutMs);
    try {
      // A string body: the browser labels it text/plain, and the client sets no content type of its own.
      const res = await fetch(r.url, {
        method: r.method,
        headers: r.headers,
        body: r.method === 'POST' ? JSON.stringify(r.body ?? {}) : undefined,
        signal: abort.signal,
      });
      const text = await res.text();
      return { kind: 'response', status: res.status, body: parseLenient(text) };
    } catch (e) {
      // Only the timer aborts this signal, so an aborted signal means a time-out. It is tested
      // first because an abort error is no TypeError and would come out as 'other'.
      if (abort.signal.aborted) return { kind: 'network-error', reason: 'timeout' };
      return { kind: 'network-error', reason: e instanceof TypeError ? 'offline' : 'other' };
    } finally {
      // Cleared only after the body is read, so the limit covers the whole exchange and not just
      // the headers.
      window.clearTimeout(timer);
    }
  }

  upload(r: UploadRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      const blob = blobAt(r.filePath);
      if (!blob) return resolve({ kind: 'network-error', reason: 'other' });
      const form = new FormData();
      form.append(r.name, blob, r.filePath.split('/').pop() || 'picture.jpg');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', r.url);
      for (const [k, v] of Object.entries(r.headers)) xhr.setRequestHeader(k, v);
      xhr.timeout = r.timeoutMs ?? 60000;
      xhr.upload.onprogress = (e) => {
        // With 512 of 2048 bytes sent this reports 25. An unknown length is skipped, as there is
        // no total to divide by.
        if (e.lengthComputable) r.onProgress?.(Math.round((e.loaded / e.total) * 100));
      };
      xhr.onload = () => resolve({ kind: 'response', status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => resolve({ kind: 'network-error', reason: 'offline' });
      xhr.ontimeout = () => resolve({ kind: 'network-error', reason: 'timeout' });
      xhr.send(form);
    });
  }
}
