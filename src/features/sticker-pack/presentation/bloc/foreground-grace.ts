import { NEVER, startWith, switchMap, take, timer } from 'rxjs';
import type { AppLifecycle } from '@/core/platform/platform';

/**
 * How long an exporter call may stay unanswered while the app is in the foreground before it is given
 * up. The call takes the app to WhatsApp's dialog, and the user may stay there as long as they like: no
 * time counts while the app is covered. WhatsApp's answer reaches the app before it is back in front, and
 * what the native side does before WhatsApp opens (checking the pack, copying at most a few megabytes)
 * takes well under a second, so ten seconds in front with no answer means the answer is lost.
 */
export const exporterAnswerGraceMs = 10_000;

/** A count of time spent in the foreground; `cancel` stops it. */
export interface ForegroundGrace {
  /** Resolves once the app has been in the foreground for the whole grace period in a row. */
  readonly elapsed: Promise<void>;
  cancel(): void;
}

/**
 * Counts `graceMs` of foreground time in a row, starting now (the app is in front when the count starts)
 * and again from each return to the foreground; a move to the background stops the count.
 */
export function foregroundGrace(lifecycle: AppLifecycle, graceMs: number): ForegroundGrace {
  let cancel = () => {};
  const elapsed = new Promise<void>((resolve) => {
    const subscription = lifecycle
      .changes()
      .pipe(
        startWith(true),
        switchMap((foreground) => (foreground ? timer(graceMs) : NEVER)),
        take(1),
      )
      .subscribe(() => resolve());
    cancel = () => subscription.unsubscribe();
  });
  return { elapsed, cancel };
}
