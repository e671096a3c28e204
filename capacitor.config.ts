import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'et.orvanta.app',
  appName: 'Orvanta',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Left unset on purpose: Capacitor then enables WebView debugging only in debuggable (debug) builds.
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_orvanta',
      iconColor: '#0B3C5D',
    },
  },
};

export default config;
