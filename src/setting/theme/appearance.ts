/**
 * The look in force: the palette, the text shadows built from it and the five levels. Screens
 * read it through useAppearance(), the themes through their arguments; it is made from the
 * settings of HomeViewModel.
 */
import type { AppThemeColor, Argb } from '../colors/app_theme_color';

export interface TextShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** Two shadows in the palette's text colour, offset (0, 0), with these blur radii. */
export function makeShadows(color: AppThemeColor, first: number, second: number): TextShadow[] {
  return [
    { color: color.textColor, offsetX: 0, offsetY: 0, blurRadius: first },
    { color: color.textColor, offsetX: 0, offsetY: 0, blurRadius: second },
  ];
}

export interface Appearance {
  readonly appThemeColor: AppThemeColor;
  /** The shared pair of text shadows (spelled so by design). */
  readonly shodowTheme: readonly TextShadow[];
  /** Milliseconds per typed character, a whole number. */
  readonly delayLevel: number;
  readonly zoomLevel: number;
  readonly blurLevel: number;
  /** The foreground opacity of the screens, 0 to 1. */
  readonly opacityLevel: number;
  /** The opacity of the tint layer and the translucent cards, 0 to 1. */
  readonly backgroundOpacityLevel: number;
}

export type AppearanceLevels = Omit<Appearance, 'appThemeColor' | 'shodowTheme'>;

/** The appearance of a palette and levels; the shadows blur 11 and 0.5, as every screen draws them. */
export function makeAppearance(appThemeColor: AppThemeColor, levels: AppearanceLevels): Appearance {
  return { appThemeColor, shodowTheme: makeShadows(appThemeColor, 11.0, 0.5), ...levels };
}
