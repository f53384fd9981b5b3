/*
 * Puts the demo server in front of Vite's dev and preview servers. A request is tried in a fixed
 * order: uploaded pictures, generated assets, the documents page, the `/__demo/` test helpers,
 * payment pages, then `/app/`; what none of them takes goes to `next`. For `/app/`, the body is
 * read as bytes, turned into fields by content type and passed with lower-cased headers to
 * `demo.handle`, whose status and body are sent as JSON. The branches share one `demo` object,
 * read afresh on each request so that a reset can swap its contents.
 */
import type { Connect, Plugin } from 'vite';
import { createDemo, type Demo } from './index';
import { renderAsset } from './assets';
import { lastCode } from './handlers/auth';
import { DOCUMENTS_PAGE_POLICY, documentsPage, isDocumentsPath } from './documentsPage';
import { paymentPage } from './handlers/payments';
import { uploadedPicture } from './handlers/upload';
import { createSampleMember } from './handlers/samples';
import { boundaryOf, parseMultipart } from './multipart';

/**
 * 15 MiB, or 15,728,640 bytes, counted over the whole body including multipart framing.
 */
const BODY_MAX = 15 * 1024 * 1024;

function readBytes(req: Connect.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The chunk that crosses the limit is not kept. A promise settles once, so the `resolve` on
      // `end` has no effect after this rejection.
      if (size > BODY_MAX) reject(new Error('body too large'));
      else chunks.push(c);
    });
    // Chunks are joined before decoding, so a UTF-8 character split across two of them stays
    // whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function readBody(req: Connect.IncomingMessage): Promise<string> {
  return readBytes(req).then((bytes) => bytes.toString('utf8'));
}

/**
 * Text that is not JSON is read as a form: `a=1&b=2` gives two string fields. JSON that parses to
 * something other than an object, such as `[1]` or `42`, gives no fields.
 */
function parseFields(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/** The fields of a request body: JSON or form text, or a multipart form whose file parts stay bytes. */
function readFields(req: Connect.IncomingMessage, bytes: Buffer): Record<string, unknown> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return parseFields(bytes.toString('utf8'));
  const fields: Record<string, unknown> = {};
  for (const part of parseMultipart(bytes, boundary)) {
    // A file name is what marks a part as a file, even an empty one. When two parts share a name,
    // the last one wins.
    fields[part.name] = part.filename === undefined ? new TextDecoder().decode(part.data) : { name: part.filename, type: part.type, bytes: part.data };
  }
  return fields;
}

function headerMap(req: Connect.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Repeated headers become one comma-separated string, because handlers expect a single string
  // for each name.
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(',') : (v ?? '');
  return out;
}

/** A path as the handlers know it: "/app/mfs/mfspay%20" is matched as "/app/mfs/mfspay ". */
function decodedPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as `%zz` makes the decoding throw; the raw path then simply matches
    // as it is.
    return pathname;
  }
}

/**
 * Connect middleware that answers `/app/...` with the demo handlers, `/demo-assets/...` with pictures
 * (generated ones, and those uploaded to `/app/File/upload`),
 * `/h5/` with the documents the privacy notice links to, and the payment pages the demo serves on its
 * origin (hosted checkout, gateway, card confirmation).
 */
