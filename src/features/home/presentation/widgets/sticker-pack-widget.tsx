import type { TFunction } from 'i18next';
import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AddedMark } from '@/core/added-packs/added-mark';
import { isTabletWidth } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import { watchVisibility } from '@/core/lottie/visibility-watch';
import components from '@/core/theme/components.module.css';
import { TgsViewer } from '@/core/ui/tgs-viewer';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import panel from '@/features/home/presentation/widgets/pack-panel.module.css';
import styles from '@/features/home/presentation/widgets/sticker-pack-widget.module.css';
import { type TileLayout, tileFigures } from '@/features/home/presentation/widgets/tile-figures';

/** The tile never shows a count above this, whatever the pack holds. */
export const maxShownStickerCount = 30;

/** The layout for a screen that does or does not pass the tablet test. */
export function tileLayout(isTablet: boolean): TileLayout {
  return isTablet ? 'tablet' : 'phone';
}

// A tile's previews are fetched, decoded and (for "tgs") unpacked and started only once the tile has
// stayed on screen this long: a fling carries tiles past faster, and every arriving preview costs
// the main thread, also for a tile that is already gone. A phone's fling of 6,000 px/s keeps a tile
// of 148 px on an 844 px screen in view for about 165 ms, so the wait must be well beyond that.
export const previewStartDelayMs = 250;

// The opening list's previews being fetched ahead of their tiles, held until each has loaded or failed.
const warming = new Set<HTMLImageElement>();

/**
 * Starts fetching the previews of the tiles that a list opening on `packs` shows on a screen of
 * `screen` CSS px, as soon as the page is in hand: otherwise their requests wait for the tiles to be
 * built, to be seen and to settle, a round trip later than need be on a slow connection. Each tile's
 * own image then finds its picture in the browser's image cache, or on its way. Lottie previews are
 * fetched by their own loader, and are left to it.
 */
export function warmOpeningPreviews(
  packs: readonly StickerPack[],
  screen: { readonly width: number; readonly height: number },
): void {
  if (typeof Image !== 'function') return;
  const shown = Math.ceil(screen.height / tileFigures[tileLayout(isTabletWidth(screen.width))].tileHeight);
  for (const pack of packs.slice(0, shown)) {
    if (pack.type === 'tgs') continue;
    for (const url of pack.stickers.slice(0, 3)) {
      const image = new Image();
      const settle = () => warming.delete(image);
      image.onload = settle;
      image.onerror = settle;
      warming.add(image);
      image.src = url;
    }
  }
}

/** The count a tile shows for a pack of `stickers` stickers. */
export function shownStickerCount(stickers: number): number {
  return Math.min(stickers, maxShownStickerCount);
}

/** What a screen reader calls a tile: the pack's name and the count the tile shows ("Cats, 6 stickers"). */
export function stickerPackTileName(stickerPack: StickerPack, t: TFunction): string {
  return t('tile.name', { name: stickerPack.name, count: shownStickerCount(stickerPack.stickers.length) });
}

/**
 * The texts of every tile in one language, made once by the list: a tile reads them from its props
 * rather than subscribing to the language itself, which would cost on every tile a fling adds.
 */
export interface TileTexts {
  readonly t: TFunction;
  readonly stickerCount: string;
  readonly addedMark: string;
  // A tile that has not settled shows the same placeholders whatever its pack: one element each, made
  // once, which React recognises as unchanged when a row takes another pack.
  readonly waitingSlot: ReactElement;
  readonly freeSlot: ReactElement;
  readonly unavailableSlot: ReactElement;
}

/** The tiles' texts for the language of `t`. */
export function tileTexts(t: TFunction): TileTexts {
  return {
    t,
    stickerCount: t('tile.stickerCount'),
    addedMark: t('tile.addedMark'),
    waitingSlot: placeholderSlot(t('tile.loadingSticker'), true),
    freeSlot: placeholderSlot(t('tile.noSticker'), false),
    unavailableSlot: placeholderSlot(t('tile.stickerUnavailable'), false),
  };
}

// A list draws a few new tiles on every frame of a fling, so a tile is kept to few elements and
// attributes: sizes and the placeholder picture come from the stylesheet (keyed by data-layout), not
// from inline styles and extra <img> elements, and the layout arrives from the list.

// Chromium draws an SVG picture anew, on the main thread, every time it paints it, and a fling paints
// a few dozen placeholders and count icons per frame; a bitmap of the same picture paints as a copy.
// The stylesheets fall back to the SVG itself until (or where) the bitmaps are not ready.
const pictureBitmaps = [
  // At the larger layout's sizes, which the phone's scale down from.
  {
    property: '--tile-skeleton-picture',
    url: Assets.icons.homeSkeleton.url,
    size: tileFigures.tablet.preview,
  },
  {
    property: '--tile-count-picture',
    url: Assets.icons.stickerCount.url,
    size: tileFigures.tablet.countIcon,
  },
] as const;
// Past 3 device pixels per CSS pixel nothing looks sharper.
const maxPictureScale = 3;
// Module state on purpose: the bitmaps are the page's, published on its root element, and made once
// for the page's life; a second home screen finds them in place.
let bitmapsPrepared = false;

