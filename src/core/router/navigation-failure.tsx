import styles from '@/core/router/navigation-failure.module.css';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';

/** Shown in place of the first page when its location could not be opened. */
export function NavigationFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <main className={styles.failure} aria-labelledby="navigation-failure-title">
      <h1 id="navigation-failure-title" className={components.displaySmall}>
        This page could not be opened
      </h1>
      <RaisedButton className={styles.retry} onClick={onRetry}>
        TRY AGAIN
      </RaisedButton>
    </main>
  );
}
