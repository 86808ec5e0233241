import { distinctUntilChanged, fromEvent, map, type Observable } from 'rxjs';
import type { AppLifecycle } from '@/core/platform/platform';

/** A tab in the background is the browser's nearest thing to an app behind another one. */
export class WebLifecycle implements AppLifecycle {
  changes(): Observable<boolean> {
    return fromEvent(document, 'visibilitychange').pipe(
      map(() => document.visibilityState === 'visible'),
      distinctUntilChanged(),
    );
  }
}
