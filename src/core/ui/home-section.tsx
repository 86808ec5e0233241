import type { ReactNode } from 'react';
import components from '@/core/theme/components.module.css';
import styles from '@/core/ui/home-section.module.css';

/** A titled row of the home screen above the catalogue ("My packs"), scrolling sideways when full. */
export function HomeSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={`${components.titleLarge} ${styles.title}`}>{title}</h2>
      <ul className={styles.row}>{children}</ul>
    </section>
  );
}

/** One item of a `HomeSection`: a square picture over its name, as one button. */
export function HomeSectionItem({
  label,
  picture,
  onOpen,
  extra = null,
}: {
  label: string;
  picture: ReactNode;
  onOpen: (() => void) | null;
  /** Controls under the item (a Delete for a damaged pack). */
  extra?: ReactNode;
}) {
  return (
    <li className={styles.item}>
      <button type="button" className={styles.open} onClick={onOpen ?? undefined} disabled={onOpen === null}>
        <span className={styles.picture}>{picture}</span>
        <span className={`${components.titleSmall} ${styles.label}`}>{label}</span>
      </button>
      {extra}
    </li>
  );
}
