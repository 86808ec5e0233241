// A real PocketBase for tests, in its own temporary data folder, with a small catalogue the test
// creates through the admin REST API.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// backend/ lies outside the "@/" alias, which covers src/ only; "#backend/" is package.json's import map,
// which plain Node (the bench scripts load this file) resolves as well.
import {
  type AdminCredentials,
  freePort,
  type PocketBaseServer,
  startPocketBase,
} from '#backend/pocketbase-server.ts';

/** A port nobody listens on, for an unreachable backend. */
export { freePort };

/** A sticker to create; `emoji` may be any JSON value when the fixture runs with loose shapes. */
export interface FixtureSticker {
  readonly emoji?: unknown;
}

/** A pack to create; `name` may be any JSON value (or missing) when the fixture runs with loose shapes. */
export interface FixturePack {
  readonly name?: unknown;
  readonly type: string;
  readonly tags?: string;
  readonly views?: number;
  /** Left out, the record holds none, as a pack published before packs had versions. */
  readonly version?: number;
  readonly stickers?: readonly FixtureSticker[];
}

/** A pack as created, with the record ids the backend gave it and its stickers. */
export interface CreatedPack {
  readonly id: string;
  readonly name: unknown;
  readonly type: string;
  readonly tags: string;
  readonly views: number;
  readonly stickers: readonly { readonly id: string; readonly emoji: unknown }[];
}

export interface PocketBaseFixtureOptions {
  /**
   * Turns the packs' "name" and the stickers' "emoji" into JSON fields, so that a test can store
   * records the real schema refuses (a pack without a name, a sticker whose emoji is not text).
   */
  readonly looseShapes?: boolean;
  /** The admin's password; by default a plain one. */
  readonly adminPassword?: string;
  /** Variables for the server, such as the PIKORA_CACHE_* lifetimes. */
  readonly environment?: Readonly<Record<string, string>>;
}

/**
 * How an operator makes the backend refuse the admin tokens it issued while the admin's identity and
 * password stay as they were: a new token secret ("invalidate all previously issued tokens"), or the
 * admin's password set again, which gives the admin a new token key.
 */
export type TokenRevocation = 'new token secret' | 'password set again';

/** A running PocketBase with a catalogue of the test's own. */
export interface PocketBaseFixture {
  readonly url: string;
  readonly admin: AdminCredentials;
  readonly server: PocketBaseServer;
  /** The server's data folder (its database is data.db there). */
  readonly dataDir: string;
  /** Every pack created so far, in creation order. */
  readonly packs: readonly CreatedPack[];
  /** Creates the packs (and their stickers, in order) and returns them with their record ids. */
  addPacks(packs: readonly FixturePack[]): Promise<readonly CreatedPack[]>;
  /** Opens (true) or closes (false, the default) the list and view rules of both collections. */
  setPublicRead(open: boolean): Promise<void>;
  /** How long new admin tokens stay valid. */
  setAdminTokenDuration(seconds: number): Promise<void>;
  /** Makes the backend refuse every admin token issued so far; the fixture signs in again itself. */
  revokeAdminTokens(how: TokenRevocation): Promise<void>;
  /** An authenticated admin request; throws with the answer's text on a status of 400 or above. */
  adminRequest(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

const jsonField = (id: string, name: string) => ({
  system: false,
  id,
  name,
  type: 'json',
  required: false,
  presentable: false,
  unique: false,
  options: { maxSize: 2_000_000 },
});

/** Starts PocketBase on a free port in a fresh temporary data folder, with admin-only rules. */
export async function startPocketBaseFixture(
  options: PocketBaseFixtureOptions = {},
): Promise<PocketBaseFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-fixture-'));
  const admin = {
    identity: 'fixture-admin@pikora.test',
    password: options.adminPassword ?? 'fixture-password-42',
  };
  let server: PocketBaseServer;
  try {
    server = await startPocketBase({
      dataDir,
      admin,
      ...(options.environment === undefined ? {} : { environment: options.environment }),
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const signIn = async () => {
    const auth = await fetch(`${server.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: admin.identity, password: admin.password }),
    });
    return (await auth.json()) as { token: string; admin: { id: string } };
  };
  let { token, admin: adminRecord } = await signIn();

  const adminRequest = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const init: RequestInit = {
      method,
      headers: { Authorization: token, 'Content-Type': 'application/json' },
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const answer = await fetch(`${server.url}${path}`, init);
    const text = await answer.text();
    if (answer.status >= 400) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
    return text === '' ? null : JSON.parse(text);
  };

  // One step, with a new field id: PocketBase refuses to change the type of an existing field, and
  // a schema left empty in between.
  const replaceField = async (collection: string, name: string, id: string): Promise<void> => {
    const current = (await adminRequest('GET', `/api/collections/${collection}`)) as {
      schema: { name: string }[];
    };
    const others = current.schema.filter((field) => field.name !== name);
    await adminRequest('PATCH', `/api/collections/${collection}`, {
      schema: [...others, jsonField(id, name)],
    });
  };
  if (options.looseShapes === true) {
    await replaceField('stickers', 'emoji', 'pkrlooseemoji01');
    await replaceField('packs', 'name', 'pkrloosename001');
  }

  const packs: CreatedPack[] = [];
  const createRecord = async (collection: string, data: Record<string, unknown>): Promise<string> => {
    const record = (await adminRequest('POST', `/api/collections/${collection}/records`, data)) as {
      id: string;
    };
    return record.id;
  };

  return {
    url: server.url,
    admin,
    server,
    dataDir,
    packs,
    async addPacks(wanted) {
      const created: CreatedPack[] = [];
      for (const pack of wanted) {
        const stickers = await Promise.all(
          (pack.stickers ?? []).map(async (sticker) => {
            const data = 'emoji' in sticker ? { emoji: sticker.emoji } : {};
            return { id: await createRecord('stickers', data), emoji: sticker.emoji };
          }),
        );
        const data: Record<string, unknown> = {
          type: pack.type,
          tags: pack.tags ?? '',
          views: pack.views ?? 0,
          stickers: stickers.map((sticker) => sticker.id),
        };
        if ('name' in pack) data.name = pack.name;
        if (pack.version !== undefined) data.version = pack.version;
        const id = await createRecord('packs', data);
        created.push({
          id,
          name: pack.name,
          type: pack.type,
          tags: pack.tags ?? '',
          views: pack.views ?? 0,
          stickers,
        });
      }
      packs.push(...created);
      return created;
    },
    async setPublicRead(open) {
      const rule = open ? '' : null;
      for (const collection of ['packs', 'stickers']) {
        await adminRequest('PATCH', `/api/collections/${collection}`, { listRule: rule, viewRule: rule });
      }
    },
    async setAdminTokenDuration(seconds) {
      await adminRequest('PATCH', '/api/settings', { adminAuthToken: { duration: seconds } });
    },
    async revokeAdminTokens(how) {
      if (how === 'new token secret') {
        const secret = randomBytes(32).toString('hex');
        await adminRequest('PATCH', '/api/settings', { adminAuthToken: { secret } });
      } else {
        await adminRequest('PATCH', `/api/admins/${adminRecord.id}`, {
          password: admin.password,
          passwordConfirm: admin.password,
        });
      }
      ({ token, admin: adminRecord } = await signIn());
    },
    adminRequest,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