async function bitmapUrl(url: string, cssSize: number): Promise<string | null> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  const side = Math.ceil(cssSize * Math.min(window.devicePixelRatio || 1, maxPictureScale));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  // Contained and centred, as the stylesheet places the picture.
  const ratio =
    picture.naturalWidth > 0 && picture.naturalHeight > 0 ? picture.naturalWidth / picture.naturalHeight : 1;
  const [width, height] = ratio >= 1 ? [side, side / ratio] : [side * ratio, side];
  context.drawImage(picture, (side - width) / 2, (side - height) / 2, width, height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return blob === null ? null : URL.createObjectURL(blob);
}

/**
 * Turns the tiles' placeholder picture and count icon into bitmaps once per page, published as the
 * custom properties that the tile's and the animated preview's stylesheets use. Where the browser
 * cannot draw them, the SVGs stay.
 */
export function prepareTileBitmaps(root: HTMLElement = document.documentElement): void {
  if (
    bitmapsPrepared ||
    typeof HTMLCanvasElement === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return;
  }
  bitmapsPrepared = true;
  for (const { property, url, size } of pictureBitmaps) {
    bitmapUrl(url, size).then(
      (bitmap) => {
        if (bitmap !== null) root.style.setProperty(property, `url("${bitmap}")`);
      },
      () => {},
    );
  }
}

// Whether a tile's name runs past its box, which turns its fade on. One observer for every tile: its
// first report for a name comes after the frame's layout and before its paint, so the check reads a
// laid-out box (no forced layout, however many rows a fling binds in a frame) and the right look is
// the first one painted. It reports again when the box changes size (the screen turns or resizes).
let nameFitObserver: ResizeObserver | null = null;
const watchedNames = new Set<HTMLElement>();

function markNameFit(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    // Unchanged marks are not written again: each write costs the name a style recalculation.
    target.toggleAttribute('data-overflowing', target.scrollWidth > target.clientWidth);
  }
}

/** Keeps `name`'s overflow mark up to date until the returned function stops it. */
function watchNameFit(name: HTMLElement): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  if (nameFitObserver === null) {
    const observer = new ResizeObserver(markNameFit);
    nameFitObserver = observer;
    // A web font that arrives after a name was checked (the fonts swap in) changes the name's width and
    // not its box's: every name is checked again.
    document.fonts.addEventListener('loadingdone', () => {
      for (const watched of watchedNames) {
        observer.unobserve(watched);
        observer.observe(watched);
      }
    });
  }
  const observer = nameFitObserver;
  watchedNames.add(name);
  observer.observe(name);
  return () => {
    watchedNames.delete(name);
    observer.unobserve(name);
  };
}

// The tile's class lists per layout, joined once rather than on every render.
const nameClass = {
  tablet: `${components.displayMedium} ${styles.name}`,
  phone: `${components.displaySmall} ${styles.name}`,
} as const;
const countTextClass = {
  tablet: `${components.displaySmall} ${styles.countText}`,
  phone: `${components.titleMedium} ${styles.countText}`,
} as const;

