import timerOutlineSvg from 'ionicons/svg/timer-outline.svg?raw';
import { LOCK_AFTER_CHOICES, type LockAfterMinutes } from '../../../view_model/home_view_model';
import { ionicon } from '../../helper/ionicon';
import { SelectMenuCard } from './select_menu_card';

const timerOutline = ionicon(timerOutlineSvg);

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
  return (
    <SelectMenuCard<LockAfterMinutes>
      icon={timerOutline}
      label="Lock after"
      listLabel="Lock after"
      options={LOCK_AFTER_CHOICES}
      optionKey={(minutes) => minutes}
      optionText={lockAfterText}
      value={value}
      onChoose={onChoose}
      block="vx-lock-after-select"
      selectTestId="lock-after-select"
      cardTestId="lock-after-card"
    />
  );
}
