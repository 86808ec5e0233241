// Apart from the animation check, so that the first page's caches can be sized without its code.
/**
 * The most bytes one animation may unpack to. A sticker file holds at most 64 KB of gzip, and
 * sticker JSON packs about 11:1 (the sample catalogue's largest, 16.4 KB, packs to 1.4 KB; the
 * 512 × 512, 3-second test sticker's 35.9 KB to 3.3 KB): 1 MiB leaves such a file room at 16:1.
 */
export const maxAnimationJsonBytes = 1024 * 1024;
