import { type ConnectionStatus, Network } from '@capacitor/network';
import type { Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs/operators';
import { pluginEvents } from '@/core/platform/capacitor/plugin-events';
import type { ConnectionType, Connectivity } from '@/core/platform/platform';

// Network is registered at module scope (a plugin object answers `then`, so a Promise of it would never
// settle) and comes with this module: the first route's redirect asks it before the first screen.

/** The connection type for a status of the Network plugin. */
export function capacitorConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
    case 'cellular':
      return status.connectionType;
    default:
      // Connected over something the plugin does not name (ethernet, VPN, Bluetooth tethering).
      return 'other';
  }
}

/** Connectivity from Android's network callbacks; reachability from the backend's health check. */
export class CapacitorConnectivity implements Connectivity {
  private readonly _changes: Observable<ConnectionType> = pluginEvents<ConnectionStatus>(async (listener) =>
    Network.addListener('networkStatusChange', listener),
  ).pipe(map(capacitorConnectionType), distinctUntilChanged());

  // Asked at once, while start-up waits for the app information: the first route's redirect then needs
  // no round trip of its own to the native side before the first screen can be built.
  private _first: Promise<ConnectionType> | null;

  constructor(private readonly _reachable: () => Promise<boolean>) {
    this._first = this._ask();
    // A failure belongs to whoever asks first; until then it is no unhandled rejection.
    this._first.catch(() => {});
  }

  connectionType(): Promise<ConnectionType> {
    const first = this._first;
    this._first = null;
    return first ?? this._ask();
  }

  private async _ask(): Promise<ConnectionType> {
    return capacitorConnectionType(await Network.getStatus());
  }

  changes(): Observable<ConnectionType> {
    return this._changes;
  }

  isInternetReachable(): Promise<boolean> {
    return this._reachable();
  }
}
