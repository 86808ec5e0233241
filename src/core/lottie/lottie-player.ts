import type { LottieAnimation } from '@/core/lottie/lottie-animation';

/** One animation mounted by the player. */
export interface LottiePlayback {
  play(): void;
  pause(): void;
  /** Shows the first frame and stays there. */
  showFirstFrame(): void;
  destroy(): void;
}

export interface LottieMountOptions {
  /** Start playing as soon as the animation is loaded (it then repeats without end). */
  readonly autoplay: boolean;
  /** The first frame is drawn. */
  readonly onReady: () => void;
  /** The player refused the animation. */
  readonly onError: (error: unknown) => void;
}

/** The renderer: draws an animation into a canvas it is given. */
export interface LottiePlayer {
  mount(canvas: HTMLCanvasElement, animation: LottieAnimation, options: LottieMountOptions): LottiePlayback;
}

let player: Promise<LottiePlayer> | null = null;

/**
 * The renderer, loaded on first use in a chunk of its own (it is large, and only packs of animated
 * stickers need it). A failed load is forgotten, so the next caller tries again.
 */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  if (player === null) {
    const loading = import('@/core/lottie/dotlottie-player').then((module) => module.dotLottiePlayer());
    loading.catch(() => {
      if (player === loading) player = null;
    });
    player = loading;
  }
  return player;
}
