import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings so that each edition can ship under its own identity.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.qel.lighting',
  appName: process.env.APP_NAME ?? 'Qel Home',
  webDir: 'dist',
  android: {
    backgroundColor: '#1C1C1C',
  },
};

export default config;
