import { IonApp, IonContent, IonPage } from '@ionic/react';

/** The root component; shows the splash until the shell is built. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent fullscreen>
          <div className="splash" data-testid="splash">
            <h1>Qel Home</h1>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
