import { map, type Observable } from 'rxjs';
import { App } from '@/core/platform/capacitor/capacitor-app';
import { pluginEvents } from '@/core/platform/capacitor/plugin-events';
import type { Links } from '@/core/platform/platform';

/** The launching link and later links, as Android hands them to the App plugin. */
export class CapacitorLinks implements Links {
  // The App plugin keeps a link that arrives before anyone listens and hands it to the first listener.
  private readonly _later: Observable<string | null> = pluginEvents<{ url?: string }>(async (listener) =>
    App.addListener('appUrlOpen', listener),
  ).pipe(map((event) => (event.url === undefined || event.url === '' ? null : event.url)));

  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch === undefined || launch.url === '' ? null : launch.url;
  }

  laterLinks(): Observable<string | null> {
    return this._later;
  }
}
