import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { offlineFiles } from './src/platform/offline/vitePlugin.ts';
import { ocrAssets } from './src/platform/textRecognition/vitePlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

export default defineConfig({
  plugins: [react(), ocrAssets(), offlineFiles()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(String(pkg.buildNumber)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // A slow build on a busy machine is no fault: its timing hints stay out of the log.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // A poll waits for the code under test, within the test's own limit, not for one second.
          expect: { poll: { timeout: 4_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          // The longest flows take about 20 s alone and near 90 s with two suites on the machine.
          testTimeout: 180_000,
          hookTimeout: 120_000,
          // Polls wait for the app, not for a fixed time: a loaded CI machine is slower.
          expect: { poll: { timeout: 20_000, interval: 100 } },
        },
      },
    ],
  },
});
