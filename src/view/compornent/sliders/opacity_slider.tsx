import { LevelSlider } from './level_slider';
import { OPACITY_BOUNDS } from './slider_levels';

export function OpacitySlider() {
  return (
    <LevelSlider
      bounds={OPACITY_BOUNDS}
      label="Foreground opacity"
      read={(model) => model.opacityValue}
      change={(model, value) => model.changeOpacityValue(value)}
    />
  );
}
