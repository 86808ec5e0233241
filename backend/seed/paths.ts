// Where generated data lives: everything under .data/ at the repository root (git-ignored).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The default data folder of `npm start`. */
export const dataRoot = join(repoRoot, '.data');
/** The cached sample media, shared by every stack on this machine. */
export const sampleMediaDir = join(dataRoot, 'media');
