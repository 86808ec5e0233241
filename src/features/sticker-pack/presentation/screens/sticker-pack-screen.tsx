import { memo, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useSettings } from '@/config/settings-context';
import { useAddedPack, useOutdatedPack } from '@/core/added-packs/use-added-pack';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc-react';
import { useSizeX } from '@/core/extensions/size-x';
import { ThemeX } from '@/core/extensions/theme-x';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import type { ToastStyle } from '@/core/platform/platform';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter } from '@/core/router/app-router';
import { argbToCss } from '@/core/theme/app-theme';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { AppBarTitle, menuButtonIcon, TitleBar } from '@/core/ui/app-bar-title';
import { favouritesBlocKey } from '@/features/favourites/presentation/favourites-bloc';
import { useFavourite } from '@/features/favourites/presentation/use-favourite';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { useOfflinePacksStore } from '@/features/offline-packs/presentation/offline-packs-context';
import { importStickerPackBlocKey } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc-key';
import {
  type DevicePack,
  InstallPack,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-event';
import { Failed, Installing } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';
import {
  exportButtonLabel,
  tapStartsExport,
} from '@/features/sticker-pack/presentation/screens/export-button-label';
import { exportFailureMessage } from '@/features/sticker-pack/presentation/screens/export-failure-message';
import { exporterRefusalMessage } from '@/features/sticker-pack/presentation/screens/exporter-refusal-message';
import { packReportMail, packShare } from '@/features/sticker-pack/presentation/screens/share-pack';
import { StickerCloseUp } from '@/features/sticker-pack/presentation/screens/sticker-close-up';
import { stickerGrid } from '@/features/sticker-pack/presentation/screens/sticker-grid';
import styles from '@/features/sticker-pack/presentation/screens/sticker-pack-screen.module.css';
import { StickerPreview } from '@/features/sticker-pack/presentation/screens/sticker-preview';

/** The style of every toast of the pack screen: a failed export, a refusal of the exporter, a copied link. */
const toastStyle: ToastStyle = {
  textSize: 20,
  color: argbToCss(ThemeX.theme.colors.onAccent),
  background: argbToCss(ThemeX.theme.colors.accent),
};

/** What the pack screen adds for a pack the user made: where it is kept, and Edit and Delete. */
export interface OwnPackControls {
  readonly devicePack: DevicePack;
  /** Stickers still missing before WhatsApp takes the pack; the add button waits until none are. */
  readonly stickersNeeded: number;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** Space left and right of the add button. */
const buttonInset = 20;

/** One pack: its previews, the add button, share and report. */
export function StickerPackScreen({
  stickerPack,
  ownPack = null,
}: {
  stickerPack: StickerPack;
  ownPack?: OwnPackControls | null;
}) {
  const [isMenuOpen, setMenuOpen] = useState(false);
  // A pack the user made lives on the device already, under "My packs".
  useKeptForOffline(ownPack === null ? stickerPack : null);
  const { width, isTablet } = useSizeX();
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const { t } = useTranslation();

  return (
    <main
      className={isTablet ? `${styles.screen} ${styles.tablet}` : styles.screen}
      aria-label={stickerPack.name}
      data-menu-open={isMenuOpen}
    >
      <TitleBar>
        <AppBarTitle
          onPressed={toggleMenu}
          buttonLabel={t('app.menuButton')}
          expanded={isMenuOpen}
          icon={menuButtonIcon(isMenuOpen)}
        />
      </TitleBar>
      <div className={styles.content}>
        <PackHeader name={stickerPack.name} />
        {ownPack !== null && ownPack.stickersNeeded > 0 ? (
          <p className={styles.needed} role="status">
            {t('maker.ownPack.stickersNeeded', { count: ownPack.stickersNeeded })}
          </p>
        ) : null}
        {/* Memoised: opening the menu redraws the screen but leaves every preview as it is. */}
        <PackBody stickerPack={stickerPack} favourable={ownPack === null} />
        {ownPack === null ? (
          <PackMenu stickerPack={stickerPack} open={isMenuOpen} />
        ) : (
          <OwnPackMenu controls={ownPack} open={isMenuOpen} onClose={() => setMenuOpen(false)} />
        )}
      </div>
      <ExportButtonBar stickerPack={stickerPack} ownPack={ownPack} screenWidth={width} />
    </main>
  );
}

/** The name, fading out where it is too long for one line, and the back control. */
const PackHeader = memo(function PackHeader({ name }: { name: string }) {
  const router = useAppRouter();
  const nameRef = useRef<HTMLHeadingElement>(null);
  const overflowing = useOverflowing(nameRef);
  const { t } = useTranslation();
  return (
    <div className={styles.header} data-part="header">
      <h1
        ref={nameRef}
        className={`${components.displayMedium} ${styles.name}`}
        data-overflowing={overflowing}
        title={overflowing ? name : undefined}
      >
        {name}
      </h1>
      <button
        type="button"
        className={`${components.iconButton} ${styles.back}`}
        aria-label={t('pack.back')}
        onClick={() => router.pop()}
      >
        {Assets.icons.back.svg({ alt: '', className: components.mirrorInRtl })}
      </button>
    </div>
  );
});

/** Keeps the pack for offline use while its screen is open, pinned while it is a favourite. */
function useKeptForOffline(stickerPack: StickerPack | null): void {
  const store = useOfflinePacksStore();
  const favourites = useBloc(favouritesBlocKey);
  const isFavourite = useBlocState(favourites, (state) => stickerPack !== null && state.has(stickerPack.id));
  useEffect(() => {
    if (stickerPack === null) return;
    store?.remember(stickerPack, isFavourite).catch((error: unknown) => {
      debugLog(`offline packs: ${stickerPack.id} not kept: ${String(error)}`);
    });
  }, [store, stickerPack, isFavourite]);
}

/** The heart in the band's corner: the pack in or out of the favourites. */
function FavouriteHeart({ stickerPack }: { stickerPack: StickerPack }) {
  const { isFavourite, toggle } = useFavourite(stickerPack);
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`${components.iconButton} ${styles.heart}`}
      aria-label={isFavourite ? t('pack.removeFromFavourites') : t('pack.addToFavourites')}
      data-part="favourite"
      data-favourite={isFavourite}
      onClick={toggle}
    >
      {(isFavourite ? Assets.icons.favouriteFilled : Assets.icons.favourite).svg({ alt: '' })}
    </button>
  );
}

