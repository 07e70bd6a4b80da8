/** A colour as 0xAARRGGBB. */
export type Argb = number;

/**
 * A palette of six colours. The plain constructor gives the default palette ("Green"); each
 * named constructor sets all six fields to its own values. A palette never changes once made.
 */
export class AppThemeColor {
  readonly mainColor: Argb;
  readonly accentColor: Argb;
  readonly backgroundColor: Argb;
  readonly cardColor: Argb;
  readonly buttonColor: Argb;
  readonly textColor: Argb;

  constructor(
    colors: readonly [main: Argb, accent: Argb, background: Argb, card: Argb, button: Argb, text: Argb] = [
      0xff17a995, 0xff1bb39e, 0xff041a17, 0xcc041a17, 0xff0f665a, 0xff24ffe2,
    ],
  ) {
    [
      this.mainColor,
      this.accentColor,
      this.backgroundColor,
      this.cardColor,
      this.buttonColor,
      this.textColor,
    ] = colors;
  }

  static wunder(): AppThemeColor {
    return new AppThemeColor([0xffd2702b, 0xffd30928, 0xff120305, 0xcc070105, 0xff300300, 0xffd2702b]);
  }
  static evaZ(): AppThemeColor {
    return new AppThemeColor([0xffffffff, 0xffe60800, 0xffffa600, 0xccffa600, 0xffe60800, 0xffffffff]);
  }
  static evaS(): AppThemeColor {
    return new AppThemeColor([0xffffc966, 0xffffffff, 0xffcc0624, 0xcccc0624, 0xffffffff, 0xffffc966]);
  }
  static evaF(): AppThemeColor {
    return new AppThemeColor([0xff5ecc5e, 0xffcc8c02, 0xff572680, 0xcc572680, 0xff692e99, 0xff5ecc5e]);
  }
  static white(): AppThemeColor {
    return new AppThemeColor([0xffffffff, 0xff333333, 0xff000000, 0xcc000000, 0xff333333, 0xffffffff]);
  }
  static red(): AppThemeColor {
    return new AppThemeColor([0xffff0a0a, 0xff660404, 0xff1a0101, 0xcc1a0101, 0xff660404, 0xffff0a0a]);
  }
  static orange(): AppThemeColor {
    return new AppThemeColor([0xffe3b51f, 0xff663a0e, 0xff250000, 0xcc250000, 0xff663a0e, 0xffe3b51f]);
  }
  static blue(): AppThemeColor {
    return new AppThemeColor([0xff068ffd, 0xff034780, 0xff021727, 0xcc021727, 0xff034780, 0xff04b6ee]);
  }
  static yellow(): AppThemeColor {
    return new AppThemeColor([0xffccc431, 0xff33310c, 0xff1a1906, 0xcc1a1906, 0xff33310c, 0xfff5ef3a]);
  }

  /** The palette stored under `name`; see appThemeColorByName. */
  static byName(name: string | null | undefined): AppThemeColor {
    return appThemeColorByName(name);
  }
}

/**
 * The names under which the palettes are stored (preference "colorTheme"), in the order of the
 * palette table. The mix of cases is part of the stored format.
 */
export const APP_THEME_COLOR_NAMES = [
  'Green',
  'wunder',
  'evaZ',
  'evaS',
  'evaF',
  'White',
  'Red',
  'Orange',
  'Blue',
  'Yellow',
] as const;

export type AppThemeColorName = (typeof APP_THEME_COLOR_NAMES)[number];

const byStoredName: Readonly<Record<AppThemeColorName, () => AppThemeColor>> = {
  Green: () => new AppThemeColor(),
  wunder: AppThemeColor.wunder,
  evaZ: AppThemeColor.evaZ,
  evaS: AppThemeColor.evaS,
  evaF: AppThemeColor.evaF,
  White: AppThemeColor.white,
  Red: AppThemeColor.red,
  Orange: AppThemeColor.orange,
  Blue: AppThemeColor.blue,
  Yellow: AppThemeColor.yellow,
};

export function isAppThemeColorName(name: unknown): name is AppThemeColorName {
  return typeof name === 'string' && Object.hasOwn(byStoredName, name);
}

/**
 * A new palette for a stored name. The match is exact and case-sensitive ("white" is not
 * "White"); any other text, or no name at all, gives the default palette.
 */
export function appThemeColorByName(name: string | null | undefined): AppThemeColor {
  return isAppThemeColorName(name) ? byStoredName[name]() : new AppThemeColor();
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
