// Stand-in until the export state machine lands: it only lets the root provide a machine of this type.
import { Bloc } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';

export class ImportStickerPackBloc extends Bloc<object, null> {
  constructor() {
    super(null, { publish: 'every' });
  }
}

/** The application's one `ImportStickerPackBloc`, created at its first lookup. */
export const importStickerPackBlocKey = blocKey('ImportStickerPackBloc', () => new ImportStickerPackBloc());
