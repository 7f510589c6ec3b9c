#!/usr/bin/env node
// Runs the benchmarks (bench/main.ts) on the built app: figures are printed, never asserted.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
