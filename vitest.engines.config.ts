import { defineConfig } from 'vitest/config'

// the main paths walked in WebKitGTK and Firefox ESR (scripts/engines.sh)
export default defineConfig({
  test: {
    include: ['e2e/engines/*.engine.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/setup.ts'],
    testTimeout: 180000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
})
