import { IonContent, IonPage } from '@ionic/react';

export interface PasswordInputScreenProps {
  /** The first entry of the passcode: "" for a fresh set-up, four digits for the confirmation. */
  readonly password: string;
}

/** Stands in for the passcode set-up until it is built. */
export function PasswordInputScreen({ password }: PasswordInputScreenProps) {
  return (
    <IonPage>
      <IonContent>{password === '' ? 'passcode set-up' : 'passcode confirmation'}</IonContent>
    </IonPage>
  );
}
