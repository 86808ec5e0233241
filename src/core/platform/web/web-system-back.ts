import { NEVER, type Observable } from 'rxjs';
import type { SystemBack } from '@/core/platform/platform';

/** No back button of its own: the router follows the browser's history itself. */
export class WebSystemBack implements SystemBack {
  presses(): Observable<void> {
    return NEVER;
  }

  async exitApp(): Promise<void> {}
}
