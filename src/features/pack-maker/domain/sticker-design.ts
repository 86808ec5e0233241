/** Where the subject sits in the sticker's frame: offset from the centre in pixels, scale, rotation. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  /** 1 fits the photo's longer side to the frame inside its margin. */
  readonly scale: number;
  /** In degrees, clockwise. */
  readonly rotation: number;
}

export interface StickerText {
  readonly content: string;
  /** CSS colour of the letters; the stroke takes the contrasting one. */
  readonly color: string;
  /** Centre of the text, from the frame's centre, in the frame's pixels. */
  readonly x: number;
  readonly y: number;
  /** Letter height in pixels of the 512 frame. */
  readonly size: number;
}

/** Everything the user chose for one sticker besides the cut-out itself. */
export interface StickerDesign {
  readonly placement: Placement;
  readonly outline: boolean;
  readonly text: StickerText | null;
  /** One to three emoji, as the user picked them. */
  readonly emojis: readonly string[];
}

export const initialPlacement: Placement = { x: 0, y: 0, scale: 1, rotation: 0 };

export const initialDesign: StickerDesign = {
  placement: initialPlacement,
  outline: false,
  text: null,
  emojis: [],
};

/** The text colours on offer (by name, which the screens translate), each with the stroke that keeps it readable on any background. */
export const textColours = [
  { name: 'white', fill: '#ffffff', stroke: '#000000' },
  { name: 'black', fill: '#000000', stroke: '#ffffff' },
  { name: 'yellow', fill: '#ffd600', stroke: '#000000' },
  { name: 'red', fill: '#e53935', stroke: '#ffffff' },
  { name: 'blue', fill: '#1e88e5', stroke: '#ffffff' },
] as const;

export function strokeFor(fill: string): string {
  return textColours.find((colour) => colour.fill === fill)?.stroke ?? '#000000';
}
