import { map, merge, type Observable } from 'rxjs';
import { App } from '@/core/platform/capacitor/capacitor-app';
import { pluginEvents } from '@/core/platform/capacitor/plugin-events';
import type { AppLifecycle } from '@/core/platform/platform';

/**
 * Pause and resume rather than appStateChange: the app counts as inactive there only once its activity
 * has stopped, and a dialog-like activity on top (WhatsApp's add dialog, the app chooser) only pauses it.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly _changes: Observable<boolean> = merge(
    pluginEvents<void>(async (listener) => App.addListener('pause', () => listener())).pipe(map(() => false)),
    pluginEvents<void>(async (listener) => App.addListener('resume', () => listener())).pipe(map(() => true)),
  );

  changes(): Observable<boolean> {
    return this._changes;
  }
}
