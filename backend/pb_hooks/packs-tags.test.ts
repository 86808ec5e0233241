/*
 * Runs a live server and compares its tags endpoint with a plain recount done in the test. The
 * recount reads a map of packs held in memory, so each change sent to the server must also be made
 * in that map before the next comparison. Some tests write straight to the server's SQLite file,
 * to switch the kept counts off or falsify them, and rebuild the index afterwards. The tests share
 * one server and one map, and each starts from the packs the one before it left.
 */
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FixturePack,
  type PocketBaseFixture,
  startPocketBaseFixture,
} from '#src/testing/pocketbase-fixture.ts';
import { databaseFile, rebuildSearchIndex } from '../pocketbase-server.ts';

const sticker = [{ emoji: '😀' }];

// Tags repeated in a pack, in two cases, empty between separators, with what LIKE escapes, and two
// tied in count that UTF-16 units would order the other way round (U+E000 and an emoji past U+FFFF):
// the server's JavaScript compares texts by code points.
const planted: readonly FixturePack[] = [
  { name: 'One', type: 'webp', tags: 'cat, Cat, cat', stickers: sticker },
  { name: 'Two', type: 'webp', tags: 'cat, 😺, \uE000', stickers: sticker },
  { name: 'Three', type: 'webp', tags: '\uE000, 😺, dog', stickers: sticker },
  { name: 'Four', type: 'webp', tags: 'dog, , x\\', stickers: sticker },
  { name: 'Five', type: 'webp', tags: 'cat, hidden' },
  { name: 'Six', type: 'webp', tags: '"q", 100%, a_b, line\nbreak', stickers: sticker },
  { name: 'Seven', type: 'webp', tags: '', stickers: sticker },
];

interface Tagged {
  readonly tags: string;
  readonly shown: boolean;
}