/** Whether the element's text runs past its box; the fade is drawn only then. */
function useOverflowing(ref: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setOverflowing(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return overflowing;
}

/** The band with the first sticker and the grid of up to 29 more. */
// An own pack's stickers live in this page's memory only: the favourites, which keep a pack's URLs
// for later, do not take one.
const PackBody = memo(function PackBody({
  stickerPack,
  favourable,
}: {
  stickerPack: StickerPack;
  favourable: boolean;
}) {
  const { band, cells } = stickerGrid(stickerPack.stickers);
  const bodyRef = useRef<HTMLElement>(null);
  useBesideWhenLow(bodyRef);
  const { t } = useTranslation();
  const router = useAppRouter();
  const openCloseUp = useCallback(
    (start: number) =>
      router.push(() => <StickerCloseUp stickerPack={stickerPack} start={start} />, {
        presentation: 'dialog',
        transition: 'fade',
      }),
    [router, stickerPack],
  );
  return (
    // Named, so that a screen reader says what the focused region is.
    <section
      ref={bodyRef}
      className={styles.body}
      data-part="body"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so that keys can scroll it.
      tabIndex={0}
      aria-label={t('pack.stickersOf', { name: stickerPack.name })}
    >
      <div className={styles.layout}>
        <div className={styles.band} data-part="band">
          <div className={styles.bandSquare} data-part="band-square">
            {band === null ? (
              Assets.icons.homeSkeleton.svg({
                className: styles.placeholder,
                alt: t('pack.noStickers'),
              })
            ) : (
              <CloseUpButton position={1} onOpen={openCloseUp}>
                <StickerPreview type={stickerPack.type} url={band} position={1} fullFile="scaled" />
              </CloseUpButton>
            )}
          </div>
          {stickerPack.id === null || !favourable ? null : <FavouriteHeart stickerPack={stickerPack} />}
        </div>
        <ul className={styles.grid} aria-label={t('pack.stickers')}>
          {cells.map((cell) =>
            cell.kind === 'sticker' ? (
              <li key={cell.index} className={styles.tile} data-cell="sticker">
                <CloseUpButton position={cell.index + 1} onOpen={openCloseUp}>
                  <StickerPreview type={stickerPack.type} url={cell.url} position={cell.index + 1} />
                </CloseUpButton>
              </li>
            ) : (
              <li
                key="blank"
                className={`${styles.tile} ${styles.blankTile}`}
                data-cell="blank"
                aria-hidden
              />
            ),
          )}
        </ul>
      </div>
    </section>
  );
});

/** A sticker of the screen as a control that shows it large. */
function CloseUpButton({
  position,
  onOpen,
  children,
}: {
  position: number;
  onOpen: (start: number) => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.closeUpButton}
      aria-label={t('closeUp.open', { position })}
      onClick={() => onOpen(position - 1)}
    >
      {children}
    </button>
  );
}

