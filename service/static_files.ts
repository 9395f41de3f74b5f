// The built app as the stand-in serves it: each file in the brotli or gzip copy that the build
// made beside it, as the browser's Accept-Encoding allows; hashed assets cached for good, the
// shell and the service worker checked again at every use.
import type { MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { join, sep } from 'node:path';
import { Readable } from 'node:stream';

/** Vite's hashed files under /assets/: a new build gives them new names, so they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the shell, the service worker, the manifest, icons): ask before each use. */
export const REVALIDATE = 'no-cache';

/** The encodings the build writes copies for, in the order they are preferred at equal weight. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The weight Accept-Encoding gives `encoding` (RFC 9110): its own entry, else that of "*", else
 * 0. A missing header accepts no encoding but the identity.
 */
export function encodingWeight(header: string | undefined, encoding: string): number {
  if (!header) return 0;
  let star: number | null = null;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (!Number.isFinite(q) || q < 0) q = 0;
    if (token === encoding) return Math.min(q, 1);
    if (token === '*') star = Math.min(q, 1);
  }
  return star ?? 0;
}

/** The encoding to send among those `available`: the heaviest accepted, br first at a tie. */
export function chooseEncoding(
  header: string | undefined,
  available: readonly string[],
): string | null {
  let best: string | null = null;
  let bestWeight = 0;
  for (const { name } of ENCODINGS) {
    if (!available.includes(name)) continue;
    const weight = encodingWeight(header, name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * The file under `root` that `urlPath` names, or null for a path that leaves it, names a hidden
 * file or one of the compressed copies, or cannot be decoded.
 */
function fileOf(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path === '/') path = '/index.html';
  const segments = path.split('/').slice(1);
  if (
    path.includes('\\') ||
    path.includes('\0') ||
    segments.some((s) => s === '' || s.startsWith('.')) ||
    /\.(?:br|gz)$/.test(path)
  ) {
    return null;
  }
  const file = join(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

/**
 * Serves the files of `root` (an absolute path) to GET and HEAD; any other page path, one
 * without a file extension, gets index.html, so that a reload or a start link on any page opens
 * the app. Passes on what it does not serve.
 */
export function staticFiles(root: string): MiddlewareHandler {
  const index = join(root, 'index.html');
  return async (c, next) => {
    const urlPath = c.req.path;
    let file = fileOf(root, urlPath);
    let stats = file ? fileStats(file) : null;
    if (!stats) {
      if (/\.[a-z0-9]+$/i.test(urlPath) || urlPath.startsWith('/dev/')) return next();
      file = index;
      stats = fileStats(file);
      if (!stats) return next();
    }
    const source = file!;

    const variants = ENCODINGS.flatMap(({ name, suffix }) => {
      const copy = fileStats(source + suffix);
      return copy ? [{ name, path: source + suffix, stats: copy }] : [];
    });
    const encoding = chooseEncoding(
      c.req.header('Accept-Encoding'),
      variants.map((v) => v.name),
    );
    const sent = variants.find((v) => v.name === encoding) ?? { path: source, stats };

    const headers = new Headers({
      'Content-Type': getMimeType(source) ?? 'application/octet-stream',
      'Cache-Control': urlPath.startsWith('/assets/') && source !== index ? IMMUTABLE : REVALIDATE,
      'Last-Modified': stats.mtime.toUTCString(),
      ETag: `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`,
    });
    if (variants.length > 0) headers.set('Vary', 'Accept-Encoding');
    if (c.req.header('If-None-Match') === headers.get('ETag')) {
      return new Response(null, { status: 304, headers });
    }
    if (encoding) headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(sent.stats.size));
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    const body = Readable.toWeb(createReadStream(sent.path)) as ReadableStream<Uint8Array>;
    return new Response(body, { status: 200, headers });
  };
}
