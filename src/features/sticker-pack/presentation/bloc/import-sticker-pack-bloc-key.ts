import { blocKey } from '@/core/bloc/bloc-react';
import type { ImportStickerPackBloc } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc';

// Apart from the machine, so that the root can provide it without the export's code in the first
// page's scripts.
/** The application's one `ImportStickerPackBloc`; the root's provider creates it, with its platform. */
export const importStickerPackBlocKey = blocKey<ImportStickerPackBloc>('ImportStickerPackBloc');
