import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: one build of the app served on 127.0.0.1, driven through Debian's Chromium.
export default defineConfig({
  // Tests read lists from the app's own modules (the folder icons), which import by this alias.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // A poll's default second is too short while the machine runs four browsers at once.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
})
