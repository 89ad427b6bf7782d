import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The business's app id, name and splash colour, written from its settings file by `npm run build`,
// so the phone projects always get the values of the build they are given.
const valuesFile = join(__dirname, 'capacitor.generated.json');
if (!existsSync(valuesFile)) throw new Error('capacitor.generated.json is missing: run `npm run build` first');
const app: { appId: string; appName: string; backgroundColor: string } = JSON.parse(readFileSync(valuesFile, 'utf8'));

// Web-view debugging only for a developer's own build (CAP_DEBUG=1 npx cap sync); never in a release.
const debugBuild = process.env['CAP_DEBUG'] === '1';

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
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
      backgroundColor: app.backgroundColor,
      showSpinner: false,
    },
  },
};

export default config;
