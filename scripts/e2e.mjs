#!/usr/bin/env node
// Browser tests: make sure Chromium is there, then run Playwright against the built app
// served by the development portal.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

try {
  findChromium({ install: true })
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
process.exit(r.status ?? 1)
