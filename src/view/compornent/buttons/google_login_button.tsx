import { IonIcon } from '@ionic/react';
import logoGoogleSvg from 'ionicons/svg/logo-google.svg?raw';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import './google_login_button.css';
import { ionicon } from '../../helper/ionicon';

const logoGoogle = ionicon(logoGoogleSvg);

export interface GoogleLoginButtonProps {
  /** Chooses the label: "Logout" while signed in, "Login" otherwise. */
  readonly signedIn: boolean;
  /** The owner signs in or out; the button does not wait for it. */
  readonly onPressed: () => void;
}

/** The raised sign-in and sign-out button of the backup screen, with the Google mark. */
export function GoogleLoginButton({ signedIn, onPressed }: GoogleLoginButtonProps) {
  const label = signedIn ? 'Logout' : 'Login';
  return (
    <button type="button" className="vx-google-login-button" onClick={onPressed} aria-label={label}>
      <IonIcon className="vx-google-login-button__logo" icon={logoGoogle} aria-hidden="true" />
      <span className="vx-google-login-button__label">
        <TextAnimationWithTyper key={label} text={label} rate={1.0} />
      </span>
    </button>
  );
}
