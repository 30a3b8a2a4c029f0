/*
 * Runs the unit tests in Node, with the `@` alias and fixed values for the two build constants,
 * after a shared setup file.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __EXPOSE_APP__: 'true', __IS_DEV__: 'false' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup/unit-setup.ts'],
    testTimeout: 20000,
  },
})
