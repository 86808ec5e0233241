// Capacitor's Filesystem bridge takes and gives file contents as base64 text. Sticker files reach a
// few hundred kilobytes, so the conversion works in chunks: one String.fromCharCode call per chunk
// instead of one string concatenation per byte, and never a spread of the whole buffer (which
// overflows the argument limit).

// A multiple of 3, so that every chunk but the last encodes without padding and the pieces join.
const chunkBytes = 3 * 8192;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}

/** The base64 text of `bytes`, with the engine's own encoder when it has one. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  return native === undefined ? bytesToBase64InChunks(bytes) : native.call(bytes);
}

/** The bytes of base64 `text`, with the engine's own decoder when it has one. */
export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as NativeBase64Constructor).fromBase64;
  return native === undefined ? base64ToBytesByAtob(text) : native(text);
}

/** The portable encoder, for engines without `Uint8Array.prototype.toBase64`. */
export function bytesToBase64InChunks(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    const chunk = bytes.subarray(start, start + chunkBytes);
    pieces.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return pieces.join('');
}

/** The portable decoder, for engines without `Uint8Array.fromBase64`. */
export function base64ToBytesByAtob(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
