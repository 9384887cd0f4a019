import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { settings } from './app/settings';
import { createShell, startApp } from './app/shell';
import { afterPaint } from './app/paint';
import { dropSplashOnceDrawn } from './app/splash';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/web/serviceWorker';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import './splash.css';

const platform = createPlatform();
const shell = createShell(platform, settings, (input, init) => fetch(input, init));

dropSplashOnceDrawn(document);
// The splash is painted before the first screen is built, which would hold it back.
afterPaint(window, () => {
  createApp(App, { shell })
    // The app's own back-button rule decides; Ionic's built-in handling would compete with it.
    .use(IonicVue, { hardwareBackButton: false, mode: 'md' })
    .mount('#app');

  startApp(shell)
    .catch((e) => platform.log.log('start-up', e))
    .finally(() => {
      // The phone app's files are on the phone already.
      if (import.meta.env.PROD && !Capacitor.isNativePlatform()) {
        registerServiceWorker(window, platform.log);
      }
    });
});
