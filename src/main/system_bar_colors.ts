import { type Log, logFailure } from '../platform/log';
import { platform } from '../platform/platform';
import type { SystemBars } from '../platform/system_bars';
import { type Argb, isDarkColor } from '../setting/colors/app_theme_color';
import type { HomeViewModel } from '../view_model/home_view_model';

/** "#rrggbb" of an 0xAARRGGBB colour; the bars take no transparency. */
export function opaqueHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The system bars take the palette's background, at once and whenever the palette changes.
 * Returns the function that stops following it.
 */
export function followPaletteWithSystemBars(
  home: HomeViewModel,
  systemBars: SystemBars = platform().systemBars,
  log: Log = platform().log,
): () => void {
  let told: Argb | undefined;
  const follow = () => {
    const background = home.colorTheme.backgroundColor;
    if (background === told) return;
    told = background;
    systemBars.setColors(opaqueHex(background), isDarkColor(background)).catch(logFailure(log, 'systemBars'));
  };
  follow();
  home.addListener(follow);
  return () => home.removeListener(follow);
}
