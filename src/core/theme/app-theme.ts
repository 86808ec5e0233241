// The application's look, in a light and a dark palette that follow the system's setting. Colours are
// 32-bit ARGB numbers; CSS gets them through `argbToCss`, so the numbers here are the only source of
// every colour the screens draw.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** The colour `argb` at opacity `p` (0…1): alpha is 255 × p to the nearest integer, halves upward. */
export function withOpacity(argb: Argb, p: number): Argb {
  const alpha = Math.min(255, Math.max(0, Math.floor(255 * p + 0.5)));
  return alpha * 0x1000000 + (argb % 0x1000000);
}

/** The CSS form of an ARGB colour; the alpha keeps enough digits to land on the same 8-bit value. */
export function argbToCss(argb: Argb): string {
  const alpha = Math.floor(argb / 0x1000000) % 256;
  const red = Math.floor(argb / 0x10000) % 256;
  const green = Math.floor(argb / 0x100) % 256;
  const blue = argb % 256;
  if (alpha === 255) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

export interface ThemeColors {
  readonly accent: Argb;
  readonly ink: Argb;
  readonly white: Argb;
  readonly pressedOverlay: Argb;
  readonly faintInk: Argb;
  readonly hintInk: Argb;
  readonly mutedInk: Argb;
  readonly mutedAccent: Argb;
  /** Behind dialogs. */
  readonly scrim: Argb;
  /** Text and icons on accent (the badge, raised buttons, toasts): dark in both palettes. */
  readonly onAccent: Argb;
  /** The tiles' preview panels and the placeholder shapes. */
  readonly panelGrey: Argb;
  /** The pack screen's band, grid tiles and lines. */
  readonly lineGrey: Argb;
  /** Text that says what is wrong with an input (the pack maker's field and photo problems). */
  readonly errorInk: Argb;
}

/** Which palette a theme carries. */
export type Brightness = 'light' | 'dark';

export interface TextRole {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

export type TextRoleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelSmall';

export interface RaisedButtonTheme {
  readonly labelSize: number;
  readonly labelWeight: number;
  readonly background: Argb;
  readonly disabledBackground: Argb;
  readonly foreground: Argb;
  readonly disabledForeground: Argb;
  readonly pressedOverlay: Argb;
  readonly paddingVertical: number;
  readonly paddingHorizontal: number;
  readonly borderRadius: number;
  readonly elevation: number;
}

export interface InputFieldTheme {
  readonly hintSize: number;
  readonly hintWeight: number;
  readonly hintColor: Argb;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  /** One outline for every state (enabled, focused, error, disabled), drawn inside the edge. */
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly floatingLabelGap: number;
  readonly filled: boolean;
}

export interface SelectionTheme {
  readonly cursor: Argb;
  readonly highlight: Argb;
  /** Native selection handles cannot be coloured from a web view; kept for the platforms that can. */
  readonly handles: Argb;
}

/** Everything the screens read from the theme. */
export interface AppThemeData {
  readonly brightness: Brightness;
  /** "Roboto" first; the platform's own sans-serif where it lacks it (no font is downloaded). */
  readonly fontFamily: string;
  readonly colors: ThemeColors;
  readonly text: { readonly [role in TextRoleName]: TextRole };
  readonly pageBackground: Argb;
  readonly topBar: { readonly background: Argb; readonly elevation: number };
  readonly raisedButton: RaisedButtonTheme;
  readonly inputField: InputFieldTheme;
  readonly selection: SelectionTheme;
}

const accent: Argb = 0xff1cfcac;
const nearBlack: Argb = 0xff171717;

/** The colours that differ between the palettes; the rest derive from them. */
interface Palette {
  readonly ink: Argb;
  readonly page: Argb;
  readonly panelGrey: Argb;
  readonly lineGrey: Argb;
  readonly errorInk: Argb;
}

const lightPalette: Palette = {
  ink: nearBlack,
  page: 0xffffffff,
  panelGrey: 0xfff3f3f3,
  lineGrey: 0xffe7e7e7,
  errorInk: 0xffb00020,
};
// Light grey ink on a near-black page rather than white on black: full white glares at night, and
// #EDEDED on #121212 still reads at 16 : 1. The greys keep their light-palette steps of distance from
// the page.
const darkPalette: Palette = {
  ink: 0xffededed,
  page: 0xff121212,
  panelGrey: 0xff242424,
  lineGrey: 0xff2e2e2e,
  // The light palette's red is 2.4 : 1 on the dark page; this one reads at 9 : 1.
  errorInk: 0xffff8a80,
};

function buildTheme(brightness: Brightness, palette: Palette): AppThemeData {
  const { ink } = palette;
  const colors: ThemeColors = Object.freeze({
    accent,
    ink,
    // The page and surface colour: white in the light palette, the dark page in the dark one.
    white: palette.page,
    pressedOverlay: withOpacity(0xffffffff, 0.38),
    faintInk: withOpacity(ink, 0.1),
    // Ink at 60% rather than the design's 40% (hint) and 50% (muted): on white those read #A2A2A2,
    // 2.6 : 1, and #8B8B8B, 3.4 : 1, below the 4.5 : 1 that small text needs; at 60% they read
    // #747474, 4.7 : 1. The hint stays a hint by its size and by the empty field it sits in.
    hintInk: withOpacity(ink, 0.6),
    mutedInk: withOpacity(ink, 0.6),
    mutedAccent: withOpacity(accent, 0.5),
    scrim: withOpacity(0xff000000, 0.54),
    onAccent: nearBlack,
    panelGrey: palette.panelGrey,
    lineGrey: palette.lineGrey,
    errorInk: palette.errorInk,
  });

  const role = (fontSize: number, fontWeight: number): TextRole =>
    Object.freeze({ fontSize, fontWeight, color: ink });

  return Object.freeze({
    brightness,
    fontFamily:
      'Roboto, "Noto Sans Devanagari", "Noto Sans Arabic", system-ui, -apple-system, "Segoe UI", "Noto Sans", "Helvetica Neue", Arial, sans-serif',
    colors,
    text: Object.freeze({
      displayLarge: role(28, 700),
      displayMedium: role(24, 700),
      displaySmall: role(18, 700),
      headlineLarge: role(14, 700),
      titleLarge: role(16, 400),
      titleMedium: role(14, 400),
      titleSmall: role(12, 400),
      labelSmall: role(14, 300),
    }),
    pageBackground: colors.white,
    topBar: Object.freeze({ background: colors.white, elevation: 0 }),
    raisedButton: Object.freeze({
      labelSize: 14,
      labelWeight: 700,
      background: colors.accent,
      disabledBackground: colors.mutedAccent,
      // On accent in both palettes, so the label stays dark where the page is dark.
      foreground: colors.onAccent,
      disabledForeground: withOpacity(colors.onAccent, 0.6),
      pressedOverlay: colors.pressedOverlay,
      paddingVertical: 20,
      paddingHorizontal: 0,
      borderRadius: 0,
      elevation: 0,
    }),
    inputField: Object.freeze({
      hintSize: 16,
      hintWeight: 400,
      hintColor: colors.hintInk,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderColor: colors.ink,
      borderWidth: 2,
      borderRadius: 0,
      floatingLabelGap: 4,
      filled: false,
    }),
    selection: Object.freeze({ cursor: colors.ink, highlight: colors.ink, handles: colors.faintInk }),
  });
}

const main = buildTheme('light', lightPalette);
const dark = buildTheme('dark', darkPalette);

/** The application theme; stateless, every access yields the same frozen value. */
export const AppTheme = {
  /** The light palette, the design's own. */
  get main(): AppThemeData {
    return main;
  },
  /** The dark palette, drawn while the system asks for a dark look. */
  get dark(): AppThemeData {
    return dark;
  },
} as const;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The theme as CSS custom properties (`--color-accent`, `--text-display-medium-size`,
 * `--raised-button-padding-block`, …), which the CSS modules read.
 */
export function themeCustomProperties(theme: AppThemeData): Readonly<Record<string, string>> {
  const properties: Record<string, string> = { '--font-family': theme.fontFamily };
  for (const [name, value] of Object.entries(theme.colors)) {
    properties[`--color-${kebab(name)}`] = argbToCss(value);
  }
  for (const [name, value] of Object.entries(theme.text)) {
    properties[`--text-${kebab(name)}-size`] = `${value.fontSize}px`;
    properties[`--text-${kebab(name)}-weight`] = String(value.fontWeight);
    properties[`--text-${kebab(name)}-color`] = argbToCss(value.color);
  }
  const button = theme.raisedButton;
  Object.assign(properties, {
    '--page-background': argbToCss(theme.pageBackground),
    '--top-bar-background': argbToCss(theme.topBar.background),
    '--raised-button-label-size': `${button.labelSize}px`,
    '--raised-button-label-weight': String(button.labelWeight),
    '--raised-button-background': argbToCss(button.background),
    '--raised-button-disabled-background': argbToCss(button.disabledBackground),
    '--raised-button-foreground': argbToCss(button.foreground),
    '--raised-button-disabled-foreground': argbToCss(button.disabledForeground),
    '--raised-button-pressed-overlay': argbToCss(button.pressedOverlay),
    '--raised-button-padding-block': `${button.paddingVertical}px`,
    '--raised-button-padding-inline': `${button.paddingHorizontal}px`,
    '--raised-button-radius': `${button.borderRadius}px`,
  });
  const input = theme.inputField;
  Object.assign(properties, {
    '--input-hint-size': `${input.hintSize}px`,
    '--input-hint-weight': String(input.hintWeight),
    '--input-hint-color': argbToCss(input.hintColor),
    '--input-padding-inline': `${input.paddingHorizontal}px`,
    '--input-padding-block': `${input.paddingVertical}px`,
    '--input-border-color': argbToCss(input.borderColor),
    '--input-border-width': `${input.borderWidth}px`,
    '--input-radius': `${input.borderRadius}px`,
    '--selection-cursor': argbToCss(theme.selection.cursor),
    '--selection-highlight': argbToCss(theme.selection.highlight),
    '--selection-handles': argbToCss(theme.selection.handles),
  });
  return properties;
}

const declarations = (theme: AppThemeData): string =>
  Object.entries(themeCustomProperties(theme))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');

/**
 * The custom properties of `light` on `:root`, and those of `dark` while the system asks for a dark
 * look: the browser switches between them the moment the setting changes, with no script involved.
 */
export function themeStyleSheet(light: AppThemeData, dark: AppThemeData = light): string {
  const lightRule = `:root { color-scheme: light; ${declarations(light)} }`;
  if (dark === light) return lightRule;
  return `${lightRule} @media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${declarations(dark)} } }`;
}