/** One pack in the home list: its name, its sticker count and its first three stickers. */
export const StickerPackWidget = memo(function StickerPackWidget({
  stickerPack,
  layout,
  previewDelayMs = previewStartDelayMs,
  texts,
}: {
  stickerPack: StickerPack;
  /** The list's layout, read once there rather than by every tile. */
  layout: TileLayout;
  texts: TileTexts;
  /**
   * How long the tile waits on screen before it loads its previews; 0 for a tile the list knows to be
   * on screen and at rest, which loads them at once.
   */
  previewDelayMs?: number;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  const settled = useOnScreenFor(rootRef, previewDelayMs, stickerPack);
  // Before the browser's next frame: a pooled row that takes another pack keeps the mark of the name it
  // showed, and the observer checks the new name only on a fresh start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is the trigger, not a value read.
  useLayoutEffect(() => {
    const name = nameRef.current;
    return name === null ? undefined : watchNameFit(name);
  }, [stickerPack.name]);
  const stickers = stickerPack.stickers.length;

  return (
    <div ref={rootRef} className={styles.tile} data-layout={layout}>
      <div className={styles.header}>
        <span ref={nameRef} className={nameClass[layout]} data-part="name">
          {stickerPack.name}
        </span>{' '}
        {/* The space above is not drawn (flex items), but it parts name and count in the tile's text. */}
        <span className={styles.count}>
          <span className={styles.countIcon} role="img" aria-label={texts.stickerCount} />
          <span className={countTextClass[layout]} data-part="count">
            {texts.t('tile.count', { value: shownStickerCount(stickers) })}
          </span>
          <AddedMark packId={stickerPack.id} ask={settled} label={texts.addedMark} />
        </span>
      </div>
      {/* A tile previews three stickers: positional children, no list, so that a tile a fling carries
          past builds no array and no URL. */}
      <div className={`${panel.panel} ${styles.panel}`}>
        {previewSlot(stickerPack, 0, stickers, settled, layout, texts)}
        {previewSlot(stickerPack, 1, stickers, settled, layout, texts)}
        {previewSlot(stickerPack, 2, stickers, settled, layout, texts)}
      </div>
    </div>
  );
});

const placeholderSlot = (label: string, busy: boolean): ReactElement => (
  <div
    className={styles.preview}
    data-part="preview"
    data-placeholder=""
    role="img"
    aria-label={label}
    aria-busy={busy || undefined}
  />
);

/**
 * Preview box `index` of a tile (a plain function, not a component: a box adds no fiber of its own);
 * the placeholder alone until the tile has settled on screen. The sticker's URL is built only then.
 */
function previewSlot(
  pack: StickerPack,
  index: number,
  stickers: number,
  settled: boolean,
  layout: TileLayout,
  texts: TileTexts,
): ReactElement {
  if (index >= stickers) return texts.freeSlot;
  // A tile that has not stayed on screen long enough to load its previews.
  if (!settled) return texts.waitingSlot;
  const url = pack.stickers[index] ?? '';
  // Exact and case-sensitive: only "tgs" packs hold Lottie files.
  if (pack.type === 'tgs') {
    return (
      <div className={styles.preview} data-part="preview">
        <TgsViewer url={url} />
      </div>
    );
  }
  return (
    <CachedImage
      url={url}
      size={tileFigures[layout].preview}
      alt={texts.t('tile.stickerOf', { position: index + 1, name: pack.name })}
      unavailable={texts.unavailableSlot}
    />
  );
}

/**
 * True once the element behind `ref` has been on screen for `ms` without a break, for this `identity`
 * (another pack in the same tile waits again), and at once for an `ms` of 0; it then stays true.
 */
function useOnScreenFor(ref: RefObject<HTMLElement | null>, ms: number, identity: unknown): boolean {
  const [settledFor, setSettledFor] = useState<unknown>(null);
  // Without a wait (a tile of the first screen, the list at rest) the tile is settled as it is built:
  // its previews are asked for in its first frame, not a frame and the observer's report later. It is
  // remembered after that paint, so that the tile stays settled once the list moves.
  const settled = settledFor === identity || ms === 0;
  useEffect(() => {
    if (ms === 0 && settledFor !== identity) setSettledFor(identity);
  }, [ms, identity, settledFor]);
  useEffect(() => {
    const element = ref.current;
    if (settled || element === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = watchVisibility(element, (visible) => {
      if (visible && timer === null) {
        timer = setTimeout(() => setSettledFor(identity), ms);
      } else if (!visible && timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [ref, ms, identity, settled]);
  return settled;
}

type ImageState = 'loading' | 'loaded' | 'cached' | 'failed';

/**
 * A sticker preview slot through the browser's image cache: the placeholder picture (the slot's
 * background) until the image has loaded, then the image fading in; the placeholder stays for an image
 * that cannot be loaded.
 */
function CachedImage({
  url,
  size,
  alt,
  unavailable,
}: {
  url: string;
  size: number;
  alt: string;
  unavailable: ReactElement;
}) {
  const [load, setLoad] = useState<{ url: string; state: ImageState }>({ url, state: 'loading' });
  const state = load.url === url ? load.state : 'loading';

  // The address is given here, once the element is in the document, and not as a prop: React sets a
  // new <img>'s src twice (as it builds it and again as it commits it), and each set is an image
  // request. An image the cache already holds is then complete at once: shown without a fade.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return;
      if (image.getAttribute('src') !== url) image.src = url;
      if (image.complete && image.naturalWidth > 0) {
        setLoad((current) =>
          current.url === url && current.state !== 'loading' ? current : { url, state: 'cached' },
        );
      }
    },
    [url],
  );

  if (state === 'failed') return unavailable;
  return (
    <div
      className={styles.preview}
      data-part="preview"
      data-placeholder={state === 'loading' ? '' : undefined}
      aria-busy={state === 'loading'}
    >
      {/* Not loading="lazy": the tile has been on screen a while when this is drawn. */}
      <img
        ref={attach}
        className={styles.image}
        alt={alt}
        width={size}
        height={size}
        decoding="async"
        draggable={false}
        data-state={state}
        onLoad={() =>
          setLoad((current) =>
            current.url === url && current.state === 'cached' ? current : { url, state: 'loaded' },
          )
        }
        onError={() => setLoad({ url, state: 'failed' })}
      />
    </div>
  );
}
