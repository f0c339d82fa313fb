import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// The shared API schemas are read from their TypeScript sources, as the app's build reads them.
const sourceConditions = ['@zizarudid/source', ...defaultServerConditions];

export default defineConfig({
  test: {
    projects: [
      {
        extends: './client/vite.config.ts',
        test: {
          name: 'client',
          root: './client',
          include: [
            'src/**/*.test.{ts,tsx}',
            'test/integration/**/*.test.ts',
            'test/lint/**/*.test.ts',
          ],
          environment: 'happy-dom',
          setupFiles: ['./test/unit_setup.ts'],
          // Some render tests import a whole lazily loaded screen, which a busy machine compiles slowly.
          testTimeout: 15_000,
        },
      },
      {
        resolve: { conditions: sourceConditions },
        ssr: { resolve: { conditions: sourceConditions, externalConditions: sourceConditions } },
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          // Many server tests start databases and child processes: a loaded machine is slow, not wrong.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
