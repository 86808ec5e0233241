/*
 * Draws the page shown when no first page could be opened: a translated title and a button that
 * hands the retry to `onRetry`.
 */
import { useTranslation } from '@/core/i18n/i18n-context';
import styles from '@/core/router/navigation-failure.module.css';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';

/** Shown in place of the first page when its location could not be opened. */
export function NavigationFailure({ onRetry }: { onRetry: () => void }) {
  // Upper-casing needs the language as well as the text: Turkish turns "i" into "İ".
  const { t, i18n } = useTranslation();
  return (
    <main className={styles.failure} aria-labelledby="navigation-failure-title">
      <h1 id="navigation-failure-title" className={components.displaySmall}>
        {t('app.pageNotOpened')}
      </h1>
      <RaisedButton className={styles.retry} onClick={onRetry}>
        {t('app.tryAgain').toLocaleUpperCase(i18n.language)}
      </RaisedButton>
    </main>
  );
}
