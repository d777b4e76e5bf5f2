import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velunor.pda',
  appName: 'Korvane Teknoloji',
  webDir: 'dist',
  server: { androidScheme: 'http', cleartext: true },
  // Android 15 draws the WebView under the status and navigation bars unless margins are set.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
};

export default config;
