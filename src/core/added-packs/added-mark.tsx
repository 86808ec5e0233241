import styles from '@/core/added-packs/added-mark.module.css';
import { useAddedPack } from '@/core/added-packs/use-added-pack';

/**
 * The element id of pack `packId`'s mark, for the tile's control to be described by: a control's
 * content is presentational, so the mark inside it is read out only as its description.
 */
export function addedMarkId(packId: string): string {
  return `pikora-added-${packId}`;
}

/**
 * A small check mark for a pack that is in every installed WhatsApp app, nothing otherwise. The pack is
 * asked about once `ask` holds (a tile that has stayed on screen), and only if it was not asked yet.
 */
export function AddedMark({
  packId,
  ask,
  label,
}: {
  packId: string | null;
  ask: boolean;
  /** The mark's accessible name ("added to WhatsApp"), in the app's language. */
  label: string;
}) {
  const added = useAddedPack(packId, 'ifUnknown', ask);
  if (!added) return null;
  return (
    <svg
      id={packId === null ? undefined : addedMarkId(packId)}
      className={styles.mark}
      viewBox="0 0 16 16"
      role="img"
      aria-label={label}
      data-part="added"
    >
      <path d="M3 8.5 6.5 12 13 4.5" />
    </svg>
  );
}
