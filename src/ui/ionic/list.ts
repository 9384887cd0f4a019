// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why).
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

/**
 * The pure mark tells the bundler that this call has no side effects, so a chunk that uses only
 * the other wrappers can leave it out.
 */
export const IonList: StencilVueComponent<JSX.IonList> = /*@__PURE__*/ defineContainer<JSX.IonList>(
  'ion-list',
  defineIonList,
  ['lines', 'inset'],
);

/**
 * Carries link props such as href and routerDirection besides the look of the row.
 */
export const IonItem: StencilVueComponent<JSX.IonItem> = /*@__PURE__*/ defineContainer<JSX.IonItem>(
  'ion-item',
  defineIonItem,
  [
    'color',
    'button',
    'detail',
    'detailIcon',
    'disabled',
    'download',
    'href',
    'rel',
    'lines',
    'routerAnimation',
    'routerDirection',
    'target',
    'type',
  ],
);

/**
 * ionColor and ionStyle appear twice on purpose: the third argument names the props, the fourth
 * the events.
 */
export const IonLabel: StencilVueComponent<JSX.IonLabel> =
  /*@__PURE__*/ defineContainer<JSX.IonLabel>(
    'ion-label',
    defineIonLabel,
    ['color', 'position', 'ionColor', 'ionStyle'],
    ['ionColor', 'ionStyle'],
  );
