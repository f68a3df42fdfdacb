/*
 * Renders one fixed Ionic page, a header with a single title above empty content, so start-up
 * benchmarks have a baseline that carries no routing, data or app code.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

performance.mark('bare:render');
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle data-testid="bare-title">Zelvo</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    </IonApp>,
  );
}
