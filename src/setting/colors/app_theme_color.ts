/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** A palette's six colours, in the order of AppThemeColor's fields. */
export type PaletteColors = readonly [
  main: Argb,
  accent: Argb,
  background: Argb,
  card: Argb,
  button: Argb,
  text: Argb,
];

/**
 * The palettes, each under the name it is stored by (preference "colorTheme"). The mix of cases is part of the stored format. This table is the one list of
 * palettes: the stored names, the lookup by name and the appearance screen's choices all follow
 * from it; a new palette is a row here.
 */
const PALETTES = {
  Green: [0xff17a995, 0xff1bb39e, 0xff041a17, 0xcc041a17, 0xff0f665a, 0xff24ffe2],
  wunder: [0xffd2702b, 0xffd30928, 0xff120305, 0xcc070105, 0xff300300, 0xffd2702b],
  evaZ: [0xffffffff, 0xffe60800, 0xffffa600, 0xccffa600, 0xffe60800, 0xffffffff],
  evaS: [0xffffc966, 0xffffffff, 0xffcc0624, 0xcccc0624, 0xffffffff, 0xffffc966],
  evaF: [0xff5ecc5e, 0xffcc8c02, 0xff572680, 0xcc572680, 0xff692e99, 0xff5ecc5e],
  White: [0xffffffff, 0xff333333, 0xff000000, 0xcc000000, 0xff333333, 0xffffffff],
  Red: [0xffff0a0a, 0xff660404, 0xff1a0101, 0xcc1a0101, 0xff660404, 0xffff0a0a],
  Orange: [0xffe3b51f, 0xff663a0e, 0xff250000, 0xcc250000, 0xff663a0e, 0xffe3b51f],
  Blue: [0xff068ffd, 0xff034780, 0xff021727, 0xcc021727, 0xff034780, 0xff04b6ee],
  Yellow: [0xffccc431, 0xff33310c, 0xff1a1906, 0xcc1a1906, 0xff33310c, 0xfff5ef3a],
} as const satisfies Readonly<Record<string, PaletteColors>>;

export type AppThemeColorName = keyof typeof PALETTES;

/** The stored names, in the order of the palette table. */
export const APP_THEME_COLOR_NAMES = Object.keys(PALETTES) as readonly AppThemeColorName[];

/** The palette of a fresh installation, and of any name that is none of the table's. */
const DEFAULT_PALETTE = 'Green' satisfies AppThemeColorName;

/**
 * A palette of six colours. The plain constructor gives the default palette ("Green"), byName
 * the palette of a stored name. A palette never changes once made.
 */
export class AppThemeColor {
  readonly mainColor: Argb;
  readonly accentColor: Argb;
  readonly backgroundColor: Argb;
  readonly cardColor: Argb;
  readonly buttonColor: Argb;
  readonly textColor: Argb;

  constructor(colors: PaletteColors = PALETTES[DEFAULT_PALETTE]) {
    [
      this.mainColor,
      this.accentColor,
      this.backgroundColor,
      this.cardColor,
      this.buttonColor,
      this.textColor,
    ] = colors;
  }

  /**
   * A new palette for a stored name. The match is exact and case-sensitive ("white" is not
   * "White"); any other text, or no name at all, gives the default palette.
   */
  static byName(name: string | null | undefined): AppThemeColor {
    return new AppThemeColor(isAppThemeColorName(name) ? PALETTES[name] : PALETTES[DEFAULT_PALETTE]);
  }
}

/**
 * The palettes in the order the appearance screen offers them: the default first, then the
 * others from the last row of the table up, so the newest palette comes right after the default.
 */
export const APP_THEME_COLOR_CHOICES: readonly AppThemeColorName[] = [
  DEFAULT_PALETTE,
  ...APP_THEME_COLOR_NAMES.filter((name) => name !== DEFAULT_PALETTE).reverse(),
];

function isAppThemeColorName(name: unknown): name is AppThemeColorName {
  return typeof name === 'string' && Object.hasOwn(PALETTES, name);
}

/** CSS colour text for an 0xAARRGGBB value. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** WCAG's relative luminance of an 0xAARRGGBB colour, its alpha left out. */
export function relativeLuminance(argb: Argb): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Whether light text reads better than dark on the colour: the luminance at which black and
 * white text have the same contrast is 0.179. */
export function isDarkColor(argb: Argb): boolean {
  return relativeLuminance(argb) < 0.179;
}
