import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.brenvik.fieldsales',
  appName: 'Brenvik',
  webDir: 'dist',
};

export default config;
