import { IonPage } from '@ionic/react';

export default function SplashScreen() {
  return <IonPage>Orvane Connect</IonPage>;
}
