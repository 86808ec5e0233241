// What a sticker renderer offers, whichever thread it draws on; choose-lottie-player.ts picks one.

// Past 2 device pixels per CSS pixel a small sticker looks no sharper, and every pixel is rendered
// on the CPU.
export const maxPixelRatio = 2;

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

/** The renderer: draws an animation (checked Lottie JSON as UTF-8 bytes) into a canvas it is given. */
export interface LottiePlayer {
  /** `playable` stays the caller's: the player copies what it keeps. */
  mount(canvas: HTMLCanvasElement, playable: Uint8Array, options: LottieMountOptions): LottiePlayback;
}