/** The stylesheet's figure `name` on `element`, in CSS pixels (0 where it is not set). */
function cssPixels(element: Element, name: string): number {
  return Number.parseFloat(getComputedStyle(element).getPropertyValue(name)) || 0;
}

/**
 * Marks the body `data-beside` while it is lower than the band, the grid's top space and one cell
 * (figures of the stylesheet, for the layout on show): the stylesheet then puts the band beside the
 * grid, so a low window still shows a row of stickers. Set on the element, so it redraws nothing.
 */
function useBesideWhenLow(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = ref.current;
    if (body === null || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const needed =
        cssPixels(body, '--band-height') + cssPixels(body, '--grid-gap') + cssPixels(body, '--tile-height');
      body.dataset.beside = String(body.clientHeight < needed);
    };
    measure();
    // The body's size changes with the window; the figures change with the layout, which also
    // changes the window's width, so one observer of the body sees both.
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [ref]);
}

/** Share and Report, under the app bar; collapsed to a thin strip while closed. */
function PackMenu({ stickerPack, open }: { stickerPack: StickerPack; open: boolean }) {
  const { share, urlOpener, toast } = usePlatform();
  const settings = useSettings();
  const shareRowRef = useRef<HTMLButtonElement>(null);
  const { t } = useTranslation();

  const onShare = () => {
    const row = shareRowRef.current?.getBoundingClientRect();
    // The web view fills the screen, so its viewport coordinates are the screen's.
    const origin = { x: row?.left ?? 0, y: row?.top ?? 0, width: row?.width ?? 0, height: row?.height ?? 0 };
    const content = packShare(stickerPack, settings, t);
    share.share({ ...content, origin }).then(
      (outcome) => {
        // Without a sheet nothing on screen would change: say where the link went, or that it went nowhere.
        if (outcome === 'copied') toast.show(t('pack.linkCopied'), toastStyle);
        else if (outcome === 'unavailable') toast.show(t('pack.shareUnavailable'), toastStyle);
      },
      (error: unknown) => debugLog('share failed: ', error),
    );
  };

  const onReport = () => {
    urlOpener
      .openDefault(packReportMail(stickerPack, settings.supportEmail))
      .catch((error: unknown) => debugLog('report mail failed: ', error));
  };

  return (
    <nav className={styles.menu} data-part="menu" data-open={open} aria-label={t('pack.menu')} inert={!open}>
      <button ref={shareRowRef} type="button" className={styles.menuRow} onClick={onShare}>
        {Assets.icons.share.svg({ key: 'icon', className: styles.menuIcon, alt: '' })}
        <span className={`${components.headlineLarge} ${styles.menuLabel}`}>{t('pack.share')}</span>
        {Assets.icons.chevronRight.svg({
          key: 'chevron',
          className: `${styles.menuIcon} ${components.mirrorInRtl}`,
          alt: '',
        })}
      </button>
      <button type="button" className={styles.menuRow} onClick={onReport}>
        {Assets.icons.report.svg({ key: 'icon', className: styles.menuIcon, alt: '' })}
        <span className={`${components.headlineLarge} ${styles.menuLabel}`}>{t('pack.report')}</span>
        {Assets.icons.chevronRight.svg({
          key: 'chevron',
          className: `${styles.menuIcon} ${components.mirrorInRtl}`,
          alt: '',
        })}
      </button>
    </nav>
  );
}

