import { IonContent, IonPage } from '@ionic/react';

/** Stands in for the password settings screen until it is built. */
export function PasswordScreen() {
  return (
    <IonPage>
      <IonContent>password settings screen</IonContent>
    </IonPage>
  );
}
