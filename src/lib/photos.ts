// The member's photos of a custom sourcing line: the limit per line and the upload of one pick.
import type { PickedFile } from '@/platform/ports';
import { isUploadFailure } from '@/api/upload';

/** Photos a custom line may hold, on the creation road and in the viewer alike. */
export const PHOTO_LIMIT = 9;
export const PHOTO_LIMIT_TEXT = { fr: 'Maximum neuf photos.', en: 'The maximum number of photos is nine.' } as const;

export interface PickOutcome {
  /** Addresses of the stored pictures, in the order in which their uploads completed. */
  urls: string[];
  failed: number;
  /** The server's text of a failed upload, when one gave a text. */
  text: string;
}

/**
 * Uploads every picked picture at once. `stored` is told of each address as its upload completes;
 * the promise settles once every upload has, successful or not.
 */
export async function uploadPick(
  upload: (path: string, onProgress?: (pct: number) => void) => Promise<string>,
  files: readonly PickedFile[],
  o: { progress?(pct: number): void; stored?(url: string): void } = {},
): Promise<PickOutcome> {
  const out: PickOutcome = { urls: [], failed: 0, text: '' };
  await Promise.all(
    files.map(async (f) => {
      try {
        const url = await upload(String(f.path), o.progress);
        out.urls.push(url);
        o.stored?.(url);
      } catch (e) {
        out.failed++;
        if (!out.text && isUploadFailure(e)) out.text = e.text;
      }
    }),
  );
  return out;
}

/** The one message of a pick whose uploads did not all give a picture. */
export function pickFailureText(o: PickOutcome, t: (fr: string, en: string) => string): string {
  if (o.text) return o.text;
  return o.urls.length
    ? t("Certaines photos n'ont pas pu être envoyées.", 'Some photos could not be uploaded.')
    : t("Les photos n'ont pas pu être envoyées.", 'The photos could not be uploaded.');
}
