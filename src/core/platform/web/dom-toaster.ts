import type { Toaster, ToastStyle } from '@/core/platform/platform';

/** How long a toast stays on screen. */
export const toastDurationMs = 2000;

const padding = '12px 20px';
const screenInset = '20px';
const cornerRadius = '24px';

/**
 * Toasts drawn in the page, the same on every platform: one short message centred on the screen, in
 * the caller's colours, announced to screen readers, gone after two seconds. A new toast replaces one
 * still showing.
 */
export class DomToaster implements Toaster {
  private _current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly _document: () => Document = () => document) {}

  show(message: string, style: ToastStyle): void {
    this._dismiss();
    const page = this._document();
    const element = page.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = message;
    // Set through the style object, which the page's content security policy does not govern.
    // Pinned 20 in from both sides and centred by auto margins: as wide as its text up to the
    // screen less the insets. A box placed at left: 50% gets only the right half's width to fit its
    // text into, and wraps even a short message there.
    Object.assign(element.style, {
      position: 'fixed',
      left: screenInset,
      right: screenInset,
      top: '50%',
      width: 'fit-content',
      marginInline: 'auto',
      transform: 'translateY(-50%)',
      padding,
      borderRadius: cornerRadius,
      fontSize: `${style.textSize}px`,
      color: style.color,
      background: style.background,
      textAlign: 'center',
      pointerEvents: 'none',
      zIndex: '2147483647',
    } satisfies Partial<CSSStyleDeclaration>);
    page.body.append(element);
    this._current = { element, timer: setTimeout(() => this._dismiss(), toastDurationMs) };
  }

  private _dismiss(): void {
    if (this._current === null) return;
    clearTimeout(this._current.timer);
    this._current.element.remove();
    this._current = null;
  }
}
