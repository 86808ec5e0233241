/*
 * Runs the reachability check against a real local HTTP server whose answer depends on the first
 * path segment, so a test picks a behaviour through the backend address it passes. The server
 * records the requested paths, which shows where the check was sent. The address builder is tested
 * by itself, without the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthCheckUrl, isBackendReachable } from '@/core/platform/reachability-check';

describe('isBackendReachable', () => {
  let server: Server;
  let base: string;
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      requested.push(request.url ?? '');
      const mode = request.url ?? '';
      if (mode.startsWith('/fast/')) {
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}');
      } else if (mode.startsWith('/slow/')) {
        // Answers after 600 ms, well past the 200 ms limit the slow case sets; `unref` keeps the
        // waiting timer from holding the process open.
        setTimeout(() => response.writeHead(200).end('{}'), 600).unref();
      } else if (mode.startsWith('/broken/')) {
        response.writeHead(500).end('{"code":500}');
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 asks the system for a free port, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first, including one still
    // waiting for the slow answer.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('is true when the health check answers 2xx in time', async () => {
    await expect(isBackendReachable(`${base}/fast/`)).resolves.toBe(true);
    expect(requested).toContain('/fast/api/health');
  });

  it.each([
    ['answers 200 only after the time-out', '/slow'],
    ['answers 500', '/broken'],
    ['answers 404', '/missing'],
  ])('is false when the backend %s', async (_condition, prefix) => {
    await expect(isBackendReachable(`${base}${prefix}`, { timeoutMs: 200 })).resolves.toBe(false);
  });

  it('is false when nothing listens on the port', async () => {
    // Binding and then closing a server yields a port that was just free, so the connection should
    // be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(isBackendReachable(`http://127.0.0.1:${port}`)).resolves.toBe(false);
  });
});

describe('healthCheckUrl', () => {
  // A trailing slash is not doubled, and a base path such as `/catalogue/` stays in front of
  // `api/health`.
  it.each([
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/api/health'],
    ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090/api/health'],
    ['https://pb.example.org/catalogue/', 'https://pb.example.org/catalogue/api/health'],
  ])('for %s is %s', (backendUrl, url) => {
    expect(healthCheckUrl(backendUrl)).toBe(url);
  });
});
