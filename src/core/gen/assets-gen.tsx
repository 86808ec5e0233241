import type { CSSProperties, Key, ReactElement } from 'react';
import addUrl from '@/assets/icons/add.svg';
import backUrl from '@/assets/icons/back.svg';
import cancelUrl from '@/assets/icons/cancel.svg';
import chevronRightUrl from '@/assets/icons/chevron_right.svg';
import clearUrl from '@/assets/icons/clear.svg';
import favouriteUrl from '@/assets/icons/favourite.svg';
import favouriteFilledUrl from '@/assets/icons/favourite_filled.svg';
import homeSkeletonUrl from '@/assets/icons/home_skeleton.svg';
import logoUrl from '@/assets/icons/logo.svg';
import moreUrl from '@/assets/icons/more.svg';
import refreshUrl from '@/assets/icons/refresh.svg';
import reportUrl from '@/assets/icons/report.svg';
import searchUrl from '@/assets/icons/search.svg';
import shareUrl from '@/assets/icons/share.svg';
import stickerCountUrl from '@/assets/icons/sticker_count.svg';
import notConnectingUrl from '@/assets/images/not_connecting.png';
import notFoundUrl from '@/assets/images/not_found.png';

export interface SvgOptions {
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** The element's React key, also what tells two icons apart in a cross-fade. */
  readonly key?: Key | undefined;
  /** Text alternative; "" marks the icon as decoration (inside a control that names itself). */
  readonly alt?: string | undefined;
  readonly className?: string | undefined;
}

// Contain, centred, clipped: the drawing keeps its proportions inside whatever box it is given.
const containStyle: CSSProperties = { objectFit: 'contain', objectPosition: 'center', overflow: 'hidden' };

/** One packaged vector icon. */
export class SvgGenImage {
  constructor(
    /** The packaged path, such as "assets/icons/logo.svg". */
    readonly path: string,
    /** Where the build serves it. */
    readonly url: string,
    /** The default text alternative. */
    readonly description: string,
  ) {}

  /** The icon scaled to fit `width` × `height` without distortion; its own size when neither is given. */
  svg({ width, height, key, alt, className }: SvgOptions = {}): ReactElement {
    return (
      <img
        key={key ?? null}
        src={this.url}
        alt={alt ?? this.description}
        width={width}
        height={height}
        className={className}
        style={containStyle}
        draggable={false}
        decoding="async"
      />
    );
  }
}

/** Shown size of every packaged raster image. */
export const assetImageSize = 160;

/** One packaged raster image. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
    readonly description: string,
  ) {}

  /** The picture at 160 × 160; from `src` where the page holds a copy of it. */
  image({
    alt,
    className,
    src,
  }: {
    readonly alt?: string | undefined;
    readonly className?: string | undefined;
    readonly src?: string | undefined;
  } = {}): ReactElement {
    return (
      <img
        src={src ?? this.url}
        alt={alt ?? this.description}
        width={assetImageSize}
        height={assetImageSize}
        className={className}
        style={containStyle}
        draggable={false}
      />
    );
  }
}

/** Every picture packaged with the application. */
export const Assets = {
  icons: {
    add: new SvgGenImage('assets/icons/add.svg', addUrl, 'Add'),
    back: new SvgGenImage('assets/icons/back.svg', backUrl, 'Back'),
    cancel: new SvgGenImage('assets/icons/cancel.svg', cancelUrl, 'Close'),
    chevronRight: new SvgGenImage('assets/icons/chevron_right.svg', chevronRightUrl, ''),
    clear: new SvgGenImage('assets/icons/clear.svg', clearUrl, 'Clear'),
    favourite: new SvgGenImage('assets/icons/favourite.svg', favouriteUrl, 'Not a favourite'),
    favouriteFilled: new SvgGenImage('assets/icons/favourite_filled.svg', favouriteFilledUrl, 'Favourite'),
    homeSkeleton: new SvgGenImage('assets/icons/home_skeleton.svg', homeSkeletonUrl, 'Loading sticker'),
    logo: new SvgGenImage('assets/icons/logo.svg', logoUrl, 'Pikora logo'),
    more: new SvgGenImage('assets/icons/more.svg', moreUrl, 'Menu'),
    refresh: new SvgGenImage('assets/icons/refresh.svg', refreshUrl, 'Refresh'),
    report: new SvgGenImage('assets/icons/report.svg', reportUrl, 'Report'),
    search: new SvgGenImage('assets/icons/search.svg', searchUrl, 'Search'),
    share: new SvgGenImage('assets/icons/share.svg', shareUrl, 'Share'),
    stickerCount: new SvgGenImage('assets/icons/sticker_count.svg', stickerCountUrl, 'Stickers'),
  },
  images: {
    notConnecting: new AssetGenImage('assets/images/not_connecting.png', notConnectingUrl, 'No connection'),
    notFound: new AssetGenImage('assets/images/not_found.png', notFoundUrl, 'Nothing found'),
  },
} as const;
