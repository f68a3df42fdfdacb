// Defines the modal's element for the toolkit's overlay wrapper and hook (see ion_alert.ts).
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal as ToolkitIonModal, useIonModal as useToolkitIonModal } from '@ionic/react';

defineCustomElement();

export const IonModal = ToolkitIonModal;
export const useIonModal = useToolkitIonModal;
