import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '#backend/pocketbase-server.ts';
import { portProblem, portRange, unusablePorts } from './port-check.ts';

function listenOn(port: number): Promise<Server> {
  return new Promise((listening, failed) => {
    const server = createServer();
    // A failed bind arrives as an event, so the handler is in place before listening starts.
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => listening(server));
  });
}

describe('unusablePorts', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // Taking the servers out of the array while closing them keeps a later test from closing the
    // same ones again.
    await Promise.all(servers.splice(0).map((server) => new Promise((closed) => server.close(closed))));
  });

  it('names each taken port with its role and variable, and passes free ones', async () => {
    const [taken, alsoTaken, free] = [await freePort(), await freePort(), await freePort()];
    servers.push(await listenOn(taken), await listenOn(alsoTaken));
    expect(
      await unusablePorts([
        { port: taken, role: 'PocketBase', variable: 'PIKORA_BACKEND_PORT' },
        { port: free, role: 'the media host', variable: 'PIKORA_MEDIA_PORT' },
        { port: alsoTaken, role: "the app's dev server", variable: 'PIKORA_APP_PORT' },
      ]),
    ).toEqual([
      `Port ${taken} for PocketBase is taken; set PIKORA_BACKEND_PORT to another port.`,
      `Port ${alsoTaken} for the app's dev server is taken; set PIKORA_APP_PORT to another port.`,
    ]);
  });

  it('refuses one port named for two servers, although it is free', async () => {
    const port = await freePort();
    expect(
      await unusablePorts([
        { port, role: 'the media host', variable: 'PIKORA_MEDIA_PORT' },
        { port, role: "the app's dev server", variable: 'PIKORA_APP_PORT' },
      ]),
    ).toEqual([
      `Port ${port} is named for both the media host and the app's dev server; set PIKORA_APP_PORT to another port.`,
    ]);
  });

  it('leaves a free port free after looking at it', async () => {
    const port = await freePort();
    expect(await portProblem(port)).toBeNull();
    // Listening again right away works: the trial listener did not hold on to it.
    servers.push(await listenOn(port));
    // The port is now held by this test's own listener, so the same call that gave null reports
    // the code.
    expect(await portProblem(port)).toBe('EADDRINUSE');
  });
});

describe('portRange', () => {
  // Three ports from 65533 end at 65535, the last valid port.
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['42000', [42000, 42001, 42002]],
    [' 42000 ', [42000, 42001, 42002]],
    ['65533', [65533, 65534, 65535]],
  ])('reads %j as %j', (raw, ports) => {
    expect(portRange('PIKORA_E2E_PORT_BASE', 3, { PIKORA_E2E_PORT_BASE: raw })).toEqual(ports);
  });

  // With three ports the highest base is 65536 - 3 = 65533, so 65534 is refused. Number() would
  // read 4.2e4 as 42000; the digits-only pattern is what refuses it.
  it.each(['0', '65534', '4.2e4', '-1', '42000x', 'port'])('refuses %j, naming the variable', (raw) => {
    expect(() => portRange('PIKORA_E2E_PORT_BASE', 3, { PIKORA_E2E_PORT_BASE: raw })).toThrow(
      `PIKORA_E2E_PORT_BASE must be a port number from 1 to 65533 (got "${raw}")`,
    );
  });
});
