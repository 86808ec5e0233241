import { useSyncExternalStore } from 'react';

/** Widths from here up get the tablet layouts. */
export const tabletMinWidth = 768;

/** The screen's size in logical (CSS) pixels and the phone/tablet test. */
export class SizeX {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** True from a width of 768; a width that is not a number is no tablet. */
  get isTablet(): boolean {
    return isTabletWidth(this.width);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SizeX && Object.is(other.width, this.width) && Object.is(other.height, this.height)
    );
  }

  toString(): string {
    return `SizeX(width: ${this.width}, height: ${this.height})`;
  }
}

export function isTabletWidth(width: number): boolean {
  // NaN compares false with everything, so a width that is not a number is no tablet.
  return width >= tabletMinWidth;
}

// Reading window.innerWidth forces the browser to finish layout, and every tile asks for the size as
// it renders; so the size is read once and then again only when the window says it changed.
let snapshot: SizeX | null = null;
const listeners = new Set<() => void>();

function readWindow(): SizeX {
  const next = new SizeX(window.innerWidth, window.innerHeight);
  // useSyncExternalStore needs the same object while nothing changed.
  if (snapshot === null || !snapshot.equals(next)) snapshot = next;
  return snapshot;
}

// The window is watched from the first read on, for good: a read at every mount (before any component
// has subscribed) or in React's check after a commit would force a layout of the rows just added.
let watching = false;

function currentSize(): SizeX {
  if (!watching) {
    watching = true;
    window.addEventListener('resize', onWindowChange);
    window.addEventListener('orientationchange', onWindowChange);
  }
  return snapshot ?? readWindow();
}

function onWindowChange(): void {
  readWindow();
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const serverSize = new SizeX(Number.NaN, Number.NaN);

/** The screen's size, redrawing the caller on every resize and rotation. */
export function useSizeX(): SizeX {
  return useSyncExternalStore(subscribe, currentSize, () => serverSize);
}
