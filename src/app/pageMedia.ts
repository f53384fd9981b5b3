import type { MediaPort, WebViewPort } from '@/platform/ports';

/**
 * The pictures of one page: the platform's media, remembering every file it picked, compressed or
 * downloaded for the page, so that all of them are released when the page closes (and one that
 * arrives later, at once).
 */
export function pageMedia(media: MediaPort): MediaPort & { releaseAll(): void } {
  const mine = new Set<string>();
  let closed = false;
  const keep = (path: string) => {
    if (typeof path !== 'string') return path;
    // a file that arrives after the page closed is released at once
    if (closed) media.release([path]);
    else mine.add(path);
    return path;
  };
  return {
    async choose(o) {
      const files = await media.choose(o);
      for (const f of files) keep(f.path);
      return files;
    },
    async compress(o) {
      const copy = await media.compress(o);
      keep(copy.path);
      return copy;
    },
    fileInfo: (path) => media.fileInfo(path),
    readBase64: (path) => media.readBase64(path),
    async download(url) {
      return keep(await media.download(url));
    },
    saveToAlbum: (path) => media.saveToAlbum(path),
    release(paths) {
      for (const p of paths) mine.delete(p);
      media.release(paths);
    },
    releaseAll() {
      closed = true;
      const paths = [...mine];
      mine.clear();
      if (paths.length) media.release(paths);
    },
  };
}

/**
 * The web views of one page: each belongs to the page (shown only while it is), and any the page has
 * not closed itself are closed with it.
 */
export function pageWebView(webview: WebViewPort, pageId: number): WebViewPort & { closeAll(): void } {
  const open = new Set<{ close(): void }>();
  return {
    open(o) {
      const view = webview.open({ ...o, pageId });
      const handle = {
        close() {
          open.delete(handle);
          view.close();
        },
      };
      open.add(handle);
      return handle;
    },
    closeAll() {
      for (const v of [...open]) v.close();
    },
  };
}
