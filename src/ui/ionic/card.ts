// Lazily loaded views take their Ionic components from src/ui/ionic, not from '@ionic/vue': that
// package is one module, so every component imported from it lands in the start-up chunk. Each
// wrapper passes exactly the props, events and v-model arguments '@ionic/vue' passes.
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineIonCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

export const IonCard: StencilVueComponent<JSX.IonCard> = /*@__PURE__*/ defineContainer<JSX.IonCard>(
  'ion-card',
  defineIonCard,
  [
    'color',
    'button',
    'type',
    'disabled',
    'download',
    'href',
    'rel',
    'routerDirection',
    'routerAnimation',
    'target',
  ],
);

export const IonCardContent: StencilVueComponent<JSX.IonCardContent> =
  /*@__PURE__*/ defineContainer<JSX.IonCardContent>('ion-card-content', defineIonCardContent);

export const IonCardHeader: StencilVueComponent<JSX.IonCardHeader> =
  /*@__PURE__*/ defineContainer<JSX.IonCardHeader>('ion-card-header', defineIonCardHeader, [
    'color',
    'translucent',
  ]);

export const IonCardTitle: StencilVueComponent<JSX.IonCardTitle> =
  /*@__PURE__*/ defineContainer<JSX.IonCardTitle>('ion-card-title', defineIonCardTitle, ['color']);
