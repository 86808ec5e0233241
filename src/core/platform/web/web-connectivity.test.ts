/*
 * Checks how the browser's online flag and network type become one connection type, first through
 * the pure mapping function and then through the class that listens for events. The class gets
 * plain event targets and a mutable network object, so a test changes the state first and then
 * dispatches the event that makes the class read it again.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '@/core/platform/platform';
import { WebConnectivity, webConnectionType } from '@/core/platform/web/web-connectivity';

describe('webConnectionType', () => {
  // The offline rows show that the flag outranks any type. While online, unrecognised types, a
  // missing one and even "none" fall back to "other".
  it.each<[boolean, string | undefined, ConnectionType]>([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [false, 'ethernet', 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [true, 'wimax', 'other'],
    [true, 'unknown', 'other'],
    [true, 'none', 'other'],
  ])('online %s with type %s is %s', (onLine, type, expected) => {
    expect(webConnectionType(onLine, type)).toBe(expected);
  });
});

describe('WebConnectivity', () => {
  // Returns the same objects the class reads, so changing them later is seen at its next read.
  function browser() {
    const window = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const network: { onLine: boolean; connection: typeof connection } = { onLine: true, connection };
    const connectivity = new WebConnectivity(
      async () => true,
      window,
      () => network,
    );
    return { window, connection, network, connectivity };
  }

  it('reads the current state at each query', async () => {
    const { network, connectivity } = browser();
    await expect(connectivity.connectionType()).resolves.toBe('wifi');
    network.onLine = false;
    await expect(connectivity.connectionType()).resolves.toBe('none');
  });

  it('emits each new type once on offline, online and network-type changes, and stops when unsubscribed', () => {
    const { window, connection, network, connectivity } = browser();
    const seen: ConnectionType[] = [];
    const subscription = connectivity.changes().subscribe((type) => seen.push(type));

    network.onLine = false;
    window.dispatchEvent(new Event('offline'));
    // Still offline, so this event reads "none" again and is dropped as a repeat.
    connection.dispatchEvent(new Event('change'));
    network.onLine = true;
    window.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    subscription.unsubscribe();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['none', 'wifi', 'cellular']);
  });
});
