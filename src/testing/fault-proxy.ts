// A forward HTTP proxy for a browser (its proxy setting) that passes requests through to their servers
// and breaks the ones a test picks in the ways real networks and servers do: a connection reset part-way,
// a body shorter than its Content-Length, a stall, an error status, another body, a redirect loop.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { readBody } from '#src/testing/recording-proxy.ts';

/** What the proxy does to a request instead of passing it through. */
export type Fault =
  /** The real answer's headers and the first `fraction` of its body, then a TCP reset. */
  | { readonly kind: 'reset'; readonly fraction: number }
  /** The real answer's headers and all of its body but the last `missing` bytes, then a clean close. */
  | { readonly kind: 'short'; readonly missing: number }
  /** The first `fraction` of the real answer (headers and body), then nothing; null: not even the status. */
  | { readonly kind: 'stall'; readonly fraction: number | null }
  /** An answer of this status, with a small text body. */
  | { readonly kind: 'status'; readonly status: number }
  /** A 200 with this body in place of the real one. */
  | { readonly kind: 'body'; readonly body: Uint8Array; readonly contentType: string }
  /** A 302 to the same URL, for as long as the client follows it. */
  | { readonly kind: 'redirectLoop' };

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  readonly method: string;
  /** The absolute URL the client asked for. */
  readonly url: string;
  /** The fault applied to it, or null when it was passed through. */
  readonly fault: Fault['kind'] | null;
  /** When it arrived (Date.now()). */
  readonly at: number;
}

interface Rule {
  readonly matches: (url: URL) => boolean;
  readonly fault: Fault;
  left: number;
}

export interface FaultProxy {
  /** The proxy's address, for the browser's proxy setting. */
  readonly server: string;
  readonly requests: readonly ProxiedRequest[];
  /** Applies `fault` to the next `times` requests (preflights aside) whose URL `matches`. */
  inject(matches: (url: URL) => boolean, fault: Fault, times?: number): void;
  /** Drops every fault not applied yet. */
  clearFaults(): void;
  /** Lets the stalled answers go (their sockets are destroyed). */
  releaseStalls(): void;
  close(): Promise<void>;
}

/** The whole answer of the real server, read before it is broken. */
async function fetchUpstream(
  incoming: IncomingMessage,
  url: URL,
  body: Buffer,
): Promise<{ status: number; headers: OutgoingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const onward = forward(
      {
        host: url.hostname,
        port: url.port,
        method: incoming.method,
        path: `${url.pathname}${url.search}`,
        // Identity: a broken answer is cut at a byte count of the body as the client reads it.
        headers: { ...incoming.headers, host: url.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        readBody(answer).then(
          (read) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: read }),
          reject,
        );
      },
    );
    onward.on('error', reject);
    onward.end(body);
  });
}

/** Headers of `answer` with its real length and no transfer coding, so that a cut is a cut. */
function sizedHeaders(headers: OutgoingHttpHeaders, length: number): OutgoingHttpHeaders {
  const { 'transfer-encoding': _chunked, 'content-length': _length, connection: _c, ...rest } = headers;
  return { ...rest, 'content-length': String(length), connection: 'close' };
}

/** Starts a proxy on a free port of 127.0.0.1. */
export async function startFaultProxy(): Promise<FaultProxy> {
  const requests: ProxiedRequest[] = [];
  const rules: Rule[] = [];
  const sockets = new Set<Socket>();
  const stalled = new Set<ServerResponse>();

  const apply = async (
    fault: Fault,
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    url: URL,
    body: Buffer,
  ): Promise<void> => {
    // A made-up answer is let through to the page as the real servers' answers are, or the browser
    // would turn every one of them into the same network error.
    const cors = { 'access-control-allow-origin': incoming.headers.origin ?? '*' };
    switch (fault.kind) {
      case 'status': {
        const text = `status ${fault.status} from the fault proxy`;
        outgoing.writeHead(fault.status, {
          ...cors,
          'content-type': 'text/plain',
          'content-length': text.length,
        });
        outgoing.end(text);
        return;
      }
      case 'body':
        outgoing.writeHead(200, {
          ...cors,
          'content-type': fault.contentType,
          'content-length': fault.body.length,
        });
        outgoing.end(fault.body);
        return;
      case 'redirectLoop':
        outgoing.writeHead(302, { ...cors, location: url.href, 'content-length': 0 });
        outgoing.end();
        return;
      case 'stall':
        if (fault.fraction === null) {
          stalled.add(outgoing);
          return;
        }
        break;
      default:
        break;
    }
    const real = await fetchUpstream(incoming, url, body);
    outgoing.writeHead(real.status, sizedHeaders(real.headers, real.body.length));
    outgoing.flushHeaders();
    switch (fault.kind) {
      case 'reset': {
        const cut = Math.floor(real.body.length * fault.fraction);
        // Written and flushed before the reset, so that the client sees the bytes arrive first.
        outgoing.write(real.body.subarray(0, cut), () => {
          setTimeout(() => outgoing.socket?.resetAndDestroy(), 300);
        });
        return;
      }
      case 'short':
        outgoing.write(real.body.subarray(0, Math.max(0, real.body.length - fault.missing)), () => {
          setTimeout(() => outgoing.socket?.destroySoon(), 300);
        });
        return;
      case 'stall':
        outgoing.write(real.body.subarray(0, Math.floor(real.body.length * (fault.fraction ?? 0))));
        stalled.add(outgoing);
        return;
      default:
        outgoing.end(real.body);
    }
  };

  const server: Server = createServer(async (incoming, outgoing) => {
    let url: URL;
    try {
      // A proxy is asked with the absolute URL.
      url = new URL(incoming.url ?? '');
    } catch {
      outgoing.writeHead(400, { 'content-type': 'text/plain' });
      outgoing.end('the fault proxy takes absolute URLs only');
      return;
    }
    const body = await readBody(incoming);
    // A fault is for the request itself, never for the browser's CORS preflight before it.
    const rule =
      incoming.method === 'OPTIONS'
        ? undefined
        : rules.find((candidate) => candidate.left > 0 && candidate.matches(url));
    if (rule !== undefined) rule.left -= 1;
    requests.push({
      method: incoming.method ?? '',
      url: url.href,
      fault: rule?.fault.kind ?? null,
      at: Date.now(),
    });
    try {
      if (rule !== undefined) {
        await apply(rule.fault, incoming, outgoing, url, body);
        return;
      }
      const onward = forward(
        {
          host: url.hostname,
          port: url.port,
          method: incoming.method,
          path: `${url.pathname}${url.search}`,
          headers: { ...incoming.headers, host: url.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      onward.on('error', (error) => {
        if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
        outgoing.end(String(error));
      });
      onward.end(body);
    } catch (error) {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end(String(error));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  const releaseStalls = () => {
    for (const answer of stalled) answer.socket?.destroy();
    stalled.clear();
  };
  return {
    server: `http://127.0.0.1:${port}`,
    requests,
    inject(matches, fault, times = 1) {
      rules.push({ matches, fault, left: times });
    },
    clearFaults() {
      rules.length = 0;
    },
    releaseStalls,
    close() {
      releaseStalls();
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
