/*
 * Checks the picture upload on its own, with a fake HTTP port that records the request and answers
 * with a fixed result. No app or router is needed, only settings over a fake storage. The cases
 * cover what is sent, which replies count as a stored picture, and the kind and text of the
 * failure for the rest.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '@/platform/fake/storage';
import type { HttpResult, UploadRequest } from '@/platform/ports';
import { Settings } from '@/store/settings';
import { UploadFailure, uploadPicture } from './upload';

/**
 * Plain requests reject, so an upload sent through the wrong method would fail. Progress is
 * reported once, as 40, before the result. Language and currency are stored too, so they would
 * show if they were sent as headers.
 */
function deps(result: HttpResult) {
  const sent: UploadRequest[] = [];
  const http = {
    request: () => Promise.reject(new Error('no request')),
    upload: (r: UploadRequest) => {
      sent.push(r);
      r.onProgress?.(40);
      return Promise.resolve(result);
    },
  };
  return { d: { http, settings: new Settings(new FakeStorage({ key: 'guid-1', Language: 1, Currency: '€' })), baseUrl: 'https://api.example.com' }, sent };
}

const text = (body: unknown): HttpResult => ({ kind: 'response', status: 200, body: JSON.stringify(body) });

describe('uploadPicture', () => {
  it('sends the file field alone with the sign-in id as token, reports progress, and gives the address', async () => {
    const { d, sent } = deps(text({ code: 0, msg: '/uploads/1.jpg' }));
    const seen: number[] = [];
    await expect(uploadPicture(d, 'tmp/a.jpg', (p) => seen.push(p))).resolves.toBe('/uploads/1.jpg');
    // objectContaining leaves room for the progress callback, but the nested headers must match
    // exactly: the sign-in id and nothing more.
    expect(sent).toEqual([expect.objectContaining({ url: 'https://api.example.com/app/File/upload', filePath: 'tmp/a.jpg', name: 'file', headers: { token: 'guid-1' } })]);
    expect(seen).toEqual([40]);
  });

  it.each([
    ['code "0" as text, a record reply', { kind: 'response', status: 200, body: { code: '0', msg: '/u.png' } } as HttpResult, '/u.png'],
  ])('accepts %s', async (_n, result, url) => {
    await expect(uploadPicture(deps(result).d, 'p')).resolves.toBe(url);
  });

  // Stricter than the API client: code 1 is accepted there but refused here, and code 0 needs a
  // non-empty text. Without a code, '/u.png' is not taken as an address, yet it still becomes the
  // failure's text.
  it.each([
    ['a refusal with a text', text({ code: 3002, msg: 'Veuillez vous connecter' }), 'refused', 'Veuillez vous connecter'],
    ['code 1', text({ code: 1, msg: 'Image trop lourde.' }), 'refused', 'Image trop lourde.'],
    ['code 0 with an empty text', text({ code: 0, msg: '' }), 'refused', ''],
    ['code 0 with a record', text({ code: 0, msg: { src: '/u.png' } }), 'refused', ''],
    ['no code', text({ msg: '/u.png' }), 'refused', '/u.png'],
    ['not JSON', { kind: 'response', status: 200, body: '<html>' } as HttpResult, 'refused', ''],
    ['a network failure', { kind: 'network-error', reason: 'offline' } as HttpResult, 'network', ''],
  ])('rejects %s', async (_n, result, kind, message) => {
    // If the upload wrongly succeeded, e would be the address text and the next check would fail.
    const e = await uploadPicture(deps(result).d, 'p').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadFailure);
    expect(e).toMatchObject({ kind, text: message });
  });
});
