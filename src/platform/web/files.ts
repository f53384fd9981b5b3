// Picked, compressed and downloaded pictures live in memory as blobs, addressed by a path of our own,
// until the page that asked for them closes (see app/pageMedia).

const blobs = new Map<string, Blob>();
let n = 0;

export function keepBlob(blob: Blob, name = 'file'): string {
  const safe = name.replace(/[^\w.-]/g, '_').slice(-60) || 'file';
  const path = `blob-file/${++n}/${safe}`;
  blobs.set(path, blob);
  return path;
}

export function blobAt(path: string): Blob | undefined {
  return blobs.get(path);
}

const urls = new Map<string, string>();

/** An address a picture element can show for a kept file. */
export function displayUrl(path: string): string {
  const blob = blobs.get(path);
  if (!blob) return path;
  let url = urls.get(path);
  if (!url) {
    url = URL.createObjectURL(blob);
    urls.set(path, url);
  }
  return url;
}

/** Forgets a kept file and revokes the address shown for it. */
export function releaseBlob(path: string): void {
  const url = urls.get(path);
  if (url) URL.revokeObjectURL(url);
  urls.delete(path);
  blobs.delete(path);
}
