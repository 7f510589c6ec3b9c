#!/usr/bin/env node
// Runs the benchmarks and prints their figures. Needs `npm run build` for the app benchmark.
import { spawnSync } from 'node:child_process'
const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', `
  const { benchDocuments } = await import('./bench/documents.bench.ts');
  const { benchApp } = await import('./bench/app.bench.ts');
  await benchDocuments();
  await benchApp();
`, '--input-type=module'], { stdio: 'inherit' })
process.exit(r.status ?? 1)
