/*
 * Sets up the app's Vitest run: tests under src and test, benchmarks under bench, Node as the
 * default environment and the build defines for 'test'.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './build_defines.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines({ env: 'test' }),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment happy-dom` docblock.
    restoreMocks: true,
  },
});
