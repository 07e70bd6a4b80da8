import { timerOutline } from 'ionicons/icons';
import { LOCK_AFTER_CHOICES, type LockAfterMinutes } from '../../../view_model/home_view_model';
import { useAppearance } from '../../helper/use_appearance';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { PopoverSelect } from '../select/popover_select';
import { LayeredCard } from './layered_card';
import './switch_cards.css';

/** How each "Lock after" choice reads. */
function lockAfterText(minutes: LockAfterMinutes): string {
  if (minutes === 0) return 'Immediately';
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export interface LockAfterMenuProps {
  readonly value: LockAfterMinutes;
  readonly onChoose: (minutes: LockAfterMinutes) => void;
}

/** The card of the password screen that says how long the app may be away before it locks. */
export function LockAfterMenu({ value, onChoose }: LockAfterMenuProps) {
  const speed = useAppearance((appearance) => appearance.delayLevel) + 50;
  const chosen = lockAfterText(value);
  const control = (
    <PopoverSelect<LockAfterMinutes>
      block="vx-lock-after-select"
      options={LOCK_AFTER_CHOICES}
      optionKey={(minutes) => minutes}
      renderOption={(minutes) => <TextAnimationWithTyper text={lockAfterText(minutes)} durayValue={speed} />}
      isSelected={(minutes) => minutes === value}
      onChoose={onChoose}
      chosen={<TextAnimationWithTyper key={chosen} text={chosen} durayValue={speed} />}
      buttonLabel={`Lock after: ${chosen}`}
      listLabel="Lock after"
      alignment="end"
      testId="lock-after-select"
    />
  );
  return (
    <LayeredCard
      icon={timerOutline}
      label={<TextAnimationWithTyper text="Lock after" rate={1.0} />}
      control={control}
      className="vx-switch-card"
      testId="lock-after-card"
    />
  );
}
