import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The native shell of one tenant's build: `TENANT=<name> npx cap sync` after `npm run build -- <name>`.
const tenant = process.env['TENANT'] ?? 'local';
const settings = JSON.parse(readFileSync(`tenants/${tenant}.json`, 'utf8')) as {
  APP_ID: string;
  AppConstants: { NAME: string };
};

const config: CapacitorConfig = {
  appId: settings.APP_ID,
  appName: settings.AppConstants.NAME,
  webDir: `dist/${tenant}/browser`,
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
