import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { prefersReducedMotion } from '@/core/extensions/reduced-motion';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import components from '@/core/theme/components.module.css';
import styles from '@/core/ui/app-bar-title.module.css';

/** How long the button's icon takes to cross-fade into another one. */
export const iconFadeMs = 100;

export interface AppBarTitleProps {
  /** Runs when the button is pressed; the button is disabled only when this is null. */
  readonly onPressed: (() => void) | null;
  /**
   * The button's icon; "assets/icons/more.svg" when absent. Icons with different React keys
   * (`Assets.icons.more.svg({ key: 'more' })`, `Assets.icons.cancel.svg({ key: 'cancel' })`)
   * cross-fade into each other.
   */
  readonly icon?: ReactElement | null;
  /** The button's accessible name, such as "Settings" or "Menu". */
  readonly buttonLabel: string;
  /** For a button that opens a menu or sheet: whether it is open now. */
  readonly expanded?: boolean;
  /** A second icon button before the first, such as the home screen's "Create a pack". */
  readonly action?: TitleAction | null;
}

/** An extra button of the title bar. */
export interface TitleAction {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onPressed: () => void;
}

/** The icon of a button that opens a menu or sheet: "more" while closed, "cancel" while open. */
export function menuButtonIcon(open: boolean): ReactElement {
  return open
    ? Assets.icons.cancel.svg({ key: 'cancel', alt: '' })
    : Assets.icons.more.svg({ key: 'more', alt: '' });
}

/** The content of the title bar: logo, product name, the "For WhatsApp" badge and one icon button. */
export function AppBarTitle({
  onPressed,
  icon = null,
  buttonLabel,
  expanded,
  action = null,
}: AppBarTitleProps) {
  const shownIcon = icon ?? menuButtonIcon(false);
  const { t } = useTranslation();
  return (
    <div className={styles.title}>
      <div className={styles.row}>
        {Assets.icons.logo.svg({ className: styles.logo, alt: '' })}
        <div className={styles.names}>
          <span className={`${components.displayMedium} ${styles.name}`}>Pikora</span>
          <span className={`${components.titleSmall} ${styles.badge}`}>{t('app.badge')}</span>
        </div>
        {action === null ? null : (
          <button
            type="button"
            className={`${components.iconButton} ${styles.button}`}
            aria-label={action.label}
            onClick={action.onPressed}
          >
            <span className={styles.icons}>
              <span className={styles.icon}>{action.icon}</span>
            </span>
          </button>
        )}
        <button
          type="button"
          className={`${components.iconButton} ${styles.button}`}
          aria-label={buttonLabel}
          aria-expanded={expanded}
          disabled={onPressed === null}
          onClick={onPressed ?? undefined}
        >
          <IconCrossFade icon={shownIcon} />
        </button>
      </div>
    </div>
  );
}

interface LeavingIcon {
  readonly identity: string;
  readonly element: ReactElement;
}

/** Shows `icon`; when its key changes, the old icon fades out over the new one fading in. */
function IconCrossFade({ icon }: { icon: ReactElement }) {
  const identity = icon.key ?? '';
  const [current, setCurrent] = useState<LeavingIcon>({ identity, element: icon });
  const [leaving, setLeaving] = useState<readonly LeavingIcon[]>([]);
  const [fading, setFading] = useState(false);

  // Adjusting state while rendering: the change is drawn in the same pass, with no blank frame.
  if (current.identity !== identity) {
    setLeaving([...leaving.filter((layer) => layer.identity !== identity), current]);
    setCurrent({ identity, element: icon });
    setFading(true);
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), prefersReducedMotion() ? 0 : iconFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <span className={styles.icons}>
      {leaving.map((layer) => (
        <span key={`leaving-${layer.identity}`} className={`${styles.icon} ${styles.fadeOut}`} aria-hidden>
          {layer.element}
        </span>
      ))}
      <span key={`current-${identity}`} className={fading ? `${styles.icon} ${styles.fadeIn}` : styles.icon}>
        {icon}
      </span>
    </span>
  );
}

/** The bar the screens put `AppBarTitle` in: a 71-high toolbar without leading area over a divider strip. */
export function TitleBar({ children }: { children: ReactNode }) {
  return (
    <header className={`${components.topBar} ${styles.bar}`}>
      <div className={styles.toolbar}>{children}</div>
      <div className={styles.bottom}>
        <hr className={styles.divider} />
      </div>
    </header>
  );
}
