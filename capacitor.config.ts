import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.velmoproject',
  appName: 'Tarvoline',
  webDir: 'dist',
};

export default config;
