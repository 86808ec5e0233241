// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomToaster, toastDurationMs } from '@/core/platform/web/dom-toaster';

describe('DomToaster', () => {
  const style = { textSize: 20, color: 'rgb(17, 17, 17)', background: 'rgb(255, 214, 0)' };

  // The toaster schedules its removal with setTimeout, so the clock must be faked before show()
  // runs.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Each test builds its own toaster, which knows only its own element; emptying the body keeps a
  // leftover toast out of the next test's queries.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the message as a status in the caller style and removes it after the duration', () => {
    new DomToaster().show('Sticker pack was not found', style);
    const toast = document.querySelector<HTMLElement>('[role="status"]');
    expect(toast?.textContent).toBe('Sticker pack was not found');
    expect(toast?.style.fontSize).toBe('20px');
    expect(toast?.style.color).toBe(style.color);
    expect(toast?.style.background).toBe(style.background);

    // Checks both sides of the limit: present at 1999 ms, gone at 2000 ms.
    vi.advanceTimersByTime(toastDurationMs - 1);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('replaces a toast still showing, which then cannot remove the new one', () => {
    const toaster = new DomToaster();
    toaster.show('first', style);
    vi.advanceTimersByTime(1500);
    toaster.show('second', style);
    // The clock is now at 2500 ms, past the 2000 ms when the first timer was due. Had show() not
    // cleared it, it would have dismissed the second toast, which is due at 3500 ms.
    vi.advanceTimersByTime(1000);
    expect([...document.querySelectorAll('[role="status"]')].map((toast) => toast.textContent)).toEqual([
      'second',
    ]);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
