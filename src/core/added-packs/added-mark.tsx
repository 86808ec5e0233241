import styles from '@/core/added-packs/added-mark.module.css';
import { useAddedPack } from '@/core/added-packs/use-added-pack';

/** The accessible name of the mark. */
export const addedMarkLabel = 'added to WhatsApp';

/**
 * A small check mark for a pack that is in every installed WhatsApp app, nothing otherwise. The pack is
 * asked about once `ask` holds (a tile that has stayed on screen), and only if it was not asked yet.
 */
export function AddedMark({ packId, ask }: { packId: string | null; ask: boolean }) {
  const added = useAddedPack(packId, 'ifUnknown', ask);
  if (!added) return null;
  return (
    <svg className={styles.mark} viewBox="0 0 16 16" role="img" aria-label={addedMarkLabel} data-part="added">
      <path d="M3 8.5 6.5 12 13 4.5" />
    </svg>
  );
}
