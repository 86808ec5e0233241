import type { ConnectionStatus } from '@capacitor/network';
import type { Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs/operators';
import type { ConnectionType, Connectivity } from '@/core/platform/platform';
import { pluginEvents } from '@/core/platform/plugin-events';

// The module, not its plugin object: a plugin object answers `then`, so a Promise of it never settles.
const networkModule = () => import('@capacitor/network');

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
    (await networkModule()).Network.addListener('networkStatusChange', listener),
  ).pipe(map(capacitorConnectionType), distinctUntilChanged());

  constructor(private readonly _reachable: () => Promise<boolean>) {}

  async connectionType(): Promise<ConnectionType> {
    return capacitorConnectionType(await (await networkModule()).Network.getStatus());
  }

  changes(): Observable<ConnectionType> {
    return this._changes;
  }

  isInternetReachable(): Promise<boolean> {
    return this._reachable();
  }
}
