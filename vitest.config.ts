import { defineConfig } from 'vitest/config'

// One command runs every test: the client's view models and data layer in Node, the stand-in
// over real HTTP and SQLite, and the browser tests against the built app.
export default defineConfig({
  test: {
    projects: [
      // a test that opens its own copy of the seeded city may wait its turn for a core on a busy machine
      { test: { name: 'app', root: './app', include: ['src/**/*.test.ts'], environment: 'node', testTimeout: 20_000, hookTimeout: 30_000 } },
      { test: { name: 'bureau', root: './bureau', include: ['src/**/*.test.ts'], environment: 'node', testTimeout: 20_000, hookTimeout: 30_000 } },
      // the scripts `npm test` itself runs
      { test: { name: 'scripts', root: './scripts', include: ['**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          globalSetup: ['./global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // files side by side, each with its own browser; they share one stand-in and write only
          // their own citizens
          fileParallelism: true,
          maxWorkers: 6,
          // run after the Node projects, which use every core while they last
          sequence: { groupOrder: 1 },
          // a busy machine may need seconds for a screen's code to load: every poll waits up to 10 s
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
})
