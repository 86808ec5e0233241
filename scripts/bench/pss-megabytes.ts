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
