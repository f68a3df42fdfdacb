// Defines the toast's element for the toolkit's overlay wrapper and hook (see ion_alert.ts).
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { IonToast as ToolkitIonToast, useIonToast as useToolkitIonToast } from '@ionic/react';

defineCustomElement();

export const IonToast = ToolkitIonToast;
export const useIonToast = useToolkitIonToast;
