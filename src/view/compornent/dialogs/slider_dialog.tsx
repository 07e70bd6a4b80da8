import { type ComponentType, useId } from 'react';
import { logFailure } from '../../../platform/log';
import { useRead } from '../../../platform/observable/react';
import { usePlatform } from '../../../platform/platform_context';
import { HomeViewModel, SLIDER_STATUS } from '../../../view_model/home_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { BackgroundOpacitySlider } from '../sliders/background_oapcity_slider';
import { BlurSlider } from '../sliders/blur_slider';
import { DelaySlider } from '../sliders/delay_slider';
import { OpacitySlider } from '../sliders/opacity_slider';
import { ZoomSlider } from '../sliders/zoom_slider';
import { DialogAction, DialogActions, DialogFrame } from './dialog_frame';

/** The five sliders, in the order their kinds are looked up by position. */
const SLIDERS: readonly ComponentType[] = [
  OpacitySlider,
  BackgroundOpacitySlider,
  BlurSlider,
  ZoomSlider,
  DelaySlider,
];

const POSITIONS: Readonly<Record<SLIDER_STATUS, number>> = {
  [SLIDER_STATUS.OPACITY]: 0,
  [SLIDER_STATUS.BACKGROUND_OPACITY]: 1,
  [SLIDER_STATUS.BLUR]: 2,
  [SLIDER_STATUS.ZOOM]: 3,
  [SLIDER_STATUS.Delay]: 4,
};

export const SLIDER_TITLES: Readonly<Record<SLIDER_STATUS, string>> = {
  [SLIDER_STATUS.OPACITY]: 'Foreground-Opacity:MAE-NO-TOUMEIDO',
  [SLIDER_STATUS.BACKGROUND_OPACITY]: 'Background-Opacity:USHIRO-NO-TOUMEIDO',
  [SLIDER_STATUS.BLUR]: 'Blur:BOKASI',
  [SLIDER_STATUS.ZOOM]: 'Zoom:KAKUDAI',
  [SLIDER_STATUS.Delay]: 'Animation Speed:UGOKI-NO-OSOSA',
};

export interface SliderDialogProps {
  readonly kind: SLIDER_STATUS;
  readonly isOpen: boolean;
  /** "Reset" and "OK" both ask the owner to close the dialog; so do Escape and back, as "OK". */
  readonly onClose: () => void;
  readonly onDidDismiss?: () => void;
}

/**
 * One level on a slider. The dialog is translucent so that the level's effect on the screen
 * behind it stays visible while the thumb moves; there is nothing to confirm, since every
 * movement is applied and stored at once. The slider is mounted anew on each opening, so it
 * shows the level the view model holds then (after a Reset, the restored default).
 */
export function SliderDialog({ kind, isOpen, onClose, onDidDismiss }: SliderDialogProps) {
  const titleId = useId();
  const model = useRead(HomeViewModel);
  const { log } = usePlatform();
  const Slider = SLIDERS[POSITIONS[kind]]!;
  const reset = () => {
    model.reset(kind).catch(logFailure(log, 'reset'));
    onClose();
  };
  return (
    <DialogFrame
      isOpen={isOpen}
      label={SLIDER_TITLES[kind]}
      labelledBy={titleId}
      onDismiss={onClose}
      onDidDismiss={onDidDismiss}
    >
      <h2 id={titleId} className="vx-dialog__title">
        <TextAnimationWithTyper text={SLIDER_TITLES[kind]} rate={0.5} />
      </h2>
      <div className="vx-dialog__content">
        <Slider />
      </div>
      <DialogActions>
        <DialogAction label="Reset" onClick={reset} />
        <DialogAction label="OK" onClick={onClose} />
      </DialogActions>
    </DialogFrame>
  );
}
