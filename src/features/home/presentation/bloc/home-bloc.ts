// Stand-in until the home state machine lands: it only lets the root provide a machine of this type.
import { Bloc } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';

export class HomeBloc extends Bloc<object, null> {
  constructor() {
    super(null, { publish: 'distinct' });
  }
}

/** The application's one `HomeBloc`, created at its first lookup. */
export const homeBlocKey = blocKey('HomeBloc', () => new HomeBloc());
