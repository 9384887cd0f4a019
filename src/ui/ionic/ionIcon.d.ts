// Ionic's own copy of the icon element ships without typings; it shares Ionic's runtime, where
// the ionicons package brings a second one.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
