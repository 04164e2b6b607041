import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['shell/**/*.test.ts', 'swf-runtime/**/*.test.ts', 'preview/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
