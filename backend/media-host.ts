// A static file server for the generated media folder, the local stand-in for the media host.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

/** The port the media host listens on unless PIKORA_MEDIA_PORT says otherwise. */
export const defaultMediaPort = 8091;

const contentTypes: Readonly<Record<string, string>> = {
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.pikora': 'application/zip',
  '.tgs': 'application/gzip',
  '.json': 'application/json',
};

export interface MediaHostOptions {
  /** The folder served at "/". */
  readonly root: string;
  /** 0 or absent picks a free port. */
  readonly port?: number;
}

export interface MediaHost {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Maps a request target to a file under `root`, or null when it must not be served. Every segment is
 * decoded on its own and then checked, so that encoded separators, dot segments, backslashes and NUL
 * cannot step outside the folder; hidden names (".stamp", "..") are never served.
 */
export function resolveMediaPath(root: string, target: string): string | null {
  const base = resolve(root);
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return null;
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0:]/.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : null;
}

/**
 * How long anyone may keep a file. Sticker files are named after their sticker records, so a changed
 * sticker is a new name and its file can be kept for good. A pack's archive is named after the pack,
 * which keeps its id when it is published again: it may be kept briefly and is then revalidated.
 */
export function mediaCacheControl(file: string): string {
  return extname(file).toLowerCase() === '.pikora'
    ? 'public, max-age=300, stale-while-revalidate=3600'
    : 'public, max-age=31536000, immutable';
}

/** A validator from the file's size and modification time, the two things a rewrite changes. */
export function mediaEtag(size: number, modifiedMs: number): string {
  return `"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}"`;
}

function holdsTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

function refuse(response: ServerResponse, status: number, message: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(message),
    'Access-Control-Allow-Origin': '*',
  });
  response.end(message);
}

async function serve(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    refuse(response, 405, 'Only GET and HEAD are served\n');
    return;
  }
  const file = resolveMediaPath(root, request.url ?? '');
  if (file === null) {
    refuse(response, 404, 'Not found\n');
    return;
  }
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) {
    refuse(response, 404, 'Not found\n');
    return;
  }
  const etag = mediaEtag(info.size, info.mtimeMs);
  const validators = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, ETag',
    'Cache-Control': mediaCacheControl(file),
    ETag: etag,
  };
  if (holdsTag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, validators);
    response.end();
    return;
  }
  response.writeHead(200, {
    ...validators,
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await pipeline(createReadStream(file), response);
}

/** Serves `root` on 127.0.0.1 with the media types, lengths, CORS and cache headers the app needs. */
export async function startMediaHost(options: MediaHostOptions): Promise<MediaHost> {
  const root = resolve(options.root);
  const server = createServer((request, response) => {
    serve(root, request, response).catch(() => {
      // A client that goes away mid-file ends the stream; there is nothing left to answer.
      if (!response.headersSent) refuse(response, 500, 'Could not read the file\n');
      else response.destroy();
    });
  });
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', failed);
      listening();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((stopped) => {
        server.close(() => stopped());
        server.closeAllConnections();
      }),
  };
}
