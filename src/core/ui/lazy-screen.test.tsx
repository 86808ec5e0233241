// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyScreen, ScreenCode } from '@/core/ui/lazy-screen';
import { withTexts } from '@/testing/test-i18n';

/**
 * The text depends on `name`, so finding it shows that `LazyScreen` passed its `props` on to the
 * loaded component.
 */
function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A load that answers only when told to, as a chunk on a slow connection does. */
function heldLoad() {
  // The promise executor runs inside the call of `load`, so a fetch adds its entry at once:
  // `waiting[0]` settles the first fetch and `waiting[1]` the one after a retry.
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        waiting.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, waiting };
}

/**
 * Sits above `LazyScreen` and prints a prefix of its own, so a test can tell an error that was
 * passed up from one that was turned into the try-again page.
 */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>outer caught {this.state.error.message}</p>;
  }
}

function Broken(): ReactNode {
  throw new Error('the screen broke');
}

afterEach(cleanup);

describe('LazyScreen', () => {
  it('shows the screen once its code arrives, and fetches the code once for every opening', async () => {
    const { load, waiting } = heldLoad();
    const code = new ScreenCode(load);
    render(<LazyScreen code={code} props={{ name: 'Ana' }} />, withTexts());
    expect(screen.queryByText('Hello Ana')).toBeNull();
    await act(async () => waiting[0]?.resolve());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    // Unmounting makes the next render a new opening with fresh state. It calls `code.component()`
    // again, which now answers `Greeting` itself in place of a `lazy` wrapper.
    cleanup();
    render(<LazyScreen code={code} props={{ name: 'Bo' }} />, withTexts());
    // Loaded code renders in the same pass: no empty frame.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen at once', async () => {
    const { load, waiting } = heldLoad();
    const code = new ScreenCode(load);
    code.preload();
    // The second call finds the first fetch still pending and shares its promise, so the count
    // below stays at 1.
    code.preload();
    await act(async () => waiting[0]?.resolve());
    render(<LazyScreen code={code} props={{ name: 'Ana' }} />, withTexts());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched, and fetches it again on the tap', async () => {
    const { load, waiting } = heldLoad();
    const code = new ScreenCode(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<LazyScreen code={code} props={{ name: 'Ana' }} />, withTexts());
    // `_fetch` wraps this TypeError in a `ScreenCodeError`, the class the boundary answers with
    // the try-again page, and drops the failed promise so that a later call can fetch anew.
    await act(async () => waiting[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('This page could not be opened')).toBeTruthy();
    // The tap raises `attempt` from 0 to 1. The new key remounts the boundary without its error,
    // and the new `lazy` component calls `load` again, which fills `waiting[1]`.
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await act(async () => waiting[1]?.resolve());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    // This fetch succeeds and the throw comes from rendering, so the error is no `ScreenCodeError`
    // and the inner boundary throws it again.
    const code = new ScreenCode(async () => Broken);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Outer>
        <LazyScreen code={code} props={{}} />
      </Outer>,
      withTexts(),
    );
    expect(await screen.findByText('outer caught the screen broke')).toBeTruthy();
    expect(screen.queryByText('This page could not be opened')).toBeNull();
  });
});
