// An HTTP proxy in front of a real server that records each request as it came over the wire.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';

/** One request as the proxy received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  /** Header names in lower case, in the order sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
  /** Distinct per TCP connection, in order of arrival. */
  readonly connection: number;
  /** The answer passed back, once it has been sent. */
  answer: { readonly status: number; readonly body: string } | null;
}

/** A made-up answer the proxy gives instead of forwarding. */
export interface ProxyAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

export interface RecordingProxy {
  readonly url: string;
  readonly requests: readonly RecordedRequest[];
  /** The value of `name` (any case) in `request`, or null. */
  header(request: RecordedRequest, name: string): string | null;
  /** Answers requests itself while `answer` returns an answer; null forwards them. */
  intercept(answer: ((request: RecordedRequest) => ProxyAnswer | null) | null): void;
  clear(): void;
  close(): Promise<void>;
}

/** The whole body of `message`. */
export function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

/** Starts a proxy on a free port of 127.0.0.1 that forwards to `target` (an http base URL). */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const upstream = new URL(target);
  const requests: RecordedRequest[] = [];
  let interceptor: ((request: RecordedRequest) => ProxyAnswer | null) | null = null;
  const connections = new WeakMap<object, number>();
  let nextConnection = 1;

  const server: Server = createServer(async (incoming, outgoing) => {
    const body = await readBody(incoming);
    const socket = incoming.socket;
    let connection = connections.get(socket);
    if (connection === undefined) {
      connection = nextConnection++;
      connections.set(socket, connection);
    }
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
      headers.push([(incoming.rawHeaders[i] ?? '').toLowerCase(), incoming.rawHeaders[i + 1] ?? '']);
    }
    const recorded: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers,
      body: body.toString('utf8'),
      connection,
      answer: null,
    };
    requests.push(recorded);

    const made = interceptor?.(recorded) ?? null;
    if (made !== null) {
      recorded.answer = { status: made.status, body: made.body };
      outgoing.writeHead(made.status, { 'Content-Type': made.contentType ?? 'application/json' });
      outgoing.end(made.body);
      return;
    }
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: recorded.method,
        path: recorded.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      async (answer) => {
        const answerBody = await readBody(answer);
        // Recorded as the client reads it: the backend compresses for a client that accepts it.
        const text = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answerBody) : answerBody;
        recorded.answer = { status: answer.statusCode ?? 502, body: text.toString('utf8') };
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        outgoing.end(answerBody);
      },
    );
    onward.on('error', (error) => {
      outgoing.writeHead(502, { 'Content-Type': 'text/plain' });
      outgoing.end(String(error));
    });
    onward.end(body);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    header(request, name) {
      const wanted = name.toLowerCase();
      return request.headers.find(([key]) => key === wanted)?.[1] ?? null;
    },
    intercept(answer) {
      interceptor = answer;
    },
    clear() {
      requests.length = 0;
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
