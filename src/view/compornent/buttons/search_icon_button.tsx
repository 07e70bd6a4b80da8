import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, searchOutline } from 'ionicons/icons';
import './buttons.css';

export interface SearchIconButtonProps {
  /** Whether the search field is showing: the icon then offers to close it. */
  readonly searchOn: boolean;
  readonly onPressed: () => void;
}

/** The app-bar button that turns search on and off: a magnifier, or a crossed circle. */
export function SearchIconButton({ searchOn, onPressed }: SearchIconButtonProps) {
  return (
    <IonButton
      className="vx-icon-button"
      fill="clear"
      aria-label={searchOn ? 'Close search' : 'Search'}
      aria-pressed={searchOn}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={searchOn ? closeCircleOutline : searchOutline} />
    </IonButton>
  );
}
