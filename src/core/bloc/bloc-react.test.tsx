// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/core/bloc/bloc';
import { BlocProvider, blocKey, useBloc } from '@/core/bloc/bloc-react';

class CounterBloc extends Bloc<object, number> {
  constructor(readonly label: string) {
    super(0, { publish: 'every' });
  }
}

function Reader({ seen }: { seen: CounterBloc[] }) {
  seen.push(useBloc(rootBuilt));
  return null;
}

const rootBuilt = blocKey<CounterBloc>('RootBuilt');
const selfBuilt = blocKey('SelfBuilt', () => new CounterBloc('own'));

afterEach(() => {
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
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.map((bloc) => bloc.label)).toEqual(['root', 'root']);
    expect(seen[0]).toBe(seen[1]);
  });

  it('falls back to the key’s own factory', () => {
    let found: CounterBloc | null = null;
    function SelfReader() {
      found = useBloc(selfBuilt);
      return null;
    }
    render(
      <BlocProvider of={selfBuilt}>
        <SelfReader />
      </BlocProvider>,
    );
    expect(found).toBeInstanceOf(CounterBloc);
    expect((found as CounterBloc | null)?.label).toBe('own');
  });

  it('refuses a key without a factory of its own when it is given none', () => {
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
