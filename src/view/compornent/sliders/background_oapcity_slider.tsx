import { LevelSlider } from './level_slider';
import { BACKGROUND_OPACITY_BOUNDS } from './slider_levels';

export function BackgroundOpacitySlider() {
  return (
    <LevelSlider
      bounds={BACKGROUND_OPACITY_BOUNDS}
      label="Background opacity"
      read={(model) => model.backgroundOpacityValue}
      change={(model, value) => model.changeBackgroundOpacityValue(value)}
    />
  );
}
