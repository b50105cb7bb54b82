import { defineConfig } from 'vitest/config';

// The server's tests: the real server on loopback, on SQLite and on the PostgreSQL cluster that
// scripts/with-postgres.sh starts. They import the app's own backend client from src/.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own servers and databases; a few at a time keep the machine usable.
    maxWorkers: 3,
  },
});
