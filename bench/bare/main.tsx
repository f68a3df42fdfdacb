import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

performance.mark('bare:render');
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonPage>
        <IonContent>
          <p data-testid="route-path">/bare</p>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}
