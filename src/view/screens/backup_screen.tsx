import { IonContent, IonPage } from '@ionic/react';

/** Stands in for the backup screen until it is built. */
export function BackupScreen() {
  return (
    <IonPage>
      <IonContent>backup screen</IonContent>
    </IonPage>
  );
}
