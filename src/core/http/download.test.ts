/*
 * Runs download against a real HTTP server on the local machine, where each path answers in one
 * particular way: with or without a declared length, held back, refused, stalled or compressed.
 * Routes that hold their body back wait on a Gate, which a test must register under the path
 * before it sends the request. The server and the gates are shared by all tests and released
 * together at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadStalledError, DownloadTooLargeError, download, HttpStatusError } from '@/core/http/download';

/**
 * The pattern repeats only every 256 bytes, so pieces of 2500 bytes that were swapped or misplaced
 * would show up in a comparison.
 */
const body = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);

/** Resolves when the test lets the server go on; one per route that holds its body back. */
class Gate {
  /**
   * Must stay above `opened`: fields are initialised in order, and the promise's executor runs at
   * once and replaces this placeholder.
   */
  private _open: () => void = () => undefined;
  readonly opened = new Promise<void>((resolve) => {
    this._open = resolve;
  });
  open(): void {
    this._open();
  }
}

let server: Server;
let base: string;
const gates = new Map<string, Gate>();
/**
 * Paths whose request closed before the handler had ended its response.
 */
const closedEarly = new Set<string>();

async function sendInPieces(response: ServerResponse, pieces: number): Promise<void> {
  // Rounded up so that no remainder is left over; four pieces of 10000 bytes are 2500 each.
  const size = Math.ceil(body.length / pieces);
  for (let offset = 0; offset < body.length; offset += size) {
    response.write(body.subarray(offset, offset + size));
    // A pause between pieces makes the client see them as separate chunks.
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  response.end();
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const path = request.url ?? '/';
  request.on('close', () => {
    if (!response.writableEnded) closedEarly.add(path);
  });
  switch (path) {
    case '/sized':
      response.writeHead(200, { 'content-length': String(body.length) });
      await sendInPieces(response, 4);
      return;
    case '/chunked':
      // No Content-Length: Node sends Transfer-Encoding: chunked.
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      await sendInPieces(response, 4);
      return;
    case '/held': {
      response.writeHead(200, { 'content-length': String(body.length) });
      // Sends the status line and headers now; otherwise Node would hold them until the first body
      // write.
      response.flushHeaders();
      // Without a registered gate this awaits undefined and the body follows at once.
      await gates.get(path)?.opened;
      response.end(body);
      return;
    }
    case '/missing': {
      response.writeHead(404, { 'content-length': String(body.length) });
      response.flushHeaders();
      // The body never comes: a client that read it would hang here.
      await gates.get(path)?.opened;
      response.end(body);
      return;
    }
    case '/stalled':
      response.writeHead(200, { 'content-length': String(body.length) });
      // Only 100 of the declared 10000 bytes arrive before the silence begins.
      response.write(body.subarray(0, 100));
      await gates.get(path)?.opened;
      response.end();
      return;
    case '/gzipped': {
      // Content-Length counts the compressed bytes; the client reads the inflated ones.
      const compressed = gzipSync(body);
      response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(compressed.length) });
      response.end(compressed);
      return;
    }
    default:
      response.writeHead(500);
      response.end();
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void handle(request, response);
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Handlers still parked on a gate can then finish, and closing the connections keeps
  // server.close from waiting on them.
  for (const gate of gates.values()) gate.open();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const accept200 = (status: number): boolean => status === 200;

describe('download', () => {
  it.each([
    ['/sized', body.length],
    ['/chunked', -1],
  ])('reads %s whole with progress reports of (received, %d)', async (path, total) => {
    const reports: [number, number][] = [];
    const chunks: Uint8Array[] = [];
    let chunked = 0;
    const bytes = await download(`${base}${path}`, {
      acceptStatus: accept200,
      onProgress: (received, reportedTotal) => {
        // Each chunk is handed over before the report that counts it.
        expect(chunked).toBe(received);
        reports.push([received, reportedTotal]);
      },
      onChunk: (chunk) => {
        // Copied because onChunk may not keep the chunk it is given.
        chunks.push(chunk.slice());
        chunked += chunk.length;
      },
    });

    expect(bytes).toEqual(body);
    expect(chunks.length).toBe(reports.length);
    expect(Uint8Array.from(chunks.flatMap((chunk) => [...chunk]))).toEqual(body);
    // More than one report shows that the body was streamed and not handed over in one go.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, reportedTotal]) => reportedTotal === total)).toBe(true);
    const received = reports.map(([count]) => count);
    // Sorting changes nothing only if the counts never go down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(body.length);
  });

  it('asks for the status before the body has arrived', async () => {
    const gate = new Gate();
    gates.set('/held', gate);
    const seen: string[] = [];
    const pending = download(`${base}/held`, {
      acceptStatus: (status) => {
        seen.push(`status ${status}`);
        // Nothing else in this test opens the gate, so a download that read the body before asking
        // for the status would never finish.
        gate.open();
        return true;
      },
      onProgress: (received) => seen.push(`progress ${received}`),
    });

    await expect(pending).resolves.toEqual(body);
    expect(seen[0]).toBe('status 200');
    expect(seen.at(-1)).toBe(`progress ${body.length}`);
  });

  it('fails a refused status without reading the body or reporting progress', async () => {
    // This gate stays shut until the end of the run, so the rejection has to come without the
    // body.
    gates.set('/missing', new Gate());
    const statuses: number[] = [];
    const reports: number[] = [];
    const pending = download(`${base}/missing`, {
      acceptStatus: (status) => {
        statuses.push(status);
        return status === 200;
      },
      onProgress: (received) => reports.push(received),
    });

    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // download that succeeded would yield bytes and fail the first check.
    const error = await pending.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ status: 404, url: `${base}/missing` });
    expect(statuses).toEqual([404]);
    expect(reports).toEqual([]);
    // The server notes the close in an event of its own, which may come after the client's
    // rejection.
    await expect.poll(() => closedEarly.has('/missing')).toBe(true);
  });

  it('stops a body longer than allowed', async () => {
    const reports: number[] = [];
    const options = {
      acceptStatus: accept200,
      maxBytes: 1000,
      onProgress: (received: number) => reports.push(received),
    };

    await expect(download(`${base}/sized`, options)).rejects.toBeInstanceOf(DownloadTooLargeError);
    // The declared 10000 is already over 1000, so the download fails before it reads a chunk.
    expect(reports).toEqual([]);
    await expect(download(`${base}/chunked`, options)).rejects.toBeInstanceOf(DownloadTooLargeError);
    // With no declared length the limit is applied while reading: a chunk that would take the
    // count past 1000 is refused before it is reported.
    expect(reports.every((received) => received <= 1000)).toBe(true);
  });

  it('gives up when the body stops flowing', async () => {
    gates.set('/stalled', new Gate());
    const started = Date.now();
    const pending = download(`${base}/stalled`, { acceptStatus: accept200, idleTimeoutMs: 200 });

    await expect(pending).rejects.toBeInstanceOf(DownloadStalledError);
    // Far below the default idle time of 30 seconds, so the 200 ms given here must be what ended
    // the wait.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reports no total for an encoded body, whose Content-Length counts other bytes', async () => {
    const totals: number[] = [];
    const bytes = await download(`${base}/gzipped`, {
      acceptStatus: accept200,
      onProgress: (_received, total) => totals.push(total),
    });

    expect(bytes).toEqual(body);
    expect(totals.length).toBeGreaterThan(0);
    // The set reduces the reports to their distinct totals, so a single report with the compressed
    // length would fail it.
    expect(new Set(totals)).toEqual(new Set([-1]));
  });
});
