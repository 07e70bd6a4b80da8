import { LevelSlider } from './level_slider';
import { BLUR_BOUNDS } from './slider_levels';

export function BlurSlider() {
  return (
    <LevelSlider
      bounds={BLUR_BOUNDS}
      label="Blur"
      read={(model) => model.blurValue}
      change={(model, value) => model.changeBlurValue(value)}
    />
  );
}
