import { map, type Observable } from 'rxjs';
import { App } from '@/core/platform/capacitor/capacitor-app';
import { pluginEvents } from '@/core/platform/capacitor/plugin-events';
import type { SystemBack } from '@/core/platform/platform';

/** Android's back button and leaving the app. */
export class CapacitorSystemBack implements SystemBack {
  // While anyone listens, Android's back button no longer leaves the app by itself.
  private readonly _presses: Observable<void> = pluginEvents<unknown>(async (listener) =>
    App.addListener('backButton', listener),
  ).pipe(map(() => undefined));

  presses(): Observable<void> {
    return this._presses;
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
