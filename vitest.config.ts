import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['shell/**/*.test.ts', 'swf-runtime/**/*.test.ts', 'preview/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // A `.only` left in a file would pass the run while skipping every other test; pick tests with
    // `-t` instead.
    allowOnly: false,
  },
});
