// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why).
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

/**
 * Has no list of event names, unlike IonFabButton below: the third argument holds the names the
 * wrapper takes as props, and no fourth is given.
 */
export const IonFab: StencilVueComponent<JSX.IonFab> = /*@__PURE__*/ defineContainer<JSX.IonFab>(
  'ion-fab',
  defineIonFab,
  ['horizontal', 'vertical', 'edge', 'activated'],
);

/**
 * Both focus events stand in two lists, once among the props and once as events, so an event added
 * here belongs in both. The pure mark lets the bundler drop an unused wrapper.
 */
export const IonFabButton: StencilVueComponent<JSX.IonFabButton> =
  /*@__PURE__*/ defineContainer<JSX.IonFabButton>(
    'ion-fab-button',
    defineIonFabButton,
    [
      'color',
      'activated',
      'disabled',
      'download',
      'href',
      'rel',
      'routerDirection',
      'routerAnimation',
      'target',
      'show',
      'translucent',
      'type',
      'form',
      'size',
      'closeIcon',
      'ionFocus',
      'ionBlur',
    ],
    ['ionFocus', 'ionBlur'],
  );
