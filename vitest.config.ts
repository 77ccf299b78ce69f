import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstScreenFonts } from './scripts/firstScreenFonts.ts';
import { FIRST_SCREEN_SETTINGS, FIRST_SCREEN_SOURCES } from './vite.config.ts';

export default defineConfig({
  plugins: [react(), firstScreenFonts({ sources: FIRST_SCREEN_SOURCES, settings: FIRST_SCREEN_SETTINGS })],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
  },
});
