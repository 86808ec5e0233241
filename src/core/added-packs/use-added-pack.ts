import { useEffect } from 'react';
import { addedPacksBlocKey } from '@/core/added-packs/added-packs-bloc';
import { CheckPackAdded } from '@/core/added-packs/added-packs-event';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';

/**
 * Whether pack `id` is in every installed WhatsApp app, asked about once `ask` holds: `always` for a
 * pack screen, `ifUnknown` for a tile (a list mounts tiles again and again while scrolling).
 */
export function useAddedPack(id: string | null, when: CheckPackAdded['when'], ask = true): boolean {
  const bloc = useBloc(addedPacksBlocKey);
  useEffect(() => {
    if (ask && id !== null) bloc.add(new CheckPackAdded(id, when));
  }, [bloc, id, when, ask]);
  return useBlocState(bloc, (state) => id !== null && state.isAdded(id));
}
