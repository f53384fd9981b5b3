import type { HttpPort } from '@/platform/ports';
import type { Settings } from '@/store/settings';
import { isRecord, sameNum } from '@/lib/num';
import { replyText } from './reply';

/** An upload that gave no picture: the network failed, or the reply was not a stored picture. */
export class UploadFailure extends Error {
  constructor(
    readonly kind: 'network' | 'refused',
    /** The server's text, when its reply had one. */
    readonly text = '',
  ) {
    super(`upload failed: ${kind}`);
    this.name = 'UploadFailure';
  }
}

export function isUploadFailure(e: unknown): e is UploadFailure {
  return e instanceof UploadFailure;
}

/** The reply's record: the text of an `ApiReply`, or the record itself. */
function replyOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Uploads one picture to the API server (field "file", no other field; only the sign-in id travels,
 * under the header `token`) and gives the stored picture's address. A picture counts only when the
 * reply reads as an `ApiReply` of code 0 whose `msg` is a non-empty text; anything else rejects with
 * an `UploadFailure`, whose message the caller shows (once for a pick of several pictures).
 */
export async function uploadPicture(
  d: { http: HttpPort; settings: Settings; baseUrl: string },
  filePath: string,
  onProgress?: (pct: number) => void,
): Promise<string> {
  const result = await d.http.upload({
    url: d.baseUrl + '/app/File/upload',
    filePath,
    name: 'file',
    headers: { token: d.settings.signInId() },
    onProgress,
  });
  if (result.kind === 'network-error') throw new UploadFailure('network');
  const reply = replyOf(result.body);
  const msg = isRecord(reply) ? reply.msg : undefined;
  if (isRecord(reply) && sameNum(reply.code, 0) && typeof msg === 'string' && msg.trim() !== '') return msg;
  throw new UploadFailure('refused', replyText(reply));
}
