import type { Splash } from '@/core/platform/platform';

/** The id of the splash element that index.html draws before any script runs. */
export const splashElementId = 'pikora-splash';

/** The splash written into index.html: already on show when scripts start, removed on release. */
export class HtmlSplash implements Splash {
  constructor(private readonly _document: () => Document = () => document) {}

  async hold(): Promise<void> {}

  async release(): Promise<void> {
    this._document().getElementById(splashElementId)?.remove();
  }
}
