/**
 * The two themes, as CSS custom properties to set on the element that holds a layer: the
 * application layer takes `AppTheme.defaultSetting()`, the lock screen's layer
 * `AppTheme.passwordSetting()`. Both are built from the palette and the shadows of the
 * appearance they are given. The only difference between the two is the screen background.
 *
 * Our own variables (use these in every screen and component):
 *   --vx-text-color          palette textColor: all texts, icons, card borders, slider/switch thumbs
 *   --vx-text-shadow         the shared pair of text shadows (shodowTheme), as a CSS text-shadow
 *   --vx-text-shadow-clear   the same shadows in transparent ink (the untyped part of a typed text)
 *   --vx-background-color    palette backgroundColor (opaque surfaces, drawers, progress tracks)
 *   --vx-card-color          palette cardColor (translucent cards, search field, drop-downs)
 *   --vx-main-color          palette mainColor (inactive slider track)
 *   --vx-accent-color        palette accentColor (active switch track)
 *   --vx-button-color        palette buttonColor
 *   --vx-screen-background   transparent in the normal theme, backgroundColor on the lock screen
 *   --vx-dialog-background   backgroundColor (dialogs in both themes)
 *   --vx-divider-color       textColor (dividers, keypad circles and keys)
 *   --vx-icon-color          textColor; --vx-icon-size 24px; --vx-icon-opacity 1
 *   --vx-caret-color         textColor (text cursor)
 *   --vx-app-bar-background  transparent; --vx-app-bar-color textColor
 *   --vx-app-bar-title-size  20px; --vx-app-bar-title-weight 700 (title centred, with the shadows)
 *   --vx-button-min-width    88px; --vx-button-min-height 36px
 *
 * Ionic's variables set from them:
 *   --ion-background-color (+ -rgb)   screen background (transparent / backgroundColor); the
 *                                     -rgb triple is the palette's background in both themes
 *   --ion-text-color (+ -rgb)         textColor
 *   --ion-border-color, --ion-item-border-color   divider colour (textColor)
 *   --ion-overlay-background-color    dialog background (alerts, popovers, action sheets)
 *   --ion-toolbar-background, --ion-toolbar-color, --ion-toolbar-border-color   the app bar
 *   --ion-item-background, --ion-card-background  transparent (cards draw --vx-card-color)
 *   --ion-color-primary (+ -rgb, -contrast, -contrast-rgb, -shade, -tint)   accentColor, so
 *                                     toggles, ranges and focused inputs use the accent
 *
 * What a screen still does itself: IonHeader with `className="ion-no-border"` (app bar
 * elevation 0), IonTitle centred; IonModal takes `--background: var(--vx-dialog-background)`
 * (Ionic gives modals the screen background otherwise); icons `color: var(--vx-icon-color)`;
 * texts `text-shadow: var(--vx-text-shadow)`. No font family is set: the platform's default.
 */
import { type Argb, cssColor, isDarkColor } from '../colors/app_theme_color';
import type { Appearance, TextShadow } from './appearance';

/** What the themes are built from. */
export type ThemeAppearance = Pick<Appearance, 'appThemeColor' | 'shodowTheme'>;

export type ThemeVariables = Record<`--${string}`, string>;

/**
 * The shadows as a CSS text-shadow value, blur radius in CSS pixels; `ink` replaces their colours
 * (transparent: shadows that draw nothing yet take up the room they would glow into).
 */
export function textShadowCss(shadows: readonly TextShadow[], ink?: string): string {
  return shadows.length === 0
    ? 'none'
    : shadows
        .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${ink ?? cssColor(s.color)}`)
        .join(', ');
}

const rgbTriple = (argb: Argb): string => `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;

/** The colour mixed toward another by `amount` (0..1), opaque; Ionic's shade and tint. */
function mix(argb: Argb, toward: Argb, amount: number): Argb {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Black or white, whichever reads better on the colour (WCAG relative luminance). */
function contrastOf(argb: Argb): Argb {
  return isDarkColor(argb) ? 0xffffffff : 0xff000000;
}

function build(
  { appThemeColor: palette, shodowTheme }: ThemeAppearance,
  screenBackground: string,
): ThemeVariables {
  const text = cssColor(palette.textColor);
  const background = cssColor(palette.backgroundColor);
  const accent = palette.accentColor;
  const contrast = contrastOf(accent);
  return {
    '--vx-text-color': text,
    '--vx-text-shadow': textShadowCss(shodowTheme),
    '--vx-text-shadow-clear': textShadowCss(shodowTheme, 'transparent'),
    '--vx-background-color': background,
    '--vx-card-color': cssColor(palette.cardColor),
    '--vx-main-color': cssColor(palette.mainColor),
    '--vx-accent-color': cssColor(accent),
    '--vx-button-color': cssColor(palette.buttonColor),
    '--vx-screen-background': screenBackground,
    '--vx-dialog-background': background,
    '--vx-divider-color': text,
    '--vx-icon-color': text,
    '--vx-icon-size': '24px',
    '--vx-icon-opacity': '1',
    '--vx-caret-color': text,
    '--vx-app-bar-background': 'transparent',
    '--vx-app-bar-color': text,
    '--vx-app-bar-title-size': '20px',
    '--vx-app-bar-title-weight': '700',
    '--vx-button-min-width': '88px',
    '--vx-button-min-height': '36px',

    '--ion-background-color': screenBackground,
    '--ion-background-color-rgb': rgbTriple(palette.backgroundColor),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbTriple(palette.textColor),
    '--ion-border-color': text,
    '--ion-item-border-color': text,
    '--ion-overlay-background-color': background,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': text,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-item-background': 'transparent',
    '--ion-card-background': 'transparent',
    '--ion-color-primary': cssColor(accent),
    '--ion-color-primary-rgb': rgbTriple(accent),
    '--ion-color-primary-contrast': cssColor(contrast),
    '--ion-color-primary-contrast-rgb': rgbTriple(contrast),
    '--ion-color-primary-shade': cssColor(mix(accent, 0xff000000, 0.12)),
    '--ion-color-primary-tint': cssColor(mix(accent, 0xffffffff, 0.1)),
  };
}

/** Builds the themes; it has no state of its own. */
export const AppTheme = {
  /** The normal screens: transparent, so the camera picture or the dark backdrop shows through. */
  defaultSetting(appearance: ThemeAppearance): ThemeVariables {
    return build(appearance, 'transparent');
  },

  /** The lock screen: the opaque palette background hides everything beneath it. */
  passwordSetting(appearance: ThemeAppearance): ThemeVariables {
    return build(appearance, cssColor(appearance.appThemeColor.backgroundColor));
  },
} as const;
