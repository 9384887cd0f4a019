// Ionic's alert, loaded with the first popup: the start-up chunk does without it. Defines the
// element before creating one, as '@ionic/vue' does.
import { alertController as ionicAlerts, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';

export const alertController = {
  create(options: AlertOptions): ReturnType<typeof ionicAlerts.create> {
    defineIonAlert();
    return ionicAlerts.create(options);
  },
};
