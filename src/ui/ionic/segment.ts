// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why).
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

/**
 * The arguments after the event list set up v-model: it binds value and is updated by ionChange.
 * That event therefore stands in three places, as prop, as event and as model update, and its name
 * must agree in all of them.
 */
export const IonSegment: StencilVueComponent<JSX.IonSegment, JSX.IonSegment['value']> =
  /*@__PURE__*/ defineContainer<JSX.IonSegment, JSX.IonSegment['value']>(
    'ion-segment',
    defineIonSegment,
    [
      'color',
      'disabled',
      'scrollable',
      'swipeGesture',
      'value',
      'selectOnFocus',
      'ionChange',
      'ionSelect',
      'ionStyle',
    ],
    ['ionChange', 'ionSelect', 'ionStyle'],
    'value',
    'ionChange',
    undefined,
  );

/**
 * The empty event list cannot be left out: arguments go by position, and it keeps value and
 * ionChange in the places for v-model.
 */
export const IonSegmentButton: StencilVueComponent<
  JSX.IonSegmentButton,
  JSX.IonSegmentButton['value']
> = /*@__PURE__*/ defineContainer<JSX.IonSegmentButton, JSX.IonSegmentButton['value']>(
  'ion-segment-button',
  defineIonSegmentButton,
  ['contentId', 'disabled', 'layout', 'type', 'value'],
  [],
  'value',
  'ionChange',
  undefined,
);
