/*
 * Runs real load steps against a local HTTP server that can be told to misbehave, and checks how
 * the counts of errors and mismatches respond. The tests share that server, its request counter
 * and the chosen fault, so a test sets the fault before it starts a step.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlannedRequest } from './plan.ts';
import { type ReferenceAnswer, runStep } from './run-step.ts';

type Fault = 'none' | 'other-body' | 'server-error' | 'drop';

describe('runStep', () => {
  let server: Server;
  let baseUrl: string;
  let fault: Fault = 'none';
  let served = 0;

  beforeAll(async () => {
    server = createServer((request, response) => {
      served++;
      // The counter covers both paths and is not reset between tests. A fault needs a seventh
      // request that is also for /rare, roughly 1 in 70, or about 43 in a full step of 3,000.
      const faulty = served % 7 === 0 && request.url === '/rare';
      if (faulty && fault === 'drop') {
        // With no answer sent, the response check never runs for this request, so the loss can
        // show up as an error but not as a mismatch.
        request.socket.destroy();
        return;
      }
      if (faulty && fault === 'server-error') {
        response.writeHead(500, { 'Content-Length': 0 });
        response.end();
        return;
      }
      // The status stays 200, so only the tag and the length (8 bytes instead of 13) reveal the
      // change.
      const body = faulty && fault === 'other-body' ? 'changed!' : `body of ${request.url}`;
      response.writeHead(200, {
        ETag: faulty && fault === 'other-body' ? '"other"' : `"${request.url}"`,
        'Content-Length': Buffer.byteLength(body),
      });
      response.end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const address = server.address();
    baseUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(async () => {
    await new Promise((closed) => server.close(closed));
  });

  const requests: PlannedRequest[] = [
    { kind: 'browse', method: 'GET', path: '/common', headers: {}, weight: 9 },
    { kind: 'search', method: 'GET', path: '/rare', headers: {}, weight: 1 },
  ];
  // Tags keep their quotes and lengths are strings, because both are compared with the raw header
  // values.
  const references = new Map<string, ReferenceAnswer>([
    ['/common', { status: 200, etag: '"/common"', length: String('body of /common'.length) }],
    ['/rare', { status: 200, etag: '"/rare"', length: String('body of /rare'.length) }],
  ]);
  const step = () =>
    runStep({ baseUrl, requests, references, connections: 4, seconds: 1, maxRequests: 3_000 });

  it('counts answers by kind in the weights given, with no error and no difference from a sound server', async () => {
    fault = 'none';
    const result = await step();
    expect(result.requests).toBeGreaterThan(100);
    // The margin of 4 allows one answer beyond the cap for each connection.
    expect(result.requests).toBeLessThanOrEqual(3_000 + 4);
    expect([result.errors, result.mismatches]).toEqual([0, 0]);
    const common = result.byKind.browse ?? 0;
    const rare = result.byKind.search ?? 0;
    expect(common + rare).toBe(result.requests);
    // Weights of 9 to 1 should give a ratio near 9; the wide bounds absorb the spread of a random
    // pick.
    expect(common / rare).toBeGreaterThan(5);
    expect(common / rare).toBeLessThan(15);
    expect(result.p99).toBeGreaterThanOrEqual(result.p50);
  });

  it.each([
    ['answers a different body', 'other-body', { errors: 0, mismatches: true }],
    ['answers 500', 'server-error', { errors: true, mismatches: true }],
    ['drops the connection', 'drop', { errors: true, mismatches: false }],
  ] as const)('reports a server that now and then %s', async (_, chosen, expected) => {
    fault = chosen;
    const result = await step();
    // How many faults occur depends on how many requests fit into the second, so a faulty run is
    // only checked for more than zero.
    if (expected.errors === 0) expect(result.errors).toBe(0);
    else expect(result.errors).toBeGreaterThan(0);
    if (expected.mismatches) {
      expect(result.mismatches).toBeGreaterThan(0);
      expect(result.examples[0]).toContain('/rare');
    } else {
      expect(result.mismatches).toBe(0);
    }
  });

  it('refuses any target but 127.0.0.1', async () => {
    // The host name is compared as text, so even localhost is rejected, before any request is
    // sent.
    await expect(
      runStep({
        baseUrl: 'http://localhost:1',
        requests,
        references,
        connections: 1,
        seconds: 1,
        maxRequests: 1,
      }),
    ).rejects.toThrow('only targets 127.0.0.1');
  });
});
