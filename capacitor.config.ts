// The phone app: what the Capacitor CLI writes into the Android and iOS projects.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.selvo.app',
  appName: 'Selvo科技',
  // the phone build (`npm run cap:sync`), kept apart from the browser build the tests serve
  webDir: 'dist-phone',
  android: {
    // the application server is reached over HTTPS only; a plain-HTTP page or call is refused
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // the start screen stays until the entry step has drawn the first page
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      // light text, on the brand colour where the bar cannot be drawn over
      style: 'DARK',
      backgroundColor: '#1675FE',
    },
    LiveUpdate: {
      // packages come from the application server's own update check, never on the plugin's own
      autoUpdateStrategy: 'none',
      autoDeleteBundles: true,
      // a package that does not start within this time is rolled back to the one before
      readyTimeout: 10000,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
