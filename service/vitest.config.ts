import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'service',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Tests hash passwords (scrypt) and seed database files: about 1 s each, several times that on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The closing report names a failed test by its file and line.
    includeTaskLocation: true,
    // Any order must pass; TEST_SEED repeats the order of a run (vitest prints its seed).
    sequence: { shuffle: true, seed: Number(process.env['TEST_SEED']) || undefined },
    reporters: ['default', ['json', { outputFile: '../test-results/service.json' }]],
  },
});
