// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why). The
// same inline popover as '@ionic/vue' has: the element presents itself while `isOpen` is set, and
// its content is drawn only while it is presented.
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';
import { defineComponent, h, onMounted, ref } from 'vue';

const EMPTY_PROP = Symbol();
const DEFAULT_EMPTY_PROP = { default: EMPTY_PROP };

const PROPS = [
  'alignment',
  'animated',
  'arrow',
  'backdropDismiss',
  'component',
  'componentProps',
  'dismissOnSelect',
  'enterAnimation',
  'event',
  'focusTrap',
  'htmlAttributes',
  'isOpen',
  'keepContentsMounted',
  'keyboardClose',
  'leaveAnimation',
  'mode',
  'reference',
  'showBackdrop',
  'side',
  'size',
  'translucent',
  'trigger',
  'triggerAction',
] as const;

const EVENTS = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const;

type PopoverProps = { [K in (typeof PROPS)[number]]?: JSX.IonPopover[K] };

export const IonPopover = /*@__PURE__*/ defineComponent(
  (props: PopoverProps, { slots, emit }) => {
    defineIonPopover();
    const presented = ref(false);
    const element = ref<HTMLElement>();
    onMounted(() => {
      // Ionic measures the content right after this event: draw it first.
      element.value?.addEventListener('ionMount', () => (presented.value = true));
      for (const name of EVENTS) {
        element.value?.addEventListener(name, (event) => {
          emit(name, event);
          if (name === 'willPresent') presented.value = true;
          if (name === 'didDismiss') presented.value = false;
        });
      }
    });
    return () => {
      const given: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(props)) {
        if (value !== EMPTY_PROP) given[key] = value;
      }
      return h(
        'ion-popover',
        { ...given, ref: element },
        presented.value || props.keepContentsMounted ? slots : undefined,
      );
    };
  },
  {
    name: 'IonPopover',
    // Props left out stay unset on the element, so Ionic's own defaults apply.
    props: Object.fromEntries(PROPS.map((name) => [name, DEFAULT_EMPTY_PROP])),
    emits: [...EVENTS],
  },
);
