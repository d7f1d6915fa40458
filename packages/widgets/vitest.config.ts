import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'widgets',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  },
});
