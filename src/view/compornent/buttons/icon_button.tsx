import { IonButton, IonIcon } from '@ionic/react';
import './buttons.css';

export interface IconButtonProps {
  readonly icon: string;
  /** The button's accessible name; the icon itself is hidden from assistive technology. */
  readonly label: string;
  readonly onPressed: () => void;
  /** For a button that switches something on and off. */
  readonly pressed?: boolean;
  readonly iconClassName?: string;
}

/** A clear, icon-only button of an app bar or a drawer. */
export function IconButton({ icon, label, onPressed, pressed, iconClassName }: IconButtonProps) {
  return (
    <IonButton
      className="vx-icon-button"
      fill="clear"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" className={iconClassName} icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
