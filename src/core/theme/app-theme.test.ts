/*
 * Checks the colour arithmetic first, then the theme built on it. Expected colours are written out
 * as numbers, so a changed palette value or opacity fails here. Readability is measured rather
 * than assumed: `over` flattens a translucent colour to what is seen on its ground, and `contrast`
 * rates the two resulting opaque colours. The last group runs the same measure over both palettes
 * and looks at the style sheet that carries them.
 */
import { describe, expect, it } from 'vitest';
import { ThemeX } from '@/core/extensions/theme-x';
import {
  AppTheme,
  type AppThemeData,
  argbToCss,
  themeCustomProperties,
  themeStyleSheet,
  withOpacity,
} from '@/core/theme/app-theme';

describe('withOpacity', () => {
  // The rows cover rounding and both ends of the range. 0.1 gives 25.5, which goes up to 26
  // (0x1a); 0.5 gives 127.5, hence 128 (0x80); 0.38 gives 96.9, hence 97 (0x61).
  it.each([
    [0.1, 0x1a171717],
    [0.4, 0x66171717],
    [0.5, 0x80171717],
    [0.38, 0x61171717],
    [1, 0xff171717],
    [0, 0x00171717],
  ])('gives ink at %s the ARGB %s', (opacity, argb) => {
    expect(withOpacity(0xff171717, opacity)).toBe(argb);
  });
});

