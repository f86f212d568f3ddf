import { defineConfig, type TestProjectConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { postgresBinaries } from './scripts/postgres-binaries.mjs';

// The backend's tests run a second time on PostgreSQL when the machine has its binaries.
const backendTests = ['server/**/*.test.ts', 'test/integration/**/*.test.ts'];
const onPostgres: TestProjectConfiguration[] = [];
if (postgresBinaries()) {
  onPostgres.push({
    extends: true,
    test: {
      name: 'server-postgres',
      environment: 'node',
      include: backendTests,
      pool: 'forks',
      // Shared machines run many of these at once.
      testTimeout: 15_000,
      env: { SHOP_TEST_ENGINE: 'postgres' },
      globalSetup: ['server/test/postgres-setup.ts'],
    },
  });
} else {
  console.log('PostgreSQL: no binaries (pg_config --bindir, /usr/lib/postgresql/*/bin); the backend\'s tests run on SQLite only.');
}

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
          // Shared machines run many of these at once: a screen drawing 40 cards can take seconds.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: [...backendTests, 'test/lint/*.test.ts', 'scripts/*.test.ts'],
          pool: 'forks',
          testTimeout: 15_000,
        },
      },
      ...onPostgres,
    ],
  },
});
