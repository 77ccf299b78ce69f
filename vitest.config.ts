import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

// unit tests draw no text: the rules of the first screens' font cut, which the build writes, are empty here
const noFirstScreenFonts: Plugin = {
  name: 'no-first-screen-fonts',
  resolveId: (id) => (id.startsWith('virtual:first-screen-fonts/') ? '\0first-screen-fonts.css' : undefined),
  load: (id) => (id === '\0first-screen-fonts.css' ? '' : undefined),
};

export default defineConfig({
  plugins: [react(), noFirstScreenFonts],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
  },
});
