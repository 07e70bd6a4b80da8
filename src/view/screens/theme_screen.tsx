import { IonContent, IonPage } from '@ionic/react';

/** Stands in for the appearance screen until it is built. */
export function ThemeScreen() {
  return (
    <IonPage>
      <IonContent>appearance screen</IonContent>
    </IonPage>
  );
}
