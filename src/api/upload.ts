import type { HttpPort } from '@/platform/ports';
import type { Settings } from '@/store/settings';
import { ApiFailure } from './reply';

/**
 * Uploads one picture to the API server and returns the stored picture's address (`msg`),
 * without testing `code`. Only the sign-in id travels, under the header `token`.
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
  if (result.kind === 'network-error') throw new ApiFailure('network');
  let body: unknown = result.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}
