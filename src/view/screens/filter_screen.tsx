import { cssColor } from '../../setting/colors/app_theme_color';
import { useAppearance } from '../helper/use_appearance';

/** The tint over the camera picture: the palette's background colour at the background level. */
export function FilterScreen() {
  const { appThemeColor, backgroundOpacityLevel } = useAppearance((appearance) => appearance);
  return (
    <div
      className="vx-filter"
      aria-hidden="true"
      style={{
        position: 'absolute',
        // A little past the screen's edges, which fall between device pixels at fractional
        // pixel ratios: the last row and column must be tinted like the rest.
        inset: -4,
        backgroundColor: cssColor(appThemeColor.backgroundColor),
        opacity: backgroundOpacityLevel,
      }}
    />
  );
}
