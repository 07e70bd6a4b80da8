import listOutlineSvg from 'ionicons/svg/list-outline.svg?raw';
import { useState } from 'react';
import { SLIDER_STATUS } from '../../../view_model/home_view_model';
import { ionicon } from '../../helper/ionicon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { SliderDialog } from '../dialogs/slider_dialog';
import { LayeredCard } from './layered_card';

const listOutline = ionicon(listOutlineSvg);

const BUTTON_NAMES: Readonly<Record<SLIDER_STATUS, string>> = {
  [SLIDER_STATUS.Delay]: 'Animation Speed:UGOKI-NO-OSOSA',
  [SLIDER_STATUS.BACKGROUND_OPACITY]: 'Background-Opacity:USHIRO-NO-TOUMEIDO',
  [SLIDER_STATUS.OPACITY]: 'Foreground-Opacity:MAE-NO-TOUMEIDO',
  [SLIDER_STATUS.BLUR]: 'Blur:BOKASI',
  [SLIDER_STATUS.ZOOM]: 'Zoom:KAKUDAI',
};

export function buttonName(kind: SLIDER_STATUS): string {
  return BUTTON_NAMES[kind];
}

export interface ViewStatusCardProps {
  readonly kind: SLIDER_STATUS;
}

/** A level card: a tap anywhere on it opens the level's slider dialog. */
export function ViewStatusCard({ kind }: ViewStatusCardProps) {
  const [open, setOpen] = useState(false);
  const openSliderDialog = () => setOpen(true);
  return (
    <>
      <LayeredCard
        icon={listOutline}
        label={<TextAnimationWithTyper text={buttonName(kind)} rate={1.0} />}
        onClick={openSliderDialog}
        ariaLabel={buttonName(kind)}
        testId={`level-card-${kind}`}
      />
      <SliderDialog kind={kind} isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}
