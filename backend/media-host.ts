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
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length',
    'Cache-Control': 'public, max-age=300',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await pipeline(createReadStream(file), response);
}

/** Serves `root` on 127.0.0.1 with the media types, lengths and CORS headers the app needs. */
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
