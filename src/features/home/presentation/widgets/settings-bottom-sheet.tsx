import { useSettings } from '@/config/settings-context';
import { useAppInfo } from '@/core/app-info/app-info-provider';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import { usePlatform } from '@/core/platform/platform-context';
import components from '@/core/theme/components.module.css';
import styles from '@/features/home/presentation/widgets/settings-bottom-sheet.module.css';
import { versionText } from '@/features/home/presentation/widgets/version-text';

// The opener's answer is not looked at: a link the platform cannot open leaves the sheet as it is.
function open(opening: Promise<boolean>): void {
  opening.catch((error: unknown) => debugLog('settings: the link could not be opened: ', error));
}

const chevron = () =>
  Assets.icons.chevronRight.svg({ alt: '', className: `${styles.chevron} ${components.mirrorInRtl}` });

/** A row that acts on a tap: a button named by its label. */
function LinkRow({ label, onTap }: { label: string; onTap: () => void }) {
  const { i18n } = useTranslation();
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={`${components.headlineLarge} ${styles.label}`}>
        {label.toLocaleUpperCase(i18n.language)}
      </span>
      {chevron()}
    </button>
  );
}

/** A row that only shows a value. */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { i18n } = useTranslation();
  return (
    <div className={styles.row}>
      <span className={`${components.headlineLarge} ${styles.label}`}>
        {label.toLocaleUpperCase(i18n.language)}
      </span>
      <span className={`${components.titleMedium} ${styles.value}`}>{value}</span>
    </div>
  );
}

/** The settings sheet's content: contact, legal page, version and build; its host decides its height. */
export function SettingsBottomSheet() {
  const { urlOpener } = usePlatform();
  const { versionName, buildNumber } = useAppInfo();
  const { supportEmail, legalUrl, storeLink } = useSettings();
  const { t } = useTranslation();

  return (
    <section className={styles.sheet} aria-label={t('settings.title')}>
      <h2 className={`${components.displayLarge} ${styles.heading}`}>{t('settings.supportAndFeedback')}</h2>
      {/* Without a store page the row could do nothing, so it is not offered. */}
      {storeLink === '' ? null : (
        <LinkRow label={t('settings.rateTheApp')} onTap={() => open(urlOpener.openExternal(storeLink))} />
      )}
      <LinkRow
        label={t('settings.contactUs')}
        onTap={() => open(urlOpener.openDefault(`mailto:${supportEmail}`))}
      />
      <h2 className={`${components.displayLarge} ${styles.heading} ${styles.secondHeading}`}>
        {t('settings.more')}
      </h2>
      <LinkRow
        label={t('settings.termsAndConditions')}
        onTap={() => open(urlOpener.openExternal(legalUrl))}
      />
      <InfoRow label={t('settings.version')} value={versionText(versionName)} />
      <InfoRow label={t('settings.build')} value={buildNumber} />
    </section>
  );
}
