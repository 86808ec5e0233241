// The figures of a pack tile and of the placeholder row in its shape, in CSS pixels, per layout: the
// one table that the components read and that `tileFiguresStyleSheet` writes as the custom
// properties both stylesheets use (sticker-pack-widget.module.css, custom-skeleton.module.css).

/** Each layout's tile: its height, the previews' panel, a preview, the count icon, a placeholder picture. */
export const tileFigures = {
  tablet: { tileHeight: 300, panelHeight: 220, preview: 150, countIcon: 25, placeholderImage: 72 },
  phone: { tileHeight: 148, panelHeight: 112, preview: 72, countIcon: 16, placeholderImage: 72 },
  /** The grey bar where a tile has its name. */
  placeholderBar: { width: 90, height: 24 },
} as const;

/** Which of the two layouts a tile is drawn in. */
export type TileLayout = 'tablet' | 'phone';

const layoutProperties = {
  tileHeight: 'height',
  panelHeight: 'panel-height',
  preview: 'preview-size',
  countIcon: 'count-icon',
  placeholderImage: 'placeholder-image',
} as const satisfies Record<keyof (typeof tileFigures)['phone'], string>;

/** The custom properties of the table, such as `--tile-phone-height: 148px`, on `:root`. */
export function tileFiguresStyleSheet(): string {
  const declarations: string[] = [];
  for (const layout of ['phone', 'tablet'] as const) {
    for (const [key, name] of Object.entries(layoutProperties)) {
      declarations.push(
        `--tile-${layout}-${name}: ${tileFigures[layout][key as keyof typeof layoutProperties]}px;`,
      );
    }
  }
  declarations.push(
    `--tile-placeholder-bar-width: ${tileFigures.placeholderBar.width}px;`,
    `--tile-placeholder-bar-height: ${tileFigures.placeholderBar.height}px;`,
  );
  return `:root { ${declarations.join(' ')} }`;
}
