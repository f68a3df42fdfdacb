// Loads with the screens that use it, not with the shell (see ion_input.ts).
import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import type {
  IonPicker as ToolkitIonPicker,
  IonPickerColumn as ToolkitIonPickerColumn,
  IonPickerColumnOption as ToolkitIonPickerColumnOption,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Each of the three elements comes from its own module exporting a `defineCustomElement`, hence
 * the aliases. Each wrapper must be given the definition that matches its tag.
 */
export const IonPicker: typeof ToolkitIonPicker = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

/**
 * The change event is wired on the column, not on the picker around it, so a picker with several
 * columns needs a handler for each column whose value matters.
 */
export const IonPickerColumn: typeof ToolkitIonPickerColumn = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineColumn,
});

/**
 * Options carry no event wiring of their own; a selection is heard through the `onIonChange` of
 * the column that holds them.
 */
export const IonPickerColumnOption: typeof ToolkitIonPickerColumnOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
