// What a key does on the sticker editor's preview, for whoever works it from a keyboard: the arrows
// move the brush (or the photo, or the text), Space puts the brush down or lifts it (or applies the
// wand), Enter makes a single dab, + and − change the size, Escape lifts the brush.

/** Frame pixels an arrow moves; with Shift, `fastStep`. */
export const keyStep = 8;
export const fastStep = 32;

export type EditorKeyAction =
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'dab' }
  | { readonly kind: 'grow'; readonly larger: boolean }
  | { readonly kind: 'lift' };

const arrows: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The action of a key pressed on the preview, or null for one it leaves to the page. */
export function editorKeyAction(key: string, shift: boolean): EditorKeyAction | null {
  const arrow = arrows[key];
  if (arrow !== undefined) {
    const step = shift ? fastStep : keyStep;
    return { kind: 'move', dx: arrow[0] * step, dy: arrow[1] * step };
  }
  switch (key) {
    case ' ':
      return { kind: 'toggle' };
    case 'Enter':
      return { kind: 'dab' };
    case '+':
    case '=':
      return { kind: 'grow', larger: true };
    case '-':
    case '_':
    case '−':
      return { kind: 'grow', larger: false };
    case 'Escape':
      return { kind: 'lift' };
    default:
      return null;
  }
}
