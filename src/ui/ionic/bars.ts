// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why).
// IonHeader, IonToolbar and IonTitle are in the start-up chunk already: use '@ionic/vue' for them.
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

export const IonButtons: StencilVueComponent<JSX.IonButtons> =
  /*@__PURE__*/ defineContainer<JSX.IonButtons>('ion-buttons', defineIonButtons, ['collapse']);
