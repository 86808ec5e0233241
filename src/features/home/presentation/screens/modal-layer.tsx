import { type ReactNode, useEffect, useRef } from 'react';
import { useCurrentPage } from '@/core/router/app-router';
import styles from '@/features/home/presentation/screens/modal-layer.module.css';

export interface ModalLayerProps {
  /** The dialog's accessible name. */
  readonly label: string;
  /** "center" for a dialog, "bottom" for a sheet. */
  readonly placement: 'center' | 'bottom';
  /** The user asked to close it: a tap on the scrim, or Escape. */
  readonly onDismiss: () => void;
  /** The layer has left the screen, whichever way it was closed. */
  readonly onGone: () => void;
  /** Taps inside the content do not dismiss. */
  readonly children: ReactNode;
}

/**
 * The content of a dialog page of the router (which draws the scrim and closes it on the back
 * button): closes on a tap outside its content and on Escape, and moves focus in while it is open.
 */
export function ModalLayer({ label, placement, onDismiss, onGone, children }: ModalLayerProps) {
  const { isTop } = useCurrentPage();
  const layerRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onDismiss, onGone });
  latest.current = { onDismiss, onGone };
  const mounts = useRef(0);

  useEffect(() => {
    mounts.current += 1;
    const mount = mounts.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layerRef.current?.focus();
    return () => {
      // Deferred: a remount in the same turn (React's strict mode does that on purpose) is no close.
      setTimeout(() => {
        if (mounts.current !== mount) return;
        latest.current.onGone();
        if (before?.isConnected) before.focus();
      }, 0);
    };
  }, []);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') latest.current.onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);

  return (
    // A pointer tap on the scrim closes; keyboard users have Escape (listened for on the window).
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled above for the whole window.
    <div
      ref={layerRef}
      className={`${styles.layer} ${placement === 'bottom' ? styles.bottom : styles.center}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-part="scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) latest.current.onDismiss();
      }}
    >
      {children}
    </div>
  );
}
