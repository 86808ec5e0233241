import { useCallback } from 'react';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { favouritesBlocKey } from '@/features/favourites/presentation/favourites-bloc';
import { ToggleFavourite } from '@/features/favourites/presentation/favourites-event';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** Whether `pack` is a favourite, and the toggle of the heart that shows it. */
export function useFavourite(pack: StickerPack): {
  readonly isFavourite: boolean;
  readonly toggle: () => void;
} {
  const bloc = useBloc(favouritesBlocKey);
  const isFavourite = useBlocState(bloc, (state) => state.has(pack.id));
  const toggle = useCallback(() => bloc.add(new ToggleFavourite(pack)), [bloc, pack]);
  return { isFavourite, toggle };
}

/** The favourite packs, newest first (empty until the store has been read). */
export function useFavouritePacks(): readonly StickerPack[] {
  const bloc = useBloc(favouritesBlocKey);
  return useBlocState(bloc, (state) => state.packs);
}
