import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { pluginEvents } from '@/core/platform/capacitor/plugin-events';

// Stands in for a native plugin's listener registry, which only exists on a device.
function registry() {
  const listeners = new Set<(event: string) => void>();
  let release: () => void = () => {};
  // The promise runs its executor synchronously, so `release` is already the real resolver when
  // the object below is built.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    listeners,
    release,
    async addListener(listener: (event: string) => void): Promise<PluginListenerHandle> {
      listeners.add(listener);
      await gate;
      // Removing twice is harmless, which matters because a late handle is removed by both the
      // arrival callback and the teardown.
      return { remove: async () => void listeners.delete(listener) };
    },
    emit(event: string) {
      for (const listener of listeners) listener(event);
    },
  };
}

describe('pluginEvents', () => {
  it('shares one native listener between subscribers and removes it with the last one', async () => {
    const native = registry();
    native.release();
    const events = pluginEvents<string>((listener) => native.addListener(listener));
    const first: string[] = [];
    const second: string[] = [];

    const a = events.subscribe((event) => first.push(event));
    const b = events.subscribe((event) => second.push(event));
    native.emit('one');
    a.unsubscribe();
    native.emit('two');
    b.unsubscribe();
    // The first turn lets `addListener` hand back its handle; the second runs the callback that
    // finds the stream closed and removes the listener.
    await Promise.resolve();
    await Promise.resolve();

    expect(native.listeners.size).toBe(0);
    expect(first).toEqual(['one']);
    expect(second).toEqual(['one', 'two']);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    const native = registry();
    const subscription = pluginEvents<string>((listener) => native.addListener(listener)).subscribe();
    await Promise.resolve();
    expect(native.listeners.size).toBe(1);
    subscription.unsubscribe();
    native.release();
    // A timer fires after the pending promise callbacks, so the whole chain from gate to removal
    // has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.listeners.size).toBe(0);
  });
});
