import { memo, useState } from 'react';
import { useBlocState } from '@/core/bloc/bloc-react';
import { useTranslation } from '@/core/i18n/i18n-context';
import components from '@/core/theme/components.module.css';
import type { CatalogueOrder } from '@/features/home/domain/repositories/sticker-packs-repository';
import type { CategoriesBloc } from '@/features/home/presentation/bloc/categories-bloc';
import type { HomeBloc } from '@/features/home/presentation/bloc/home-bloc';
import { SelectCategory, SelectOrder } from '@/features/home/presentation/bloc/home-event';
import styles from '@/features/home/presentation/widgets/category-bar.module.css';

/** The text key of each order's toggle. */
const orderKeys = { popular: 'home.orderPopular', new: 'home.orderNew' } as const satisfies Record<
  CatalogueOrder,
  string
>;

const orders: readonly CatalogueOrder[] = ['popular', 'new'];

/**
 * Under the search field: "Popular" or "New", then a chip per category. A chip chosen again lets go
 * of its category. The bar shows what it sent, starting from what the machine follows (it outlives
 * the screen).
 */
export const CategoryBar = memo(function CategoryBar({
  bloc,
  categories,
}: {
  readonly bloc: HomeBloc;
  readonly categories: CategoriesBloc;
}) {
  const { t } = useTranslation();
  const tags = useBlocState(categories, (state) => state.tags);
  const [chosen, setChosen] = useState(() => bloc.filter);
  const chooseOrder = (order: CatalogueOrder) => {
    if (order === chosen.order) return;
    setChosen({ ...chosen, order });
    bloc.add(new SelectOrder(order));
  };
  const chooseCategory = (tag: string) => {
    const category = chosen.category === tag ? null : tag;
    setChosen({ ...chosen, category });
    bloc.add(new SelectCategory(category));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a toolbar of toggles, not a form's fieldset.
    <div className={styles.bar} role="group" aria-label={t('home.categoryBar')} data-part="category-bar">
      {orders.map((order) => (
        <button
          key={order}
          type="button"
          className={`${components.titleMedium} ${styles.chip} ${styles.order}`}
          aria-pressed={chosen.order === order}
          onClick={() => chooseOrder(order)}
        >
          {t(orderKeys[order])}
        </button>
      ))}
      {tags.length > 0 ? <span className={styles.divider} aria-hidden /> : null}
      {tags.map((tag) => (
        <button
          key={tag}
          type="button"
          className={`${components.titleMedium} ${styles.chip}`}
          aria-pressed={chosen.category === tag}
          data-part="category"
          onClick={() => chooseCategory(tag)}
        >
          {tag}
        </button>
      ))}
    </div>
  );
});
