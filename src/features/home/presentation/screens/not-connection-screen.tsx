import type { ReactNode } from 'react';
import { useMounted } from '@/core/extensions/use-mounted';
import { Assets } from '@/core/gen/assets-gen';
import { holdPicture } from '@/core/gen/held-picture';
import { textWithTag, useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter } from '@/core/router/app-router';
import { homeLocation, routeNamed } from '@/core/router/routes';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { AppBarTitle, TitleBar } from '@/core/ui/app-bar-title';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import styles from '@/features/home/presentation/screens/not-connection-screen.module.css';
import { useOfflinePacks } from '@/features/offline-packs/presentation/offline-packs-context';

const doNothing = () => {};

/** Who drew the offline picture: a name, the same in every language. */
const pictureAuthor = 'Zodidi Vorod';

// This page shows when the network is gone, too late to download its picture on the web, and the HTTP
// cache cannot be counted on to have kept it (the dev server sends it no-cache): the page fetches it
// with the app and holds the bytes. Module state, as the copy must outlive every screen.
const offlinePicture = holdPicture(Assets.images.notConnecting.url);

export interface NotConnectionScreenProps {
  /** The pack whose screen was open when the connection went; REFRESH opens it again over the catalogue. */
  readonly resumePack?: StickerPack | null;
  /** The pack's page, which the root hands in, for the packs kept on the device. */
  readonly packScreen?: ((pack: StickerPack) => ReactNode) | null;
  /** The user's own packs ("My packs"), on the device whatever the connection; the root hands it in. */
  readonly ownPacks?: ReactNode;
}

/** The page of "/notConnecting": shown while the device reports no connection; REFRESH leaves it. */
export function NotConnectionScreen({
  resumePack = null,
  packScreen = null,
  ownPacks = null,
}: NotConnectionScreenProps) {
  const { connectivity } = usePlatform();
  const router = useAppRouter();
  const isMounted = useMounted();
  const { t, i18n } = useTranslation();
  const kept = useOfflinePacks();

  // Each tap runs its own check; the router's redirect brings the user back here while the device
  // still reports no connection, the pack travelling along for the next tap.
  const refresh = async (): Promise<void> => {
    if (!(await connectivity.isInternetReachable()) || !isMounted()) return;
    if (resumePack === null) await router.go(homeLocation);
    else await router.go(routeNamed('stickerPack').path, resumePack);
  };

  return (
    <div className={styles.screen}>
      <TitleBar>
        <AppBarTitle onPressed={doNothing} buttonLabel={t('app.menuButton')} />
      </TitleBar>
      <main
        className={styles.body}
        aria-label={t('offline.notConnecting')}
        data-with-packs={ownPacks !== null || (packScreen !== null && kept.length > 0)}
      >
        <div className={styles.message}>
          {Assets.images.notConnecting.image({
            className: styles.picture,
            alt: t('offline.picture'),
            src: offlinePicture(),
          })}
          <h1 className={`${components.displayLarge} ${styles.heading}`}>{t('offline.notConnecting')}</h1>
          <p className={`${components.labelSmall} ${styles.credit}`}>
            {textWithTag(t('offline.stickerFrom', { source: pictureAuthor }), 'source', (author) => (
              <span key="author" className={styles.author}>
                {author}
              </span>
            ))}
          </p>
        </div>
        <RaisedButton
          className={styles.refresh}
          onClick={() => {
            refresh().catch((error: unknown) => debugLog('refresh: the reachability check failed: ', error));
          }}
        >
          {Assets.icons.refresh.svg({ alt: '', width: 24, height: 24 })}
          {t('offline.refresh').toLocaleUpperCase(i18n.language)}
        </RaisedButton>
        {ownPacks === null ? null : <div className={styles.own}>{ownPacks}</div>}
        {packScreen === null || kept.length === 0 ? null : (
          <section className={styles.kept} aria-labelledby="offline-packs-heading">
            <h2 id="offline-packs-heading" className={`${components.displaySmall} ${styles.keptHeading}`}>
              {t('offline.keptPacks')}
            </h2>
            <ul className={styles.keptList}>
              {kept.map(({ pack }) => (
                <li key={pack.id}>
                  <button
                    type="button"
                    className={`${components.titleLarge} ${styles.keptPack}`}
                    onClick={() => router.push(() => packScreen(pack))}
                  >
                    <span className={styles.keptName}>{pack.name}</span>
                    <span className={`${components.titleMedium} ${styles.keptCount}`}>
                      {t('offline.stickerCount', { count: Math.min(pack.stickers.length, 30) })}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
      </main>
    </div>
  );
}
