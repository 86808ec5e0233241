// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/core/bloc/bloc';
import { type BlocKey, BlocProvider, blocKey, useBloc } from '@/core/bloc/bloc-react';

class CounterBloc extends Bloc<object, number> {
  constructor(readonly label: string) {
    super(0, { publish: 'every' });
  }
}

/**
 * Has no factory, so its provider must be given `create`; the last test leaves that out on
 * purpose.
 */
const rootBuilt = blocKey<CounterBloc>('RootBuilt');
const selfBuilt = blocKey('SelfBuilt', () => new CounterBloc('own'));

/** Records the machine of `of` it finds on each render. */
function Reader({ seen, of = rootBuilt }: { seen: CounterBloc[]; of?: BlocKey<CounterBloc> }) {
  // The lookup itself creates the machine, during the first render that reaches it.
  seen.push(useBloc(of));
  return null;
}

afterEach(() => {
  // Unmounting runs the provider's effect cleanup, which puts the close of its machine on a zero
  // timer.
  cleanup();
  vi.restoreAllMocks();
});

describe('BlocProvider', () => {
  it('creates the machine with the given factory at its first lookup, once for every reader', () => {
    const create = vi.fn(() => new CounterBloc('root'));
    const seen: CounterBloc[] = [];
    render(
      <BlocProvider of={rootBuilt} create={create}>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </BlocProvider>,
    );
    // Both readers reach one `LazyBloc` through the context: the first `get()` stores the instance
    // and the second returns it.
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.map((bloc) => bloc.label)).toEqual(['root', 'root']);
    expect(seen[0]).toBe(seen[1]);
  });

  it('falls back to the key’s own factory', () => {
    const seen: CounterBloc[] = [];
    render(
      <BlocProvider of={selfBuilt}>
        <Reader seen={seen} of={selfBuilt} />
      </BlocProvider>,
    );
    expect(seen.map((bloc) => bloc.label)).toEqual(['own']);
  });

  it('refuses a key without a factory of its own when it is given none', () => {
    // React also reports an error thrown during rendering to the console; muting it keeps the
    // expected failure out of the test output until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <BlocProvider of={rootBuilt}>
          <Reader seen={[]} />
        </BlocProvider>,
      ),
    ).toThrow('RootBuilt has no factory of its own: its provider needs create');
  });
});
