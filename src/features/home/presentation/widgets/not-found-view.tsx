/*
 * Draws a static message whose top gap follows the screen's height, and hands a click on the
 * pack's name up to the parent through a callback. It keeps no state of its own.
 */
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import components from '@/core/theme/components.module.css';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { homeScreenSizes } from '@/features/home/presentation/screens/home-screen-sizes';

/** What a search that found nothing shows: the frog and the link to the suggested pack. */
export function NotFoundView({ onOpenSuggestedPack }: { onOpenSuggestedPack: () => void }) {
  // The top padding is a fixed share of this height, so the message sits lower on a taller screen.
  const { height } = useSizeX();
  return (
    <section className={styles.notFound} style={{ paddingTop: height * homeScreenSizes.notFoundTopShare }}>
      {Assets.images.notFound.image({ className: styles.illustration, alt: 'A frog sticker' })}
      <h2 className={`${components.displayLarge} ${styles.notFoundTitle}`}>Not found</h2>
      <p className={`${components.labelSmall} ${styles.notFoundCredit}`}>
        Sticker from{' '}
        <button type="button" className={styles.suggested} onClick={onOpenSuggestedPack}>
          The Frog pack
        </button>
      </p>
    </section>
  );
}
