/** What `holdPicture` needs of the page; tests hand in their own. */
export interface PictureFetching {
  readonly fetch: (url: string) => Promise<Response>;
  readonly createObjectURL: (blob: Blob) => string;
}

const browserFetching = (): PictureFetching | null =>
  typeof fetch === 'function' && typeof URL.createObjectURL === 'function'
    ? { fetch: (url) => fetch(url), createObjectURL: (blob) => URL.createObjectURL(blob) }
    : null;

/**
 * Fetches the picture at `url` now and keeps its bytes in the page: the returned function gives the
 * address of that copy once it is held, and `url` until then or when it could not be fetched. A
 * picture shown only once the network has gone cannot rely on the HTTP cache (a dev server sends it
 * no-cache, a cache may drop it).
 */
export function holdPicture(url: string, fetching: PictureFetching | null = browserFetching()): () => string {
  let held = url;
  fetching
    ?.fetch(url)
    .then((response) => {
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.blob();
    })
    .then(
      (blob) => {
        held = fetching.createObjectURL(blob);
      },
      // The address itself still works where the copy could not be made (or the network stays up).
      () => {},
    );
  return () => held;
}
