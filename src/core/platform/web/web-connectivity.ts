import { fromEvent, merge, type Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs/operators';
import type { ConnectionType, Connectivity } from '@/core/platform/platform';

/** What a browser tells about its network: `navigator.onLine` and, where it exists, the Network Information type. */
export interface BrowserNetwork {
  readonly onLine: boolean;
  readonly connection?: (EventTarget & { readonly type?: string }) | undefined;
}

/** The connection type for what the browser reports; offline is "none" whatever the type says. */
export function webConnectionType(onLine: boolean, networkType: string | null | undefined): ConnectionType {
  if (!onLine) return 'none';
  switch (networkType) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
      return networkType;
    default:
      // Desktop browsers report no type, and "none" while online is a stale reading.
      return 'other';
  }
}

/** Connectivity from the browser's online/offline events; reachability from the backend's health check. */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly _reachable: () => Promise<boolean>,
    private readonly _window: EventTarget = globalThis,
    private readonly _network: () => BrowserNetwork = () => navigator as BrowserNetwork,
  ) {}

  async connectionType(): Promise<ConnectionType> {
    return this._read();
  }

  changes(): Observable<ConnectionType> {
    const network = this._network();
    const events: Observable<unknown>[] = [
      fromEvent(this._window, 'online'),
      fromEvent(this._window, 'offline'),
    ];
    if (network.connection !== undefined) events.push(fromEvent(network.connection, 'change'));
    // Chromium fires both online/offline and a connection change for one switch: report it once.
    return merge(...events).pipe(
      map(() => this._read()),
      distinctUntilChanged(),
    );
  }

  isInternetReachable(): Promise<boolean> {
    return this._reachable();
  }

  private _read(): ConnectionType {
    const network = this._network();
    return webConnectionType(network.onLine, network.connection?.type);
  }
}
