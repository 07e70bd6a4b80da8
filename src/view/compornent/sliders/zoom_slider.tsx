import { LevelSlider } from './level_slider';
import { ZOOM_BOUNDS } from './slider_levels';

export function ZoomSlider() {
  return (
    <LevelSlider
      bounds={ZOOM_BOUNDS}
      label="Zoom"
      read={(model) => model.zoomValue}
      change={(model, value) => model.changeZoomValue(value)}
    />
  );
}
