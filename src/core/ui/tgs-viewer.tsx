import { useEffect, useRef, useState } from 'react';
import { usePrefersReducedMotion } from '@/core/extensions/reduced-motion';
import { useTranslation } from '@/core/i18n/i18n-context';
import type { LottiePlayback } from '@/core/lottie/lottie-player';
import { usePreviewServices } from '@/core/lottie/preview-services';
import { watchVisibility } from '@/core/lottie/visibility-watch';
import styles from '@/core/ui/tgs-viewer.module.css';

export interface TgsViewerProps {
  /** The full media URL of one ".tgs" sticker. */
  readonly url: string;
}

/**
 * What the view shows, on its root's data-state: "loading" and "failed" show the skeleton; "playing",
 * "paused" (off screen) and "still" (reduced motion: the first frame) show the animation.
 */
export type TgsViewerState = 'loading' | 'failed' | 'playing' | 'paused' | 'still';

type Load =
  | { readonly url: string; readonly status: 'loading' | 'failed' }
  | { readonly url: string; readonly status: 'loaded'; readonly animation: Uint8Array };

type PlayerStatus = { readonly animation: Uint8Array; readonly status: 'ready' | 'failed' };

/**
 * One animated sticker, downloaded and unpacked off the main thread (its files stored on the side),
 * played from memory in the box its parent gives it.
 */
export function TgsViewer({ url }: TgsViewerProps) {
  const { previews, player: loadPlayer } = usePreviewServices();
  const reducedMotion = usePrefersReducedMotion();
  const [load, setLoad] = useState<Load>({ url, status: 'loading' });
  const [player, setPlayer] = useState<PlayerStatus | null>(null);
  const [visible, setVisible] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const playbackRef = useRef<LottiePlayback | null>(null);
  const { t } = useTranslation();
  // Read by the effect that makes the canvas, which must not run again for a new text.
  const canvasLabel = useRef('');
  canvasLabel.current = t('pack.animatedSticker');

  // Only a change of URL loads again: the view keeps its sticker across re-renders.
  useEffect(() => {
    let live = true;
    setLoad((current) => (current.url === url ? current : { url, status: 'loading' }));
    previews.load(url).then(
      (sticker) => {
        if (live) setLoad({ url, status: 'loaded', animation: sticker.playable });
      },
      () => {
        if (live) setLoad({ url, status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [url, previews]);

  const animation = load.url === url && load.status === 'loaded' ? load.animation : null;

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    return watchVisibility(root, setVisible);
  }, []);

  useEffect(() => {
    const host = hostRef.current;
    if (animation === null || host === null) return;
    let cancelled = false;
    // A fresh canvas per mount: a canvas handed to a worker can never be handed over again.
    const canvas = document.createElement('canvas');
    canvas.className = styles.canvas ?? '';
    canvas.dataset.hidden = 'true';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', canvasLabel.current);
    host.append(canvas);
    const settle = (status: PlayerStatus['status']) => {
      if (cancelled) return;
      canvas.dataset.hidden = String(status !== 'ready');
      setPlayer({ animation, status });
    };
    loadPlayer().then(
      (lottie) => {
        if (cancelled) return;
        try {
          playbackRef.current = lottie.mount(canvas, animation, {
            autoplay: false,
            onReady: () => settle('ready'),
            onError: () => settle('failed'),
          });
        } catch {
          settle('failed');
        }
      },
      () => settle('failed'),
    );
    return () => {
      cancelled = true;
      playbackRef.current?.destroy();
      playbackRef.current = null;
      canvas.remove();
    };
  }, [animation, loadPlayer]);

  const ready = animation !== null && player?.animation === animation && player.status === 'ready';
  const failed =
    (load.url === url && load.status === 'failed') ||
    (player?.animation === animation && player?.status === 'failed');
  const state: TgsViewerState = !ready
    ? failed
      ? 'failed'
      : 'loading'
    : reducedMotion
      ? 'still'
      : visible
        ? 'playing'
        : 'paused';

  useEffect(() => {
    const playback = playbackRef.current;
    if (playback === null) return;
    if (state === 'playing') playback.play();
    else if (state === 'paused') playback.pause();
    else if (state === 'still') playback.showFirstFrame();
  }, [state]);

  return (
    <div ref={rootRef} className={styles.root} data-state={state} aria-busy={state === 'loading'}>
      {/* The canvas lives outside React's children: the effect creates and removes it. */}
      <div ref={hostRef} className={styles.host} />
      {/* The placeholder picture is the stylesheet's: no image request for every view that mounts. */}
      {ready ? null : (
        <span
          className={styles.skeleton}
          role="img"
          aria-label={state === 'failed' ? t('tile.stickerUnavailable') : t('tile.loadingSticker')}
        />
      )}
    </div>
  );
}
