import { ModalLayer } from '@/features/home/presentation/screens/modal-layer';
import modal from '@/features/home/presentation/screens/modal-layer.module.css';
import type { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';

/** The dialog shown while the suggested pack is fetched; closing it drops the request's page. */
export function ProgressDialog({ request }: { request: SuggestedPackRequest }) {
  return (
    <ModalLayer
      label="Opening the pack"
      placement="center"
      onDismiss={() => request.dismiss()}
      onGone={() => request.markClosed()}
    >
      <div className={modal.progress} role="progressbar" aria-label="Loading the pack" />
    </ModalLayer>
  );
}
