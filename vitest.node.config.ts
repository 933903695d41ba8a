import { defineConfig } from 'vitest/config';

/** Tests that run in Node: the local platform, build scripts, catalogue checks. */
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'local-platform/test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'src/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
