/*
 * Picks, shrinks, downloads and saves pictures with browser means. Each picture that choose,
 * compress or download yields is put in the shared blob store, and the caller gets a path that the
 * other methods look up. Such a path works until release is called for it; after that, fileInfo,
 * readBase64 and saveToAlbum reject.
 */
import type { MediaPort, PickedFile } from '../ports';
import { blobAt, displayUrl, keepBlob, releaseBlob } from './files';

/** The platform's time-out for downloads. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

/**
 * Opens the browser's file dialog through a hidden input and rejects with 'cancelled' when it
 * closes without a file.
 */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (count > 1) input.multiple = true;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    input.addEventListener('change', () => {
      done = true;
      // The input cannot cap the number of files itself: with count 3 and five files picked, the
      // first three are kept. A count of 0 still allows one.
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
      input.remove();
      files.length ? resolve(files) : reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      if (!done) reject(new Error('cancelled'));
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture unreadable'));
    img.src = src;
  });
}

export class WebMedia implements MediaPort {
  async choose(o: { count: number; source: ('camera' | 'album')[] }): Promise<PickedFile[]> {
    // The camera is requested only when it is the sole source; with both listed, the album must
    // stay reachable.
    const files = await pickFiles(o.count, o.source.length === 1 && o.source[0] === 'camera');
    return files.map((f) => ({ path: keepBlob(f, f.name), size: f.size, name: f.name, type: f.type }));
  }

  /** Re-encodes the picture on a canvas at the given quality and relative size. */
  async compress(o: { src: string; quality: number; widthPct: number; heightPct: number }): Promise<{ path: string }> {
    const img = await loadImage(displayUrl(o.src));
    // A width of 4000 at 50 percent becomes 2000. The floor of 1 matters for tiny pictures, since
    // a canvas with a zero side yields no blob.
    const w = Math.max(1, Math.round((img.naturalWidth * o.widthPct) / 100));
    const h = Math.max(1, Math.round((img.naturalHeight * o.heightPct) / 100));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0, w, h);
    // The canvas takes quality from 0 to 1, so 80 is passed as 0.8.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
    if (!blob) throw new Error('compression failed');
    return { path: keepBlob(blob, 'compressed.jpg') };
  }

  fileInfo(path: string): Promise<{ size: number }> {
    const blob = blobAt(path);
    return blob ? Promise.resolve({ size: blob.size }) : Promise.reject(new Error('no such file'));
  }

  readBase64(path: string): Promise<string> {
    const blob = blobAt(path);
    if (!blob) return Promise.reject(new Error('no such file'));
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      // The result is a whole data URL, with its type prefix before the base64 text.
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('unreadable'));
      reader.readAsDataURL(blob);
    });
  }

  async download(url: string): Promise<string> {
    const abort = new AbortController();
    const timer = window.setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: abort.signal });
      // fetch resolves on a 404 too, and without this check the error page would be kept as a
      // picture.
      if (!res.ok) throw new Error('download failed');
      const blob = await res.blob();
      // For pics/a.jpg?v=2 the name is a.jpg; an address ending in a slash falls back to
      // 'picture'.
      return keepBlob(blob, url.split('/').pop()?.split('?')[0] || 'picture');
    } finally {
      window.clearTimeout(timer);
    }
  }

  /** A browser has no album: the picture is offered as a file download. */
  saveToAlbum(path: string): Promise<void> {
    const blob = blobAt(path);
    if (!blob) return Promise.reject(new Error('no such file'));
    const a = document.createElement('a');
    // The object address made here stays valid after the click, until release revokes it.
    a.href = displayUrl(path);
    a.download = path.split('/').pop() || 'picture';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return Promise.resolve();
  }

  release(paths: readonly string[]): void {
    for (const path of paths) releaseBlob(path);
  }
}
