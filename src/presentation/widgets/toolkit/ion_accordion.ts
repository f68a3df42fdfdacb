// Loads with the screens that use it, not with the shell (see ion_input.ts).
import { IonAccordion as IonAccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonAccordionGroup as IonAccordionGroupElement, defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import type { IonAccordion as ToolkitIonAccordion, IonAccordionGroup as ToolkitIonAccordionGroup } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonAccordion: typeof ToolkitIonAccordion = /*@__PURE__*/ createComponent({
  tagName: 'ion-accordion',
  elementClass: IonAccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});

/**
 * The group has its own element and definition, separate from the accordion's. The events map
 * turns the `onIonChange` prop into a listener for the element's `ionChange` event; an event left
 * out of the map gets no such typed prop wiring here.
 */
export const IonAccordionGroup: typeof ToolkitIonAccordionGroup = /*@__PURE__*/ createComponent({
  tagName: 'ion-accordion-group',
  elementClass: IonAccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineAccordionGroup,
});
