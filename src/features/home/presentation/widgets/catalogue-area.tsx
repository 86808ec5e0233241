import { memo } from 'react';
import { useBlocState } from '@/core/bloc/bloc-react';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { HomeBloc } from '@/features/home/presentation/bloc/home-bloc';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import {
  catalogueView,
  sameCatalogueView,
  searchPlaceholderDelayMs,
} from '@/features/home/presentation/widgets/catalogue-view';
import { CustomSkeleton } from '@/features/home/presentation/widgets/custom-skeleton';
import { NotFoundView } from '@/features/home/presentation/widgets/not-found-view';
import { type HomeSection, PackList } from '@/features/home/presentation/widgets/pack-list';
import { useHeldDuringSearch } from '@/features/home/presentation/widgets/use-held-during-search';

interface CatalogueAreaProps {
  readonly bloc: HomeBloc;
  readonly onOpenPack: (pack: StickerPack) => void;
  readonly onPaginate: () => void;
  readonly onOpenSuggestedPack: () => void;
  /** Shown above the browse list, each while it holds packs; not above search results. */
  readonly sections: readonly HomeSection[];
  readonly onRefresh: () => void;
}

const noSections: readonly HomeSection[] = [];

/** The only part of the screen that redraws on published states. */
export const CatalogueArea = memo(function CatalogueArea({
  bloc,
  onOpenPack,
  onPaginate,
  onOpenSuggestedPack,
  sections,
  onRefresh,
}: CatalogueAreaProps) {
  const view = useHeldDuringSearch(
    useBlocState(bloc, catalogueView, sameCatalogueView),
    searchPlaceholderDelayMs,
  );
  if (view.kind === 'notFound') return <NotFoundView onOpenSuggestedPack={onOpenSuggestedPack} />;
  return (
    <div className={styles.area}>
      <CustomSkeleton enabled={view.kind === 'placeholders'}>
        {view.kind === 'list' ? (
          <PackList
            // Another list (other results, another category or order) starts at its top, in a
            // scroller of its own: one kept would show the new list where the old one was left.
            key={view.packs[0]?.id ?? ''}
            packs={view.packs}
            itemCount={view.itemCount}
            sections={view.browsing ? sections : noSections}
            onRefresh={onRefresh}
            refreshed={bloc.refreshed}
            onOpenPack={onOpenPack}
            onPaginate={onPaginate}
          />
        ) : null}
      </CustomSkeleton>
    </div>
  );
});
