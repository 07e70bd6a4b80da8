import { IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import './buttons.css';

export interface GrowSettingButtonProps {
  readonly onPressed: () => void;
}

/** The round button with a gear that leads to the settings menu. */
export function GrowSettingButton({ onPressed }: GrowSettingButtonProps) {
  return (
    <button
      type="button"
      className="vx-grow-button vx-grow-button--raised-3"
      data-hero="hero2"
      aria-label="Settings"
      onClick={onPressed}
    >
      <IonIcon aria-hidden="true" icon={settingsOutline} />
    </button>
  );
}
