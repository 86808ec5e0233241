/*
 * Holds the base64 encoders and decoders, both the portable ones and those that prefer the
 * engine's own, to the text Node's Buffer produces for the same random bytes.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  base64ToBytesByAtob,
  bytesToBase64,
  bytesToBase64InChunks,
} from '@/core/bytes/base64';

describe('base64', () => {
  // Sizes around the chunk boundary (24576) and the padding cases.
  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 300_001])('round-trips %i bytes like Buffer does', (size) => {
    // At 300001 bytes the portable encoder takes twelve full chunks and a last one of 5089, which
    // needs padding.
    const bytes = new Uint8Array(randomBytes(size));
    const expected = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64InChunks(bytes)).toBe(expected);
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(base64ToBytesByAtob(expected)).toEqual(bytes);
    expect(base64ToBytes(expected)).toEqual(bytes);
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // Encoding the underlying buffer instead would also take in the 9s.
    expect(bytesToBase64InChunks(whole.subarray(2, 5))).toBe(Buffer.from([1, 2, 3]).toString('base64'));
  });
});
