import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PocketBaseServer, preparePocketBase, startPocketBase } from './pocketbase-server.ts';

describe('startPocketBase', () => {
  let server: PocketBaseServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));

  beforeAll(async () => {
    server = await startPocketBase({
      dataDir,
      admin: { identity: 'admin@pikora.test', password: 'test-password-1' },
    });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes up with both collections, admin-only, on a fresh data folder', async () => {
    const auth = await fetch(`${server.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: server.admin.identity, password: server.admin.password }),
    });
    expect(auth.status).toBe(200);
    const { token } = (await auth.json()) as { token: string };
    const collections = await fetch(`${server.url}/api/collections?perPage=50`, {
      headers: { Authorization: token },
    });
    const names = ((await collections.json()) as { items: { name: string; listRule: string | null }[] })
      .items;
    const ours = names.filter((c) => c.name === 'packs' || c.name === 'stickers');
    expect(ours.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      expect.objectContaining({ name: 'packs', listRule: null }),
      expect.objectContaining({ name: 'stickers', listRule: null }),
    ]);
    const anonymous = await fetch(`${server.url}/api/collections/packs/records`);
    expect(anonymous.status).toBe(403);
  });

  it('keeps the admin when started again on the same folder', async () => {
    await server.stop();
    server = await startPocketBase({
      dataDir,
      admin: { identity: 'admin@pikora.test', password: 'test-password-1' },
    });
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
  });
});

describe('preparePocketBase', () => {
  it('takes a generated password that starts with a dash, for a new admin and for a changed one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));
    const identity = 'admin@pikora.test';
    try {
      preparePocketBase({ dataDir, admin: { identity, password: '-mD7Qq_E937l3-8YREnv' } });
      const server = await startPocketBase({ dataDir, admin: { identity, password: '-xQ2_dash-first-0' } });
      try {
        const auth = (password: string) =>
          fetch(`${server.url}/api/admins/auth-with-password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ identity, password }),
          }).then((answer) => answer.status);
        expect([await auth('-xQ2_dash-first-0'), await auth('-mD7Qq_E937l3-8YREnv')]).toEqual([200, 400]);
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
