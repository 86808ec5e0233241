import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A plugin event as a shared stream: one native listener while anyone subscribes, removed with the
 * last subscriber. An unsubscribe that comes before the plugin has handed back its handle still
 * removes the listener once the handle arrives.
 */
export function pluginEvents<T>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let closed = false;
    const handle = addListener((event) => subscriber.next(event)).then(
      (registered) => {
        if (closed) void registered.remove();
        return registered;
      },
      (error: unknown) => {
        subscriber.error(error);
        return null;
      },
    );
    return () => {
      closed = true;
      void handle.then((registered) => registered?.remove());
    };
  }).pipe(share());
}
