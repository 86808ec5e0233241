// Who may list and view the catalogue: everyone (the recommended deployment, the app then reads
// without signing in and carries no admin password), or only the admin (the migration's rules).
import { DatabaseSync } from 'node:sqlite';

export type ReadRules = 'public' | 'admin';

const catalogueCollections = ['packs', 'stickers'] as const;

/**
 * Sets the list and view rules of "packs" and "stickers" in `databaseFile`, while PocketBase is
 * stopped (it reads its collections when it starts). An empty rule lets everyone in; null (no rule)
 * leaves the action to admins. Both collections change together: an expansion shows only the
 * stickers the reader may view.
 */
export function setReadRules(databaseFile: string, rules: ReadRules): void {
  const db = new DatabaseSync(databaseFile);
  try {
    db.exec('PRAGMA busy_timeout = 10000');
    const rule = rules === 'public' ? '' : null;
    const update = db.prepare('UPDATE _collections SET listRule = ?, viewRule = ? WHERE name = ?');
    for (const name of catalogueCollections) {
      const { changes } = update.run(rule, rule, name);
      if (changes !== 1) throw new Error(`PocketBase has no "${name}" collection in ${databaseFile}`);
    }
  } finally {
    db.close();
  }
}
