import type { ExportFailure } from '@/features/sticker-pack/data/export-failure';

/** The pack screen's toast for each way an export can end before the exporter, in plain words. */
export const exportFailureMessages: Readonly<Record<ExportFailure, string>> = {
  notFound: 'Sticker pack was not found',
  serverDown: "Pikora can't reach its server right now. Try again later.",
  connectionLost: 'The download stopped. Check your connection and try again.',
  notAPack: "This pack can't be added right now.",
};
