#!/usr/bin/env node
// Bundle budgets, read from the build output (bytes are stable, times are not):
// the JavaScript a first visit loads, each screen's own chunk, and all JavaScript together.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const KB = 1024
const BUDGET = { initial: 55 * KB, screen: 15 * KB, total: 220 * KB }
const dist = 'dist'
// the build moves its manifest out of dist/ (see vite.config.ts), so it is never served
const manifest = JSON.parse(readFileSync(join('node_modules', '.member-app', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

const entry = Object.values(manifest).find((c) => c.isEntry)
if (!entry) { console.error('no entry chunk in the manifest'); process.exit(1) }

// Initial JavaScript: the entry and everything it imports statically.
const initial = new Set()
const walk = (key) => {
  const c = manifest[key]
  if (!c || initial.has(c.file)) return
  initial.add(c.file)
  for (const k of c.imports ?? []) walk(k)
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry))

const failures = []
const initialBytes = [...initial].reduce((n, f) => n + gz(f), 0)
if (initialBytes > BUDGET.initial) failures.push(`initial JavaScript ${initialBytes} B gzip > ${BUDGET.initial} B`)

const screens = Object.values(manifest).filter((c) => c.isDynamicEntry)
for (const c of screens) {
  const b = gz(c.file)
  if (b > BUDGET.screen) failures.push(`screen chunk ${c.src ?? c.file} ${b} B gzip > ${BUDGET.screen} B`)
}

const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
const total = allJs.reduce((n, f) => n + gz(join('assets', f)), 0)
if (total > BUDGET.total) failures.push(`all JavaScript ${total} B gzip > ${BUDGET.total} B`)

const maps = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.map'))
if (maps.length) failures.push(`source maps shipped: ${maps.join(', ')}`)

console.log(`bundle: initial ${(initialBytes / KB).toFixed(1)} KB, ${screens.length} screen chunks, total ${(total / KB).toFixed(1)} KB (gzip)`)
if (failures.length) {
  console.error('bundle budget exceeded:\n  ' + failures.join('\n  '))
  process.exit(1)
}
