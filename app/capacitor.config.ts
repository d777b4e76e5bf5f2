import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velunor.pda',
  appName: 'Korvane Teknoloji',
  webDir: 'dist',
  server: { androidScheme: 'http', cleartext: true },
};

export default config;
