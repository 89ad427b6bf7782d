import type { CapacitorConfig } from '@capacitor/cli';

// Web-view debugging only for a developer's own build (CAP_DEBUG=1 npx cap sync); never in a release.
const debugBuild = process.env['CAP_DEBUG'] === '1';

const config: CapacitorConfig = {
  appId: 'uk.co.orderlark.takeaway',
  appName: 'Takeaway',
  webDir: 'www',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: debugBuild,
  },
  ios: {
    contentInset: 'automatic',
    webContentsDebuggingEnabled: debugBuild,
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#b3261e',
      showSpinner: false,
    },
  },
};

export default config;
