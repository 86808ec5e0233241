import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import { textWithTag, useTranslation } from '@/core/i18n/i18n-context';
import components from '@/core/theme/components.module.css';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { homeScreenSizes } from '@/features/home/presentation/screens/home-screen-sizes';

/** The pack the not-found picture comes from: a name, the same in every language. */
const suggestedPackName = 'The Frog pack';

/** What a search that found nothing shows: the frog and the link to the suggested pack. */
export function NotFoundView({ onOpenSuggestedPack }: { onOpenSuggestedPack: () => void }) {
  const { height } = useSizeX();
  const { t } = useTranslation();
  return (
    <section className={styles.notFound} style={{ paddingTop: height * homeScreenSizes.notFoundTopShare }}>
      {Assets.images.notFound.image({ className: styles.illustration, alt: t('home.notFoundPicture') })}
      <h2 className={`${components.displayLarge} ${styles.notFoundTitle}`}>{t('home.notFound')}</h2>
      <p className={`${components.labelSmall} ${styles.notFoundCredit}`}>
        {textWithTag(t('home.stickerFrom', { source: suggestedPackName }), 'source', (name) => (
          <button key="pack" type="button" className={styles.suggested} onClick={onOpenSuggestedPack}>
            {name}
          </button>
        ))}
      </p>
    </section>
  );
}
