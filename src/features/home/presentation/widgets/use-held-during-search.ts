import { useEffect, useRef, useState } from 'react';
import type { CatalogueView } from '@/features/home/presentation/widgets/catalogue-view';

/**
 * The view to draw for `view`: while a search runs, what was on show before it (a list, or "Not
 * found") stays for `delayMs`, so that a quick answer never flashes the placeholder list; a search
 * still running after that shows it. A catalogue still loading shows its placeholders at once.
 */
export function useHeldDuringSearch(view: CatalogueView, delayMs: number): CatalogueView {
  const searching = view.kind === 'placeholders' && view.searching;
  const [late, setLate] = useState(false);
  const before = useRef<CatalogueView | null>(null);

  useEffect(() => {
    if (!searching) {
      setLate(false);
      return;
    }
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [searching, delayMs]);

  if (!searching) {
    // Read by the renders of the next search; a render that React drops leaves the same view here.
    before.current = view;
    return view;
  }
  return late || before.current === null ? view : before.current;
}
