import { defineConfig } from 'vitest/config';

// Three suites: host and strategy code in Node, pages in jsdom, and browser
// tests that drive Debian's Chromium through the host's own shell layer.
const browserGlob = '**/*.browser.test.{ts,tsx}';
const ignored = ['**/node_modules/**', '**/dist/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['host/**/*.test.ts', 'strategy/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...ignored, browserGlob],
          // Room for a loaded machine: child programs, real sockets and scrypt take seconds there.
          testTimeout: 20_000,
          // As for the browser tests: on CI one retry keeps a hiccup of a loaded
          // machine from hiding the rest; locally a flake fails.
          retry: process.env.CI ? 1 : 0,
        },
      },
      {
        test: {
          name: 'pages',
          environment: 'jsdom',
          include: ['pages/**/*.test.{ts,tsx}'],
          exclude: [...ignored, browserGlob],
          // The editor's property tests and jsdom renders slow down a lot on a loaded machine.
          testTimeout: 20_000,
          retry: process.env.CI ? 1 : 0,
          setupFiles: ['pages/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: [browserGlob],
          exclude: ignored,
          testTimeout: 90_000,
          hookTimeout: 90_000,
          maxWorkers: 4,
          // A real browser on a loaded CI machine can miss a frame; one retry
          // there keeps a timing hiccup from hiding the rest. Locally a flake fails.
          retry: process.env.CI ? 1 : 0,
        },
      },
    ],
  },
});