export function demoMiddleware(demo: Demo = createDemo()): Connect.NextHandleFunction {
  return (req, res, next) => {
    // `req.url` holds only a path and query, so a base is needed to parse it. The host in the base
    // is not used.
    const url = new URL(req.url ?? '/', 'http://demo.local');
    // Looked up before the generated assets, so an uploaded picture is served even when its path
    // also starts with `/demo-assets/`.
    const picture = uploadedPicture(demo.db, url.pathname);
    if (picture) {
      res.setHeader('Content-Type', picture.type);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'public, max-age=3600');
      res.end(Buffer.from(picture.bytes));
      return;
    }
    if (url.pathname.startsWith('/demo-assets/')) {
      const asset = renderAsset(url.pathname, url.searchParams);
      if (!asset) return next();
      res.setHeader('Content-Type', asset.type);
      res.setHeader('Cache-Control', 'public, max-age=3600');
      res.end(asset.body);
      return;
    }
    if (isDocumentsPath(url.pathname) && req.method === 'GET') {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Content-Security-Policy', DOCUMENTS_PAGE_POLICY);
      res.end(documentsPage());
      return;
    }
    if (url.pathname === '/__demo/member' && req.method === 'POST') {
      // A fresh account that starts like a seeded one, for tests that must not share state.
      const made = createSampleMember(demo.db, url.searchParams.get('like') ?? '', Number(url.searchParams.get('lines') ?? 0));
      res.statusCode = made ? 200 : 400;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(made ?? { error: 'like must be alice or victor' }));
      return;
    }
    if (url.pathname === '/__demo/reset' && req.method === 'POST') {
      // `db`, `handlers` and `handle` are replaced together on the same object. `handle` closes
      // over its own `db`, so replacing only `demo.db` would leave handlers on the old state while
      // the picture and payment pages used the new one.
      Object.assign(demo, createDemo());
      res.end('{"ok":true}');
      return;
    }
    if (url.pathname === '/__demo/lastcode' && req.method === 'GET') {
      // `get` gives null for a missing parameter, which is turned into undefined to mean that no
      // number was given.
      const code = lastCode(demo.db, url.searchParams.get('mobile') ?? undefined);
      res.statusCode = code ? 200 : 404;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(code ? { code } : { code: null }));
      return;
    }
    // Everything that is not GET counts as POST from here on, PUT and HEAD included.
    const method = req.method === 'GET' ? 'GET' : 'POST';
    // Matches `/paypal.html` and `/paypalE.html`, plus the listed `/__demo/` pages. The anchors
    // keep longer paths out.
    if (/^\/(paypalE?\.html|__demo\/(gateway|payments|orders|card\/intent|card\/confirm))$/.test(url.pathname)) {
      readBody(req)
        .then((text) => {
          // The query is loaded first and the form is set over it, so a posted field replaces a
          // query parameter of the same name.
          const params = new URLSearchParams(url.search);
          if (method === 'POST') {
            // A body starting with `{` is read as JSON and its values made strings, since
            // URLSearchParams holds only strings.
            const form = new URLSearchParams(text.trim().startsWith('{') ? Object.entries(parseFields(text)).map(([k, v]) => [k, String(v)]) : text);
            for (const [k, v] of form) params.set(k, v);
          }
          const out = paymentPage(demo.db, method, url.pathname, params);
          if (!out) return next();
          res.statusCode = out.status;
          res.setHeader('Content-Type', out.type);
          res.setHeader('Cache-Control', 'no-store');
          // the demo's payment pages are plain forms: no script, nothing from elsewhere
          res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'");
          res.end(out.body);
        })
        .catch(() => {
          res.statusCode = 400;
          res.end('Bad request');
        });
      return;
    }
    if (!url.pathname.startsWith('/app/')) return next();
    readBytes(req)
      .then((bytes) => {
        // A GET takes its fields from the query alone, and any body it carried is ignored.
        const fields = method === 'GET' ? Object.fromEntries(url.searchParams) : readFields(req, bytes);
        const headers = headerMap(req);
        // The demo's own pages are on the origin the app reached it on.
        headers['x-demo-origin'] = `http://${headers.host || '127.0.0.1'}`;
        // Errors thrown by a handler are already turned into replies inside `handle`; the catch
        // below answers failures around it, such as a body over the limit.
        const out = demo.handle(method, decodedPath(url.pathname), fields, headers);
        if (url.pathname === '/app/Tool/sendsms' && out.body.code === 0) {
          // The demo sends no real message: the code is printed here for whoever is testing.
          console.info(`[demo] validation code for ${String(fields.mobile ?? '')}: ${lastCode(demo.db, String(fields.mobile ?? ''))}`);
        }
        res.statusCode = out.status;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(out.body));
      })
      .catch(() => {
        res.statusCode = 400;
        res.end('{"code":400,"msg":"Bad request"}');
      });
  };
}

/**
 * One demo is created for each plugin instance and given to whichever server starts, so its state
 * lasts across page reloads.
 */
export function demoServer(): Plugin {
  const demo = createDemo();
  return {
    name: 'demo-api-server',
    configureServer(server) {
      // Registered directly in the hook, so it runs before Vite's own middlewares, which might
      // otherwise answer these paths with the app's page.
      server.middlewares.use(demoMiddleware(demo));
      server.config.logger.info('  demo API server answering /app/* on this origin');
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(demo));
    },
  };
}
