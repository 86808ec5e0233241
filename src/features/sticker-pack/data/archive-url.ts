// Apart from the export machine, so that the first page (which keeps favourites' archives) can name
// the place without the export's code.
/** Where the media host keeps the archive of pack `id`; the id is encoded, so it can never change the path. */
export function archiveUrl(mediaUrl: string, id: string): string {
  const segment = encodeURIComponent(id);
  return `${mediaUrl}/${segment}/${segment}.pikora`;
}
