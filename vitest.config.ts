import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'shell/**/*.test.ts',
      'swf-runtime/**/*.test.ts',
      'wasm-runtime/**/*.test.ts',
      'preview/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    environment: 'node',
    // A `.only` left in a file would pass the run while skipping every other test; pick tests with
    // `-t` instead.
    allowOnly: false,
    // The picture comparisons draw whole movies several times over and take a few seconds on a
    // loaded machine, past Vitest's 5 s default; a test that hangs still ends the run.
    testTimeout: 60_000,
  },
});
