import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';
import { defaultSettings, type BuildSettings } from './src/api/settings.ts';

// Only these named values reach the bundle; the server's secrets share the environment and must not.
const fromEnv: Record<keyof BuildSettings, string> = {
  apiBaseURL: 'DORODIZ_API_BASE_URL',
  appToken: 'DORODIZ_APP_TOKEN',
  geoApiKey: 'DORODIZ_GEO_API_KEY',
  pushSenderId: 'DORODIZ_PUSH_SENDER_ID',
  defaultPicture: 'DORODIZ_DEFAULT_PICTURE',
  supportEmail: 'DORODIZ_SUPPORT_EMAIL',
  appVersion: 'DORODIZ_APP_VERSION',
};

function versionNumber(value: string): number {
  if (!/^[1-9]\d{0,8}$/.test(value))
    throw new Error(`DORODIZ_APP_VERSION must be a whole number, not "${value}"`);
  return Number(value);
}

function settings(): BuildSettings {
  const chosen = { ...defaultSettings };
  for (const [field, name] of Object.entries(fromEnv) as [keyof BuildSettings, string][]) {
    const value = process.env[name];
    if (value === undefined) continue;
    if (field === 'appVersion') chosen.appVersion = versionNumber(value);
    else chosen[field] = field === 'apiBaseURL' ? value.replace(/\/+$/, '') : value;
  }
  return chosen;
}

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react(), serviceWorker(here), precompress()],
  define: { __DORODIZ_SETTINGS__: JSON.stringify(settings()) },
  envPrefix: 'DORODIZ_PUBLIC_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app installs on preloads modules itself.
    modulePreload: { polyfill: false },
    // The personnel office's console is an entry of its own: the phone app never loads any of it.
    rollupOptions: { input: { main: 'index.html', console: 'console.html' } },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/uploads': 'http://127.0.0.1:3000',
      '/console/api': 'http://127.0.0.1:3000',
    },
  },
});
