import { useTranslation } from '@/core/i18n/i18n-context';
import { ModalLayer } from '@/features/home/presentation/screens/modal-layer';
import modal from '@/features/home/presentation/screens/modal-layer.module.css';
import type { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';

/** The dialog shown while the suggested pack is fetched; closing it drops the request's page. */
export function ProgressDialog({ request }: { request: SuggestedPackRequest }) {
  const { t } = useTranslation();
  return (
    <ModalLayer
      label={t('home.openingPack')}
      placement="center"
      onDismiss={() => request.dismiss()}
      onGone={() => request.markClosed()}
    >
      <div className={modal.progress} role="progressbar" aria-label={t('home.loadingPack')} />
    </ModalLayer>
  );
}
