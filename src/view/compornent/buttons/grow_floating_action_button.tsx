import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import './buttons.css';

export interface GrowFloatingActionButtonProps {
  readonly onPressed: () => void;
}

/** The round button with a plus that starts a new memo. */
export function GrowFloatingActionButton({ onPressed }: GrowFloatingActionButtonProps) {
  return (
    <button
      type="button"
      className="vx-grow-button vx-grow-button--raised-1"
      data-hero="hero1"
      aria-label="New memo"
      onClick={onPressed}
    >
      <IonIcon aria-hidden="true" icon={add} />
    </button>
  );
}
