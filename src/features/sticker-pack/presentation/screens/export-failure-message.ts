import type { TFunction } from 'i18next';
import type { ExportFailure } from '@/features/sticker-pack/data/export-failure';

/** The pack screen's toast for each way an export can end before the exporter, in plain words. */
export function exportFailureMessage(failure: ExportFailure, t: TFunction): string {
  switch (failure) {
    case 'notFound':
      return t('pack.notFound');
    case 'serverDown':
      return t('pack.failure.serverDown');
    case 'connectionLost':
      return t('pack.failure.connectionLost');
    case 'notAPack':
      return t('pack.failure.notAPack');
  }
}