/** The answer for `limit` counted from the packs as they are: what the endpoint gave before it kept counts. */
function expectedTags(packs: readonly Tagged[], limit: number) {
  // With the planted packs, cat, dog, U+E000 and 😺 each count 2 and six other tags count 1;
  // "hidden" is absent because its only pack has no stickers.
  const counts = new Map<string, number>();
  for (const pack of packs.filter((candidate) => candidate.shown)) {
    for (const tag of new Set(pack.tags.split(', ').filter((t) => t !== ''))) {
      counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
  }
  // UTF-8 bytes sort in code point order, while a plain `<` here would compare UTF-16 units and
  // put 😺 before U+E000.
  const items = [...counts]
    .map(([tag, packs]) => ({ tag, packs }))
    .sort((a, b) => b.packs - a.packs || Buffer.compare(Buffer.from(a.tag), Buffer.from(b.tag)))
    .slice(0, limit);
  return { items };
}

/**
 * Limits 1 to 3 cut inside the planted four-way tie at 2 packs, 4 takes it exactly, and 50 is the
 * largest the endpoint accepts.
 */
const limits = [1, 2, 3, 4, 50] as const;

describe('the catalogue tags from the counts the index keeps', () => {
  let fixture: PocketBaseFixture;
  const model = new Map<string, Tagged>();

  const tagsAnswer = async (limit: number): Promise<unknown> => {
    const answer = await fetch(`${fixture.url}/api/pikora/tags?limit=${limit}`);
    expect(answer.status).toBe(200);
    return answer.json();
  };

  // `use` has to finish synchronously: the connection closes as soon as it returns, before a
  // promise could settle.
  const withDatabase = <T>(use: (db: DatabaseSync) => T): T => {
    const db = new DatabaseSync(databaseFile(fixture.dataDir));
    try {
      // The server has the same file open, so a lock it holds is waited for, up to ten seconds,
      // instead of failing at once.
      db.exec('PRAGMA busy_timeout = 10000');
      return use(db);
    } finally {
      db.close();
    }
  };

  const expectCurrent = async (step: string) => {
    for (const limit of limits) {
      expect(await tagsAnswer(limit), `${step}, limit ${limit}`).toEqual(
        expectedTags([...model.values()], limit),
      );
    }
  };

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.setPublicRead(true);
    const created = await fixture.addPacks(planted);
    for (const pack of created) model.set(pack.id, { tags: pack.tags, shown: pack.stickers.length > 0 });
  }, 60_000);
  afterAll(async () => {
    // The fixture stays unset when its start fails, hence the `?.`.
    await fixture?.stop();
  });

  it('answers as counting every pack does, ties in code point order', async () => {
    await expectCurrent('as planted');
    const counted = withDatabase(
      (db) => (db.prepare('SELECT count(*) AS n FROM packs_search_tag_counts').get() as { n: number }).n,
    );
    // Limit 50 cuts nothing off the ten planted tags, so a leftover row for a tag no shown pack
    // carries would fail here.
    expect(counted).toBe(expectedTags([...model.values()], 50).items.length);
  });

  it('answers the same when the index is not ready, counting every pack', async () => {
    const kept = await Promise.all(limits.map(tagsAnswer));
    // Any `ready` other than 1 makes `keptTags` return null, which sends the endpoint to its full
    // count.
    withDatabase((db) => db.exec('UPDATE packs_search_total SET ready = 0'));
    try {
      expect(await Promise.all(limits.map(tagsAnswer))).toEqual(kept);
    } finally {
      // Rebuilt even when the comparison fails, as the later tests need the kept counts back.
      rebuildSearchIndex(fixture.dataDir);
    }
  });

  it('follows packs created, retagged, given and stripped of stickers, and deleted, at once', async () => {
    const stickerId = fixture.packs[0]?.stickers[0]?.id ?? '';
    const hidden = fixture.packs.find((pack) => pack.name === 'Five')?.id ?? '';
    const [pack] = await fixture.addPacks([
      { name: 'Eight', type: 'webp', tags: 'dog, new', stickers: sticker },
    ]);
    const id = pack?.id ?? '';
    model.set(id, { tags: 'dog, new', shown: true });
    await expectCurrent('created');
    // Each step holds a label, the pack's id, the request body and the map entry expected
    // afterwards. Their order matters, since a body names only the changed fields and the rest
    // carries over from earlier steps.
    const steps: readonly (readonly [string, string, Record<string, unknown>, Tagged])[] = [
      ['retagged', id, { tags: 'new, Cat, new' }, { tags: 'new, Cat, new', shown: true }],
      ['stripped of its stickers', id, { stickers: [] }, { tags: 'new, Cat, new', shown: false }],
      ['retagged without stickers', id, { tags: 'dog' }, { tags: 'dog', shown: false }],
      ['given stickers', hidden, { stickers: [stickerId] }, { tags: 'cat, hidden', shown: true }],
      [
        'retagged and given stickers',
        id,
        { tags: 'cat', stickers: [stickerId] },
        { tags: 'cat', shown: true },
      ],
    ];
    for (const [step, target, body, after] of steps) {
      await fixture.adminRequest('PATCH', `/api/collections/packs/records/${target}`, body);
      model.set(target, after);
      await expectCurrent(step);
    }
    await fixture.adminRequest('DELETE', `/api/collections/packs/records/${id}`);
    model.delete(id);
    await expectCurrent('deleted');
  });

  it('reads the kept counts, and is made whole by the rebuild command after damage to them', async () => {
    const before = await tagsAnswer(50);
    // Raises dog from 2 to 7 without touching a pack, so only an answer read from the kept counts
    // can change.
    withDatabase((db) => db.exec("UPDATE packs_search_tag_counts SET packs = packs + 5 WHERE tag = 'dog'"));
    expect(await tagsAnswer(50)).not.toEqual(before);
    rebuildSearchIndex(fixture.dataDir);
    expect(await tagsAnswer(50)).toEqual(before);
    await expectCurrent('rebuilt');
  });
});
