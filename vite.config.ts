import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appPackage } from './scripts/appPackagePlugin.ts';
import { compressedCopies } from './scripts/compressedCopies.ts';
import { firstScreenFonts } from './scripts/firstScreenFonts.ts';
import { woff2Only } from './scripts/woff2Only.ts';

// Korean shows only in a few song titles and lyrics: its 2.4 MB of slices are kept as they are first used, not at install
const KOREAN_SLICES = /^assets\/noto-sans-kr-.*\.woff2$/;

// the splash, the login screens and what they may show over them (dialogs, toasts, the one-tap page): their
// characters are cut into small font files of their own, so a first start fetches none of the Chinese slices
const FIRST_SCREEN_SOURCES = [
  'src/shell/App.tsx',
  'src/shell/MelvoraApp.tsx',
  'src/shell/UpdateApp.ts',
  'src/shell/UpdateProgress.tsx',
  'src/platform/dialog/Alert.tsx',
  'src/core/Api.ts',
  'src/core/Spin.tsx',
  'src/core/Settings.ts',
  'src/account/Login.tsx',
  'src/account/Notice.tsx',
  'src/account/LoginSms.tsx',
  'src/account/ValidCode.tsx',
  'src/account/loginChecks.ts',
  'src/account/usePhoneLogin.ts',
  'src/platform/onetap/DemoOnePass.tsx',
];
// the build settings the splash shows
const FIRST_SCREEN_SETTINGS = ['VITE_ICP_NUMBER'];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), woff2Only(), firstScreenFonts({ sources: FIRST_SCREEN_SOURCES, settings: FIRST_SCREEN_SETTINGS }), appPackage(pkg.version, KOREAN_SLICES), compressedCopies()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    // the phone page is a second, small page: it shares nothing with the TV app but React and the fonts
    rollupOptions: { input: { main: 'index.html', remote: 'remote/index.html' } },
  },
  server: {
    // the dev server hands API and storage requests to the demo server started by `npm run dev`
    proxy: {
      ...Object.fromEntries(
        ['/song_sys', '/img/', '/melvora-pad/', '/melvora/', '/singer/', '/videos/', '^/d_', '/user-agreement.html', '/tamblo-app', '/packages/', '/dev/'].map(
          (path) => [path, 'http://127.0.0.1:8080'],
        ),
      ),
      '/relay/': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
