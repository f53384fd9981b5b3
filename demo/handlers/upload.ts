// Picture uploads: `/app/File/upload` keeps the file of the form field "file" and answers with the
// address at which the demo server serves it.
import { memberByGuid, type DemoDb } from '../db';
import { text } from '../auth';
import type { HandlerTable } from '../types';

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export const UPLOADS_PATH = '/demo-assets/uploads/';
const MAX_BYTES = 10 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

function store(db: DemoDb): Map<string, UploadedFile> {
  return db.slice('uploads', () => new Map<string, UploadedFile>());
}

function isFile(v: unknown): v is UploadedFile {
  return !!v && typeof v === 'object' && (v as UploadedFile).bytes instanceof Uint8Array;
}

/** A stored picture by its address path, or undefined. */
export function uploadedPicture(db: DemoDb, pathname: string): UploadedFile | undefined {
  if (!pathname.startsWith(UPLOADS_PATH)) return undefined;
  return store(db).get(pathname.slice(UPLOADS_PATH.length));
}

export const uploadHandlers: HandlerTable = {
  '/app/File/upload': (f, req) => {
    // the upload carries only the sign-in id, under `token`
    if (!memberByGuid(req.db, req.headers.token)) return { code: 3002, msg: text(req, 'Veuillez vous connecter', 'Please log in') };
    const file = f.file;
    if (!isFile(file) || file.bytes.length === 0) return { code: 1, msg: text(req, 'Aucune image reçue.', 'No picture received.') };
    if (file.bytes.length > MAX_BYTES) return { code: 1, msg: text(req, 'Image trop lourde.', 'Picture too large.') };
    const type = EXTENSIONS[file.type] ? file.type : 'image/jpeg';
    const name = `${req.db.nextId()}.${EXTENSIONS[type]}`;
    store(req.db).set(name, { name: file.name, type, bytes: file.bytes });
    return { code: 0, msg: UPLOADS_PATH + name };
  },
};
