import { logFailure, platform } from '../platform/platform';
import type { SystemBars } from '../platform/system_bars';
import type { Argb } from '../setting/colors/app_theme_color';
import type { HomeViewModel } from '../view_model/home_view_model';

/** "#rrggbb" of an 0xAARRGGBB colour; the bars take no transparency. */
export function opaqueHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Whether light text reads better than dark on this colour (relative luminance below the middle). */
export function isDarkColor(argb: Argb): boolean {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // The luminance at which black and white text have the same contrast.
  return luminance < 0.179;
}

/**
 * The system bars take the palette's background, at once and whenever the palette changes.
 * Returns the function that stops following it.
 */
export function followPaletteWithSystemBars(
  home: HomeViewModel,
  systemBars: SystemBars = platform().systemBars,
): () => void {
  let told: Argb | undefined;
  const follow = () => {
    const background = home.colorTheme.backgroundColor;
    if (background === told) return;
    told = background;
    systemBars.setColors(opaqueHex(background), isDarkColor(background)).catch(logFailure('systemBars'));
  };
  follow();
  home.addListener(follow);
  return () => home.removeListener(follow);
}
