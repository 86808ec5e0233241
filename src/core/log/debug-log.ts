/**
 * Writes one plain, unlevelled line on the debug log. Never pass a secret: lines reach the device
 * log, where any tool with log access can read them.
 */
export function debugLog(...parts: readonly unknown[]): void {
  console.log(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(''));
}
