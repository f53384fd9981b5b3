import type { MediaPort, PickedFile, RuntimePort, ToastIcon, UiPort } from '@/platform/ports';
import { safeExternalUrl } from './safeUrl';

/** Shows the platform's toast; the platform's default duration when none is given. */
export function showToast(ui: UiPort, icon: ToastIcon | undefined, text: unknown, duration?: number): void {
  const title = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  ui.toast(duration === undefined ? { title, icon: icon ?? 'none' } : { title, icon: icon ?? 'none', duration });
}

export class CompressFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompressFailure';
  }
}

/**
 * Shrinks a picked picture until its size is at most 1024 × limit bytes: each pass halves
 * width and height at quality 80. A picture that fits already costs nothing. Fails (instead
 * of looping) on a missing or non-positive limit, or when a pass no longer makes it smaller.
 */
export async function imageCompress(media: MediaPort, file: PickedFile, limitKb: unknown): Promise<PickedFile> {
  const limit = typeof limitKb === 'string' && limitKb.trim() !== '' ? Number(limitKb) : limitKb;
  if (typeof limit !== 'number' || !Number.isFinite(limit) || limit <= 0) {
    throw new CompressFailure('no size limit');
  }
  const max = 1024 * limit;
  let current = file;
  while (!(Number(current.size) <= max)) {
    let copy: { path: string };
    let info: { size: number };
    try {
      copy = await media.compress({ src: current.path, quality: 80, widthPct: 50, heightPct: 50 });
      info = await media.fileInfo(copy.path);
    } catch {
      throw new CompressFailure('picture could not be compressed');
    }
    if (!(info.size < Number(current.size))) throw new CompressFailure('picture cannot be made smaller');
    current = { ...current, size: info.size, path: copy.path, tempFilePath: copy.path };
  }
  return current;
}

/** Opens an address outside the app (the support chat). Refuses anything but https, whatsapp, tel and mailto. */
export function kefu(runtime: RuntimePort, url: unknown, log: (...a: unknown[]) => void = () => {}): void {
  const safe = safeExternalUrl(url);
  if (!safe) {
    log('refused to open an address outside the app:', typeof url === 'string' ? url.slice(0, 80) : typeof url);
    return;
  }
  runtime.openExternal(safe);
}

/**
 * Saves a picture to the album: downloads it, then hands the file to the album, with a toast for the
 * outcome ("Image enregistrée avec succès " / "Image saved successfully", else `failure`). `downloaded`
 * runs once the file is there, before the album. False when the download failed (nothing was saved).
 */
export async function savePicture(o: {
  media: MediaPort;
  ui: UiPort;
  src: string;
  t(fr: string, en: string): string;
  failure: string;
  downloaded?: () => void;
}): Promise<boolean> {
  let path: string;
  try {
    path = await o.media.download(o.src);
  } catch {
    showToast(o.ui, 'none', o.failure);
    return false;
  }
  o.downloaded?.();
  try {
    await o.media.saveToAlbum(path);
    showToast(o.ui, 'none', o.t('Image enregistrée avec succès ', 'Image saved successfully'));
  } catch {
    showToast(o.ui, 'none', o.failure);
  }
  return true;
}
