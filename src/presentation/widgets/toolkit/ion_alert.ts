// The toolkit's React package keeps its overlay wrappers (they are not made through the public
// component factory), but the build leaves the definition of their elements to modules like this
// one (see `deferToolkitOverlayDefinitions` in vite.config.ts): the element's code then loads with
// the screens that use it, not with the shell. Import the overlay and its hook from here only.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { IonAlert as ToolkitIonAlert, useIonAlert as useToolkitIonAlert } from '@ionic/react';

defineCustomElement();

export const IonAlert = ToolkitIonAlert;
export const useIonAlert = useToolkitIonAlert;
