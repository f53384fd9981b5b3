// Reads a multipart/form-data body as bytes: each part's name, file name, type and content.

export interface FormPart {
  name: string;
  filename?: string;
  type: string;
  data: Uint8Array;
}

/** The boundary of a `multipart/form-data` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

const decoder = new TextDecoder();

/** The parts of a body; a body that does not follow the boundary gives none. */
export function parseMultipart(body: Uint8Array, boundary: string): FormPart[] {
  const enc = new TextEncoder();
  const delimiter = enc.encode(`--${boundary}`);
  const headerEnd = enc.encode('\r\n\r\n');
  const parts: FormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after the delimiter closes the body
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    const headStart = start + 2;
    const headStop = indexOf(body, headerEnd, headStart);
    if (headStop < 0) break;
    const next = indexOf(body, delimiter, headStop + 4);
    if (next < 0) break;
    const head = decoder.decode(body.subarray(headStart, headStop));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'text/plain';
    // the content ends with the CRLF before the next delimiter
    if (name !== undefined) parts.push({ name, filename, type, data: body.slice(headStop + 4, Math.max(headStop + 4, next - 2)) });
    at = next;
  }
  return parts;
}
