import { useMounted } from '@/core/extensions/use-mounted';
import { Assets } from '@/core/gen/assets-gen';
import { debugLog } from '@/core/log/debug-log';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter } from '@/core/router/app-router';
import { homeLocation } from '@/core/router/routes';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { AppBarTitle, TitleBar } from '@/core/ui/app-bar-title';
import styles from '@/features/home/presentation/screens/not-connection-screen.module.css';

const doNothing = () => {};

// This page shows when the network is gone, too late to download its picture on the web: it is
// loaded with the app, and the reference keeps it in the page's image cache.
const pictureKeptForOffline: HTMLImageElement | null = typeof Image === 'undefined' ? null : new Image();
if (pictureKeptForOffline !== null) pictureKeptForOffline.src = Assets.images.notConnecting.url;

/** The page of "/notConnecting": shown while the device reports no connection; REFRESH leaves it. */
export function NotConnectionScreen() {
  const { connectivity } = usePlatform();
  const router = useAppRouter();
  const isMounted = useMounted();

  // Each tap runs its own check; the router's redirect brings the user back here while the device
  // still reports no connection.
  const refresh = async (): Promise<void> => {
    if ((await connectivity.isInternetReachable()) && isMounted()) await router.go(homeLocation);
  };

  return (
    <div className={styles.screen}>
      <TitleBar>
        <AppBarTitle onPressed={doNothing} buttonLabel="Menu" />
      </TitleBar>
      <main className={styles.body} aria-label="Not connecting">
        <div className={styles.message}>
          {Assets.images.notConnecting.image({ className: styles.picture })}
          <h1 className={`${components.displayLarge} ${styles.heading}`}>Not connecting</h1>
          <p className={`${components.labelSmall} ${styles.credit}`}>
            Sticker from <span className={styles.author}>Zodidi Vorod</span>
          </p>
        </div>
        <RaisedButton
          className={styles.refresh}
          onClick={() => {
            refresh().catch((error: unknown) => debugLog('refresh: the reachability check failed: ', error));
          }}
        >
          {Assets.icons.refresh.svg({ alt: '', width: 24, height: 24 })}
          REFRESH
        </RaisedButton>
      </main>
    </div>
  );
}
