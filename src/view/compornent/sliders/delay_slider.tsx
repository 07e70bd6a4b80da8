import { LevelSlider } from './level_slider';
import { DELAY_BOUNDS } from './slider_levels';

export function DelaySlider() {
  return (
    <LevelSlider
      bounds={DELAY_BOUNDS}
      label="Animation speed"
      read={(model) => model.delayValue}
      change={(model, value) => model.changeDelaylValue(value)}
      whole
    />
  );
}
