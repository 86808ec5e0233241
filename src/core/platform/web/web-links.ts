import { NEVER, type Observable } from 'rxjs';
import type { Links } from '@/core/platform/platform';

/** The page's own address is the launching link; a browser hands a running page no later links. */
export class WebLinks implements Links {
  async initialLink(): Promise<string | null> {
    return location.href;
  }

  laterLinks(): Observable<string | null> {
    return NEVER;
  }
}
