import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 4789)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium({ install: false }) },
    trace: 'off',
    viewport: { width: 390, height: 780 },
    // the installed app's worker only where a test asks for it (tests/e2e/installable.e2e.ts),
    // so no other test sees the app through it
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node --import tsx portal/main.ts --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/rest/health`,
    reuseExistingServer: false,
    timeout: 30000,
  },
})
