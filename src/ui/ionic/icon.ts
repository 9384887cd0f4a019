// Lazily loaded views take their Ionic components from src/ui/ionic (see card.ts for why). The same
// icon wrapper as '@ionic/vue' has: it picks the `ios` or `md` icon by the mode Ionic runs in.
// Icons here only decorate a control that names itself, so they are hidden from screen readers
// unless given an `aria-hidden` of their own (an icon drawn from data has no name to read out).
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineComponent, h } from 'vue';
import { ionicConfig } from './config';

interface IonIconProps {
  color?: string;
  flipRtl?: boolean;
  icon?: string;
  ios?: string;
  lazy?: boolean;
  md?: string;
  mode?: string;
  name?: string;
  size?: string;
  src?: string;
}

export const IonIcon = /*@__PURE__*/ defineComponent(
  (props: IonIconProps, { slots }) => {
    defineIonIcon();
    return () => {
      const { icon, ios, md, mode } = props;
      let iconToUse = icon;
      if (ios || md) {
        iconToUse =
          (mode || ionicConfig('mode')) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
      }
      return h('ion-icon', { 'aria-hidden': 'true', ...props, icon: iconToUse }, slots);
    };
  },
  {
    name: 'IonIcon',
    props: {
      color: { type: String },
      flipRtl: { type: Boolean },
      icon: { type: String },
      ios: { type: String },
      lazy: { type: Boolean },
      md: { type: String },
      mode: { type: String },
      name: { type: String },
      size: { type: String },
      src: { type: String },
    },
  },
);
