import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Three projects: UI code under jsdom, Node-side code (device host, stand-in, build tools,
// and the app's pure modules), and browser tests that drive Debian's chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    // The app's log lines are shown for a failing test only; a passing run reads as its results.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          // Screen tests drive real stand-in servers; a loaded machine can take seconds per test.
          testTimeout: 30_000,
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          testTimeout: 30_000,
          include: ['src/**/*.test.ts', 'device/**/*.test.ts', 'portal-sim/**/*.test.ts', 'build_config/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
