// Everything a page and its workers ask of the network while it is watched, for the journeys that
// prove a user's photos stay on the device. Playwright reports the requests of dedicated workers
// through its own CDP sessions with them; the watch checks that it does (`proveWorkersSeen`) rather
// than trust it, and a CDP session of the page's own sees the page's requests a second time.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

/** One request as it left the page or one of its workers. */
export interface SeenRequest {
  readonly url: string;
  readonly method: string;
  /** Bytes of the request's body; 0 for none. */
  readonly bodyBytes: number;
}

export interface NetworkWatch {
  /** Every request of the page and its workers since the watch began, as Playwright saw it. */
  readonly requests: readonly SeenRequest[];
  /** The page's own requests as its CDP session saw them (a second witness). */
  readonly cdpRequests: readonly string[];
  /** The script URL of every worker started since the watch began. */
  readonly workers: readonly string[];
  /** The URL of every WebSocket opened since the watch began. */
  readonly sockets: readonly string[];
  /** Requests the page's Content-Security-Policy stopped, by their blocked URL. */
  violations(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Starts watching every request of `page`, its workers' included. */
export async function watchNetwork(context: BrowserContext, page: Page): Promise<NetworkWatch> {
  const requests: SeenRequest[] = [];
  const cdpRequests: string[] = [];
  const workers: string[] = [];
  const sockets: string[] = [];
  const onRequest = (request: Request) =>
    requests.push({
      url: request.url(),
      method: request.method(),
      bodyBytes: request.postDataBuffer()?.length ?? 0,
    });
  const onWorker = (worker: { url(): string }) => workers.push(worker.url());
  const onSocket = (socket: { url(): string }) => sockets.push(socket.url());
  context.on('request', onRequest);
  page.on('worker', onWorker);
  page.on('websocket', onSocket);
  const cdp: CDPSession = await context.newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => cdpRequests.push(event.request.url));
  await cdp.send('Network.enable');
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __cspViolations?: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.blockedURI));
  });
  return {
    requests,
    cdpRequests,
    workers,
    sockets,
    violations: () =>
      page.evaluate(() => [...((globalThis as { __cspViolations?: string[] }).__cspViolations ?? [])]),
    async stop() {
      context.off('request', onRequest);
      page.off('worker', onWorker);
      page.off('websocket', onSocket);
      await cdp.detach().catch(() => {});
    },
  };
}

/**
 * Resolves once `quietMs` have passed with no request of `context` begun or in flight (the home
 * screen's previews still arriving, for one), so that what a watch begun then sees is the journey's.
 */
export async function networkQuiet(
  context: BrowserContext,
  quietMs = 1000,
  timeoutMs = 30_000,
): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const begun = () => {
    inFlight++;
    last = Date.now();
  };
  const ended = () => {
    inFlight--;
    last = Date.now();
  };
  context.on('request', begun);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (inFlight > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error(`the network did not go quiet within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    context.off('request', begun);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
  }
}

/** A server on a free port standing for "anywhere else": it counts what reaches it. */
export async function elsewhere(): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  let hits = 0;
  const server: Server = createServer((_request, response) => {
    hits++;
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * From the page and from a worker it starts, asks `path` of the app's origin and `foreign` of another:
 * the watch must see the worker's request (else it is blind to workers), and the other origin must be
 * refused by the page's policy. Resolves to what the worker was told of its own attempt.
 */
export function tryBothWays(page: Page, path: string, foreign: string): Promise<string> {
  return page.evaluate(
    async ({ path, foreign }) => {
      const fromPage = await fetch(foreign).then(
        () => 'reached',
        () => 'refused',
      );
      const source = `
        const seen = [];
        self.addEventListener('securitypolicyviolation', (event) => seen.push(event.blockedURI));
        Promise.all([
          fetch(${JSON.stringify(new URL(path, location.href).href)}).then(() => 'own', () => 'own failed'),
          fetch(${JSON.stringify(foreign)}).then(() => 'reached', () => 'refused'),
        ]).then((answers) => postMessage({ answers, seen }));`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const answer = await new Promise<{ answers: string[]; seen: string[] }>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
      });
      worker.terminate();
      return `page ${fromPage}; worker ${answer.answers.join(', ')}; worker policy stopped ${answer.seen.length}`;
    },
    { path, foreign },
  );
}

/**
 * From every worker of `page` that `which` picks (run inside each), POSTs to `foreign`; resolves to
 * what each was told. A worker under the page's policy is refused.
 */
export async function postFromWorkers(page: Page, which: string, foreign: string): Promise<string[]> {
  const answers: string[] = [];
  for (const worker of page.workers()) {
    const picked = await worker.evaluate(which).catch(() => false);
    if (picked !== true) continue;
    answers.push(
      await worker.evaluate(
        (url) =>
          fetch(url, { method: 'POST', body: 'usage report' }).then(
            () => 'reached',
            () => 'refused',
          ),
        foreign,
      ),
    );
  }
  return answers;
}
