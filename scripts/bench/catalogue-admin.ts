// The benchmark's own look-ups in the catalogue, straight through PocketBase's REST API as admin: the
// packs it measures on, and the temporary pack it adds when the catalogue lacks one it needs.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A pack as the benchmark needs it: no stickers' media, only their ids. */
export interface PackSummary {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly stickers: readonly string[];
}

export interface CatalogueAdmin {
  /** Every pack of the catalogue, most viewed first. */
  packs(): Promise<PackSummary[]>;
  /**
   * Adds a pack of `type` whose stickers reuse the media files of `sources` (packs of that type), with
   * the fewest views so that no page the benchmark scrolls holds it. Returns it and a way to remove
   * it with its media; a pack of the same id left by an interrupted run is replaced.
   */
  addTemporaryPack(
    type: string,
    stickerCount: number,
    sources: readonly PackSummary[],
  ): Promise<{ pack: PackSummary; remove(): Promise<void> }>;
  /**
   * Adds a pack named `name` whose stickers are `files` (written as the media host serves them), with
   * no views; `slot` (one letter) keeps two such packs apart. A pack left in the slot is replaced.
   */
  addGeneratedPack(
    slot: string,
    type: string,
    name: string,
    files: readonly Uint8Array[],
  ): Promise<{ pack: PackSummary; remove(): Promise<void> }>;
}

interface Admin {
  readonly identity: string;
  readonly password: string;
}

const temporaryPackId = 'benchtemp000001';
const temporaryStickerId = (index: number) => `benchtemps${String(index).padStart(5, '0')}`;

/** The sticker file name of a sticker of a pack of `type`, as the media host holds it. */
export function stickerFileName(type: string, stickerId: string): string {
  if (type === 'tgs') return `${stickerId}.tgs`;
  if (type === 'webp') return `${stickerId}.160.webp`;
  return `${stickerId}.160.gif`;
}

export async function catalogueAdmin(
  backendUrl: string,
  admin: Admin,
  mediaDir: string,
): Promise<CatalogueAdmin> {
  const base = backendUrl.replace(/\/$/, '');
  const signIn = await fetch(`${base}/api/admins/auth-with-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity: admin.identity, password: admin.password }),
  });
  if (!signIn.ok) throw new Error(`admin sign-in at ${base} answered ${signIn.status}`);
  const { token } = (await signIn.json()) as { token: string };

  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: token, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok && !(method === 'DELETE' && response.status === 404)) {
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    }
    return response.status === 204 || response.status === 404 ? null : response.json();
  };

  const packs = async (): Promise<PackSummary[]> => {
    const all: PackSummary[] = [];
    for (let page = 1; ; page++) {
      const answer = (await call(
        'GET',
        `/api/collections/packs/records?page=${page}&perPage=500&sort=-views&skipTotal=1&fields=id,name,type,stickers`,
      )) as { items: PackSummary[] };
      all.push(...answer.items);
      if (answer.items.length < 500) return all;
    }
  };

  const removeTemporary = async (count: number) => {
    await call('DELETE', `/api/collections/packs/records/${temporaryPackId}`);
    for (let index = 0; index < count; index++) {
      await call('DELETE', `/api/collections/stickers/records/${temporaryStickerId(index)}`);
    }
    rmSync(join(mediaDir, temporaryPackId), { recursive: true, force: true });
  };

  const generatedPackId = (slot: string) => `benchgen${slot}000000`.slice(0, 15);
  const generatedStickerId = (slot: string, index: number) => `bgen${slot}${String(index).padStart(10, '0')}`;
  const removeGenerated = async (slot: string, count: number) => {
    await call('DELETE', `/api/collections/packs/records/${generatedPackId(slot)}`);
    for (let index = 0; index < count; index++) {
      await call('DELETE', `/api/collections/stickers/records/${generatedStickerId(slot, index)}`);
    }
    rmSync(join(mediaDir, generatedPackId(slot)), { recursive: true, force: true });
  };

  return {
    packs,
    async addGeneratedPack(slot, type, name, files) {
      if (!/^[a-z]$/.test(slot)) throw new Error(`a generated pack's slot is one letter (got "${slot}")`);
      const id = generatedPackId(slot);
      await removeGenerated(slot, files.length);
      const folder = join(mediaDir, id);
      mkdirSync(folder, { recursive: true });
      const stickers: string[] = [];
      for (const [index, bytes] of files.entries()) {
        const stickerId = generatedStickerId(slot, index);
        await call('POST', '/api/collections/stickers/records', { id: stickerId, emoji: '🙂' });
        writeFileSync(join(folder, stickerFileName(type, stickerId)), bytes);
        stickers.push(stickerId);
      }
      await call('POST', '/api/collections/packs/records', {
        id,
        name,
        type,
        tags: 'benchmark',
        views: 0,
        stickers,
      });
      return { pack: { id, name, type, stickers }, remove: () => removeGenerated(slot, files.length) };
    },
    async addTemporaryPack(type, stickerCount, sources) {
      const files = sources.flatMap((pack) =>
        pack.stickers.map((sticker) => join(mediaDir, pack.id, stickerFileName(type, sticker))),
      );
      if (files.length < stickerCount) {
        throw new Error(`only ${files.length} ${type} stickers to build a pack of ${stickerCount} from`);
      }
      await removeTemporary(stickerCount);
      const folder = join(mediaDir, temporaryPackId);
      mkdirSync(folder, { recursive: true });
      const stickers: string[] = [];
      for (let index = 0; index < stickerCount; index++) {
        const id = temporaryStickerId(index);
        await call('POST', '/api/collections/stickers/records', { id, emoji: '🙂' });
        copyFileSync(files[index] as string, join(folder, stickerFileName(type, id)));
        stickers.push(id);
      }
      await call('POST', '/api/collections/packs/records', {
        id: temporaryPackId,
        name: `Benchmark ${type} pack of ${stickerCount}`,
        type,
        tags: 'benchmark',
        views: 0,
        stickers,
      });
      return {
        pack: { id: temporaryPackId, name: `Benchmark ${type} pack of ${stickerCount}`, type, stickers },
        remove: () => removeTemporary(stickerCount),
      };
    },
  };
}
