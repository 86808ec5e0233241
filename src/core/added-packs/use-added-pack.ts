import { useEffect } from 'react';
import { filter } from 'rxjs';
import { addedPacksBlocKey } from '@/core/added-packs/added-packs-bloc';
import { CheckPackAdded } from '@/core/added-packs/added-packs-event';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { usePlatform } from '@/core/platform/platform-context';

/**
 * Whether pack `id` is in every installed WhatsApp app, asked about once `ask` holds: `always` for a
 * pack screen, which asks again at each return to the foreground (the machine does so itself for a
 * pack some WhatsApp app had), `ifUnknown` for a tile (a list mounts tiles again and again while
 * scrolling).
 */
export function useAddedPack(id: string | null, when: CheckPackAdded['when'], ask = true): boolean {
  const bloc = useBloc(addedPacksBlocKey);
  const { lifecycle } = usePlatform();
  useEffect(() => {
    if (!ask || id === null) return;
    bloc.add(new CheckPackAdded(id, when));
    if (when !== 'always') return;
    const returns = lifecycle
      .changes()
      .pipe(filter((foreground) => foreground))
      // The machine itself asks again about every pack some WhatsApp app had; asking here too would
      // put the same question to WhatsApp twice.
      .subscribe(() => {
        if (!bloc.state.presenceOf(id).addedAnywhere) bloc.add(new CheckPackAdded(id, 'always'));
      });
    return () => returns.unsubscribe();
  }, [bloc, lifecycle, id, when, ask]);
  return useBlocState(bloc, (state) => id !== null && state.isAdded(id));
}

/**
 * Whether some WhatsApp app has pack `id` at an older version than `version`, the catalogue's, as last
 * asked (`useAddedPack` asks).
 */
export function useOutdatedPack(id: string | null, version: number): boolean {
  const bloc = useBloc(addedPacksBlocKey);
  return useBlocState(bloc, (state) => id !== null && state.presenceOf(id).isOutdated(version));
}
