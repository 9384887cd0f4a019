import type { CapacitorConfig } from '@capacitor/cli';

// The app runs at https://localhost on the phone; calls to an http:// ERP server (development
// only, see network_security_config.xml) are mixed content, which the web view refuses unless
// allowed. `npm run android` sees the same VITE_BASEPATH as the build.
const plainHttpServer = /^http:/i.test(process.env.VITE_BASEPATH ?? '');

const config: CapacitorConfig = {
  appId: 'in.brenvik.fieldsales',
  appName: 'Brenvik',
  webDir: 'dist',
  android: { allowMixedContent: plainHttpServer },
};

export default config;
