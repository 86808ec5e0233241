import { readFileSync } from 'node:fs';

/**
 * Proportional set size of a process in MB, so that memory shared between Chromium's processes is
 * counted once; 0 for a process that has already gone.
 */
export function pssMegabytes(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match === null ? 0 : Number(match[1]) / 1024;
  } catch {
    return 0;
  }
}

/**
 * The part of a process's proportional set size that is its own memory, in MB: anonymous and shared
 * memory (a canvas's pixels, a worker's heap), without the pages of files it maps. The browser's code
 * pages, shared with every other Chromium process on the machine, move a renderer's whole PSS by tens
 * of MB as those processes come and go; 0 for a process that has already gone.
 */
export function ownPssMegabytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return (field('Pss_Anon') + field('Pss_Shmem')) / 1024;
  } catch {
    return 0;
  }
}
