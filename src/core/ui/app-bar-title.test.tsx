// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '@/core/gen/assets-gen';
import { AppBarTitle, TitleBar } from '@/core/ui/app-bar-title';
import { withTexts } from '@/testing/test-i18n';

// Unmounting comes first, so a pending fade timer is cleared while the clock that created it is
// still in place. Real timers return even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The icons drawn inside the button, each source once.
const iconSources = (button: HTMLElement): string[] => [
  ...new Set([...button.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')),
];

describe('AppBarTitle', () => {
  it('shows the logo, the product name, the badge and the "more" icon when given none', () => {
    render(<AppBarTitle onPressed={() => {}} buttonLabel="Settings" />, withTexts());
    expect(screen.getByText('Pikora')).toBeTruthy();
    expect(screen.getByText('For WhatsApp')).toBeTruthy();
    // The logo is an image too, but it sits outside the button and is not counted.
    expect(iconSources(screen.getByRole('button', { name: 'Settings' }))).toEqual([Assets.icons.more.url]);
  });

  it('runs its action on a press, also an action that does nothing, and is disabled without one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AppBarTitle onPressed={onPressed} buttonLabel="Menu" />, withTexts());
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // An empty function still counts as an action; the button compares `onPressed` with null and
    // nothing else.
    rerender(<AppBarTitle onPressed={() => {}} buttonLabel="Menu" />);
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveProperty('disabled', false);
    rerender(<AppBarTitle onPressed={null} buttonLabel="Menu" />);
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveProperty('disabled', true);
  });

  it('cross-fades between icons of different keys for 100 ms, and swaps at once for the same key', () => {
    // Has to precede the key change, or the fade would be scheduled on the real clock.
    vi.useFakeTimers();
    const more = Assets.icons.more.svg({ key: 'more', alt: '' });
    const cancel = Assets.icons.cancel.svg({ key: 'cancel', alt: '' });
    const { rerender } = render(
      <AppBarTitle onPressed={() => {}} icon={more} buttonLabel="Settings" />,
      withTexts(),
    );
    const button = screen.getByRole('button', { name: 'Settings' });

    // The key goes from "more" to "cancel", so the old icon moves to the leaving layers and both
    // are drawn until the timer empties them.
    rerender(<AppBarTitle onPressed={() => {}} icon={cancel} buttonLabel="Settings" expanded />);
    // Sorted on both sides, because the order of the layers in the button is not what is tested.
    expect(iconSources(button).sort()).toEqual([Assets.icons.cancel.url, Assets.icons.more.url].sort());
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // `act` applies the state update the timer may cause before the next check. At 99 ms both
    // icons remain; one more millisecond reaches `iconFadeMs`. This relies on reduced motion being
    // off, as the delay would otherwise be 0.
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(iconSources(button)).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(iconSources(button)).toEqual([Assets.icons.cancel.url]);

    // A new element with another width but the same key: the fade compares keys only, so no old
    // layer is kept and the timers need no advancing.
    const otherCancel = Assets.icons.cancel.svg({ key: 'cancel', alt: '', width: 20 });
    rerender(<AppBarTitle onPressed={() => {}} icon={otherCancel} buttonLabel="Settings" />);
    expect(iconSources(button)).toEqual([Assets.icons.cancel.url]);
  });
});

describe('TitleBar', () => {
  it('holds its content in a banner with a divider below', () => {
    render(
      <TitleBar>
        <AppBarTitle onPressed={() => {}} buttonLabel="Menu" />
      </TitleBar>,
      withTexts(),
    );
    // `header` and `hr` are found by their implicit roles, banner and separator; searching within
    // the bar proves that both are inside it.
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(within(bar).getByRole('separator')).toBeTruthy();
  });
});