/** Edit and Delete, in the place of Share and Report, for a pack the user made. */
function OwnPackMenu({
  controls,
  open,
  onClose,
}: {
  controls: OwnPackControls;
  open: boolean;
  onClose: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const { t } = useTranslation();
  // A menu closed and opened again asks anew before it deletes.
  useEffect(() => {
    if (!open) setConfirming(false);
  }, [open]);
  return (
    <nav className={styles.menu} data-part="menu" data-open={open} aria-label={t('pack.menu')} inert={!open}>
      <button
        type="button"
        className={styles.menuRow}
        onClick={() => {
          onClose();
          controls.onEdit();
        }}
      >
        <span className={`${components.headlineLarge} ${styles.menuLabel}`}>{t('maker.ownPack.edit')}</span>
        {Assets.icons.chevronRight.svg({
          key: 'chevron',
          className: `${styles.menuIcon} ${components.mirrorInRtl}`,
          alt: '',
        })}
      </button>
      <button
        type="button"
        className={styles.menuRow}
        onClick={() => (confirming ? controls.onDelete() : setConfirming(true))}
      >
        <span className={`${components.headlineLarge} ${styles.menuLabel}`}>
          {confirming ? t('maker.ownPack.confirmDelete') : t('maker.delete')}
        </span>
        {Assets.icons.chevronRight.svg({
          key: 'chevron',
          className: `${styles.menuIcon} ${components.mirrorInRtl}`,
          alt: '',
        })}
      </button>
    </nav>
  );
}

/**
 * The add button, drawn from the export state and from whether WhatsApp has the pack, and at which
 * version; the export's toasts.
 */
function ExportButtonBar({
  stickerPack,
  ownPack,
  screenWidth,
}: {
  stickerPack: StickerPack;
  ownPack: OwnPackControls | null;
  screenWidth: number;
}) {
  const bloc = useBloc(importStickerPackBlocKey);
  const { toast } = usePlatform();
  // States have no equality of their own, so every emission redraws the button.
  const state = useBlocState(bloc);
  const added = useAddedPack(stickerPack.id, 'always');
  const outdated = useOutdatedPack(stickerPack.id, stickerPack.version);
  const { t, i18n } = useTranslation();

  useBlocListener(bloc, (next) => {
    if (next instanceof Failed) toast.show(exportFailureMessage(next.reason, t), toastStyle);
  });
  // The download's worker starts while the user looks at the pack, so a tap finds it running.
  useEffect(() => bloc.warmUp(), [bloc]);
  useEffect(() => {
    const subscription = bloc.refusals.subscribe((refusal) => {
      const message = exporterRefusalMessage(refusal.kind, refusal.message, t);
      if (message !== null) toast.show(message, toastStyle);
    });
    return () => subscription.unsubscribe();
  }, [bloc, toast, t]);
  // A download under way (of any pack) keeps its percentage on the button, in the usual style.
  const showsAdded = added && !outdated && !(state instanceof Installing);
  // An own pack short of stickers keeps the label and waits, the line above saying what is missing.
  const waiting = ownPack !== null && ownPack.stickersNeeded > 0;

  return (
    <div className={styles.buttonBar} data-part="button-bar">
      <RaisedButton
        className={showsAdded ? `${styles.exportButton} ${styles.added}` : styles.exportButton}
        // Still reachable and read out, as a button that has nothing left to do.
        aria-disabled={showsAdded || waiting || undefined}
        // In pixels rather than a percentage: only a changing computed width lets the resize animate.
        style={Number.isFinite(screenWidth) ? { width: screenWidth - 2 * buttonInset } : undefined}
        // The handler of the last drawing holds the state it was drawn with: a tap goes by what the
        // user saw, not by a state published since.
        onClick={() => {
          if (waiting) return;
          if (tapStartsExport(state, added, outdated))
            bloc.add(new InstallPack(stickerPack, ownPack?.devicePack ?? null));
        }}
      >
        {exportButtonLabel(state, added, i18n, outdated)}
      </RaisedButton>
    </div>
  );
}
