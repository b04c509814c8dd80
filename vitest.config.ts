/*
 * Runs the unit tests in plain Node, without a DOM. The two plugins and the "@" alias repeat those
 * of vite.config.ts, so that modules under test load as they do in the build.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { regionTablePlugin } from './src/utils/area/region-plugin.ts'
import { callRoutesPlugin } from './build/call-routes-plugin.ts'

export default defineConfig({
  plugins: [regionTablePlugin(), callRoutesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'site/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'contract/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['contract/vitest-setup.ts'],
  },
})
