import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter, useCurrentPage } from '@/core/router/app-router';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { fullStickerUrl } from '@/features/home/domain/entities/full-sticker-url';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import styles from '@/features/sticker-pack/presentation/screens/sticker-close-up.module.css';
import { maxShownStickers } from '@/features/sticker-pack/presentation/screens/sticker-grid';
import { StickerPreview } from '@/features/sticker-pack/presentation/screens/sticker-preview';

/** The close-up's figures, in CSS pixels. */
export const stickerCloseUpSizes = {
  /** The sticker's side at most: WhatsApp's own sticker size. */
  maxSide: 512,
  /** Kept free around the sticker on a small screen: the panel's insets and its rows of controls. */
  besideSide: 40,
  belowSide: 232,
  /** A horizontal swipe at least this long goes to the next or previous sticker. */
  swipe: 48,
} as const;

const mimeTypes: Readonly<Record<string, string>> = {
  webp: 'image/webp',
  gif: 'image/gif',
  png: 'image/png',
  tgs: 'application/x-tgsticker',
};

/** The file extension of a media URL ("webp" for …/s1.160.webp), "bin" when it has none. */
function extensionOf(url: string): string {
  const path = new URL(url).pathname;
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot < path.lastIndexOf('/') ? 'bin' : path.slice(dot + 1).toLowerCase();
}

/**
 * The sticker file itself when the media host has it, else the preview at `url` (an older media host).
 * Fails when neither can be had.
 */
async function stickerFile(url: string): Promise<{ response: Response; from: string }> {
  const full = fullStickerUrl(url);
  if (full !== null) {
    const response = await fetch(full).catch(() => null);
    if (response?.ok === true) return { response, from: full };
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return { response, from: url };
}

/**
 * One sticker of a pack large, as a dialog page over the pack screen: its emoji, "Share sticker",
 * the next and previous stickers by arrows, keys or a swipe, closed by its button, Escape, the back
 * button or a tap beside it.
 */
export function StickerCloseUp({ stickerPack, start }: { stickerPack: StickerPack; start: number }) {
  const { id, isTop } = useCurrentPage();
  const { remove } = useAppRouter();
  const platform = usePlatform();
  const { t } = useTranslation();
  const size = useSizeX();
  // The stickers the pack screen shows, and no others.
  const count = Math.min(stickerPack.stickers.length, maxShownStickers);
  const [index, setIndex] = useState(Math.min(Math.max(0, start), count - 1));
  const [sharing, setSharing] = useState(false);
  const close = useCallback(() => remove(id), [remove, id]);
  const step = useCallback(
    (by: number) => setIndex((at) => Math.min(count - 1, Math.max(0, at + by))),
    [count],
  );
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    panelRef.current?.focus();
  }, []);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent): void => {
      // Right to left, the next sticker lies to the left.
      const forward = document.documentElement.dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
      const backward = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
      if (event.key === 'Escape') close();
      else if (event.key === forward) step(1);
      else if (event.key === backward) step(-1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, close, step]);

  const swipeFrom = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipeFrom.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null) return;
    const moved = event.clientX - from;
    if (Math.abs(moved) < stickerCloseUpSizes.swipe) return;
    // A swipe towards the start of the line brings the next sticker in from its end.
    const towardsStart = document.documentElement.dir === 'rtl' ? moved > 0 : moved < 0;
    step(towardsStart ? 1 : -1);
  };

  const url = stickerPack.stickers[index] ?? '';
  const emoji = stickerPack.emojis?.[index] ?? '';
  const side = Math.max(
    0,
    Math.min(
      stickerCloseUpSizes.maxSide,
      size.width - stickerCloseUpSizes.besideSide,
      size.height - stickerCloseUpSizes.belowSide,
    ),
  );

  const share = async () => {
    setSharing(true);
    try {
      const { response, from } = await stickerFile(url);
      const extension = extensionOf(from);
      const outcome = await platform.share.shareFile({
        name: `sticker-${index + 1}.${extension}`,
        bytes: new Uint8Array(await response.arrayBuffer()),
        mimeType: mimeTypes[extension] ?? 'application/octet-stream',
        title: stickerPack.name,
      });
      debugLog(`share sticker ${index + 1} of ${stickerPack.id}: ${outcome}`);
    } catch (error) {
      debugLog(`share sticker ${index + 1} of ${stickerPack.id} failed: ${String(error)}`);
    } finally {
      setSharing(false);
    }
  };

  return (
    // A tap beside the panel closes; keyboard users have Escape (listened for on the window).
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled above for the whole window.
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim's tap is a pointer shortcut only.
    <div
      className={styles.layer}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={t('closeUp.title', { position: index + 1, name: stickerPack.name })}
        tabIndex={-1}
        data-part="close-up"
      >
        <div className={styles.top}>
          <span className={components.titleMedium} aria-live="polite">
            {t('closeUp.position', { position: index + 1, count })}
          </span>
          <button
            type="button"
            className={`${components.iconButton} ${styles.iconButton}`}
            aria-label={t('closeUp.close')}
            onClick={close}
          >
            {Assets.icons.cancel.svg({ alt: '' })}
          </button>
        </div>
        <div
          className={styles.stage}
          style={{ width: side, height: side }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            swipeFrom.current = null;
          }}
          data-part="close-up-sticker"
          data-index={index}
        >
          <StickerPreview
            key={url}
            type={stickerPack.type}
            url={url}
            position={index + 1}
            fullFile="always"
          />
        </div>
        <p className={`${components.displaySmall} ${styles.emoji}`} data-part="close-up-emoji">
          {emoji === '' ? null : t('closeUp.emoji', { emoji })}
        </p>
        <div className={styles.controls}>
          <button
            type="button"
            className={`${components.iconButton} ${styles.iconButton} ${styles.previous}`}
            aria-label={t('closeUp.previous')}
            disabled={index === 0}
            onClick={() => step(-1)}
          >
            {Assets.icons.chevronRight.svg({ alt: '' })}
          </button>
          <RaisedButton
            className={styles.share}
            disabled={sharing || url === ''}
            onClick={() => void share()}
          >
            {Assets.icons.share.svg({ alt: '', width: 20, height: 20 })}
            <span>{t('closeUp.share')}</span>
          </RaisedButton>
          <button
            type="button"
            className={`${components.iconButton} ${styles.iconButton}`}
            aria-label={t('closeUp.next')}
            disabled={index >= count - 1}
            onClick={() => step(1)}
          >
            {Assets.icons.chevronRight.svg({ alt: '' })}
          </button>
        </div>
      </div>
    </div>
  );
}