describe('argbToCss', () => {
  // Full alpha takes the `rgb()` form. The others show alpha / 255 cut to four decimals with
  // trailing zeros dropped: 0x80 is 128 / 255 = 0.50196, written 0.502.
  it.each([
    [0xff1cfcac, 'rgb(28, 252, 172)'],
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0x1a171717, 'rgba(23, 23, 23, 0.102)'],
    [0x801cfcac, 'rgba(28, 252, 172, 0.502)'],
    [0x61ffffff, 'rgba(255, 255, 255, 0.3804)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps every alpha byte: a browser reading the CSS gets the same 8-bit alpha back', () => {
    // Stops before 255, because opaque colours are written without an alpha and the slice below
    // would pick up blue instead. Four decimals are off by at most 0.00005, about 0.013 of an
    // 8-bit step, so rounding recovers the byte.
    for (let alpha = 0; alpha < 255; alpha++) {
      // Multiplied rather than shifted: `alpha << 24` turns negative from 128 on.
      const css = argbToCss(alpha * 0x1000000 + 0x171717);
      const written = Number(css.slice(css.lastIndexOf(',') + 1, -1));
      expect(Math.round(written * 255)).toBe(alpha);
    }
  });
});

/** The colour `argb` laid over an opaque `under`, as a browser blends it, as [red, green, blue]. */
function over(argb: number, under: number): number[] {
  // Only the alpha of `argb` counts; that of `under` is ignored, so a translucent ground has to be
  // flattened before it is passed in.
  const alpha = (Math.floor(argb / 0x1000000) % 256) / 255;
  return [16, 8, 0].map((shift) => {
    // Division and remainder keep the value unsigned, whereas 0xff171717 does not fit the signed
    // 32-bit range of `>>`. Shift 16 yields red, 8 green, 0 blue.
    const channel = (value: number) => Math.floor(value / 2 ** shift) % 256;
    return Math.round(channel(argb) * alpha + channel(under) * (1 - alpha));
  });
}

/** WCAG's contrast ratio of two opaque colours given as [red, green, blue]. */
function contrast(first: number[], second: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((value) => {
      const c = value / 255;
      // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light, not of
      // the stored bytes.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lightest first, so the argument order does not matter and the ratio runs from 1 (equal
  // colours) to 21 (black and white).
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('AppTheme', () => {
  it('holds the colours of the design', () => {
    expect(AppTheme.main.colors).toEqual({
      accent: 0xff1cfcac,
      ink: 0xff171717,
      white: 0xffffffff,
      pressedOverlay: 0x61ffffff,
      faintInk: 0x1a171717,
      hintInk: 0x99171717,
      mutedInk: 0x99171717,
      mutedAccent: 0x801cfcac,
      scrim: 0x8a000000,
      onAccent: 0xff171717,
      panelGrey: 0xfff3f3f3,
      lineGrey: 0xffe7e7e7,
      errorInk: 0xffb00020,
    });
  });

  it('draws a disabled raised button in muted ink on muted accent', () => {
    const { raisedButton, colors } = AppTheme.main;
    // The disabled label derives from `onAccent`, not from `mutedInk`. The two agree here because
    // ink and `onAccent` are the same near-black in the light palette; in the dark one they
    // differ.
    expect([raisedButton.disabledForeground, raisedButton.disabledBackground]).toEqual([
      colors.mutedInk,
      colors.mutedAccent,
    ]);
    expect(themeCustomProperties(AppTheme.main)).toMatchObject({
      '--raised-button-disabled-foreground': 'rgba(23, 23, 23, 0.6)',
      '--raised-button-disabled-background': 'rgba(28, 252, 172, 0.502)',
    });
  });

  it.each([
    ['muted ink', AppTheme.main.colors.mutedInk, 4.5],
    ['ink', AppTheme.main.colors.ink, 4.5],
  ])('draws %s on white at a contrast of at least %s : 1', (_, colour, floor) => {
    const white = AppTheme.main.colors.white;
    // Muted ink has alpha 0.6, so each channel becomes 23 × 0.6 + 255 × 0.4 = 115.8, drawn as 116.
    expect(contrast(over(colour, white), over(white, white))).toBeGreaterThanOrEqual(floor);
  });

  it.each([
    ['50% muted ink', 0.5, 139, 3.41],
    ['40% hint ink', 0.4, 162, 2.55],
  ])("blends the design's %s below the contrast small text needs", (_, opacity, grey, ratio) => {
    // Why muted and hint ink are darker than the design's, and a check that the measure above can fail.
    const white = AppTheme.main.colors.white;
    // At 50% the stored alpha is 128 / 255, which gives 138.5 and so 139; at 40% it is exactly
    // 0.4, which gives 162.2 and so 162.
    expect(over(withOpacity(0xff171717, opacity), white)).toEqual([grey, grey, grey]);
    expect(contrast([grey, grey, grey], [255, 255, 255])).toBeCloseTo(ratio, 2);
  });

  it('yields the same theme on every access, also through ThemeX', () => {
    expect(AppTheme.main).toBe(AppTheme.main);
    expect(ThemeX.theme).toBe(AppTheme.main);
    // Freezing is shallow, but `colors` holds plain numbers, so this covers every entry in it.
    expect(Object.isFrozen(AppTheme.main.colors)).toBe(true);
  });

  it.each([
    ['displayMedium', '--text-display-medium-size', '24px', '--text-display-medium-weight', '700'],
    ['labelSmall', '--text-label-small-size', '14px', '--text-label-small-weight', '300'],
    ['titleSmall', '--text-title-small-size', '12px', '--text-title-small-weight', '400'],
  ])('publishes the text role %s as custom properties', (_, sizeName, size, weightName, weight) => {
    expect(themeCustomProperties(AppTheme.main)).toMatchObject({ [sizeName]: size, [weightName]: weight });
  });
});

describe('the two palettes', () => {
  const palettes: [string, AppThemeData][] = [
    ['light', AppTheme.main],
    ['dark', AppTheme.dark],
  ];
  // Every pair of text (or control) colour and the ground it is drawn on.
  const pairs = (theme: AppThemeData): [string, number, number][] => {
    const { colors, raisedButton } = theme;
    return [
      ['ink on the page', colors.ink, theme.pageBackground],
      ['muted ink on the page', colors.mutedInk, theme.pageBackground],
      ['an input problem on the page', colors.errorInk, theme.pageBackground],
      ['the search hint on the page', theme.inputField.hintColor, theme.pageBackground],
      ['ink on a preview panel', colors.ink, colors.panelGrey],
      ['the badge text on accent', colors.onAccent, colors.accent],
      ['a raised button label', raisedButton.foreground, raisedButton.background],
      ['the input outline on the page', theme.inputField.borderColor, theme.pageBackground],
    ];
  };

  // One row per palette and pair, so a failure names both. Flattening mixes strings and numbers in
  // the row type, hence the casts below.
  it.each(
    palettes.flatMap(([name, theme]) =>
      pairs(theme).map(([what, fore, ground]) => [name, what, fore, ground]),
    ),
  )('%s: draws %s at a contrast of at least 4.5 : 1', (_, _what, fore, ground) => {
    // Flattens the ground over black first, as `over` needs an opaque colour beneath; an opaque
    // ground comes through unchanged.
    const [red = 0, green = 0, blue = 0] = over(ground as number, 0xff000000);
    const opaqueGround = 0xff000000 + red * 0x10000 + green * 0x100 + blue;
    expect(contrast(over(fore as number, opaqueGround), [red, green, blue])).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the dark palette light ink on a dark page, and keeps the accent', () => {
    const dark = AppTheme.dark;
    expect(dark.brightness).toBe('dark');
    // Contrast against black serves as a measure of lightness: the higher ratio belongs to the
    // lighter colour.
    expect(contrast(over(dark.colors.ink, 0xff000000), [0, 0, 0])).toBeGreaterThan(
      contrast(over(dark.pageBackground, 0xff000000), [0, 0, 0]),
    );
    expect(dark.colors.accent).toBe(AppTheme.main.colors.accent);
    expect(Object.keys(dark.colors)).toEqual(Object.keys(AppTheme.main.colors));
  });

  it('writes the dark palette under the system setting, the light one outside it', () => {
    const sheet = themeStyleSheet(AppTheme.main, AppTheme.dark);
    // Splitting removes the query text itself, so the `color-scheme: dark;` found below can only
    // come from the rule inside it.
    const [light, dark] = sheet.split('@media (prefers-color-scheme: dark)');
    expect(light).toContain(`--page-background: ${argbToCss(AppTheme.main.pageBackground)};`);
    expect(dark).toContain(`--page-background: ${argbToCss(AppTheme.dark.pageBackground)};`);
    expect(dark).toContain('color-scheme: dark;');
    // Without a second theme, `dark` defaults to `light` and the sheet ends after the first rule.
    expect(themeStyleSheet(AppTheme.main)).not.toContain('@media');
  });
});
