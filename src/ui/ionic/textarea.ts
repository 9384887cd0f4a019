// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why).
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';

/**
 * Here v-model follows ionInput, not ionChange as in the segment. Ionic fires ionInput on each
 * edit but ionChange only when the edit is committed, for example on blur, so the bound value
 * stays current while the user types. Code that wants the committed text listens to ionChange,
 * which is passed on too.
 */
export const IonTextarea: StencilVueComponent<JSX.IonTextarea, JSX.IonTextarea['value']> =
  /*@__PURE__*/ defineContainer<JSX.IonTextarea, JSX.IonTextarea['value']>(
    'ion-textarea',
    defineIonTextarea,
    [
      'color',
      'autocapitalize',
      'autofocus',
      'clearOnEdit',
      'debounce',
      'disabled',
      'fill',
      'inputmode',
      'enterkeyhint',
      'maxlength',
      'minlength',
      'name',
      'placeholder',
      'readonly',
      'required',
      'spellcheck',
      'cols',
      'rows',
      'wrap',
      'autoGrow',
      'value',
      'counter',
      'counterFormatter',
      'errorText',
      'helperText',
      'label',
      'labelPlacement',
      'shape',
      'ionChange',
      'ionInput',
      'ionBlur',
      'ionFocus',
    ],
    ['ionChange', 'ionInput', 'ionBlur', 'ionFocus'],
    'value',
    'ionInput',
    undefined,
  );
