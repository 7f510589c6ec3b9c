#!/usr/bin/env node
// Bundle budgets, read from the build output (bytes are stable, times are not):
// - initial script: the entry and every chunk it imports statically;
// - each screen's first entry: every chunk the screen's view loads beyond the initial ones
//   (its own chunk and everything that chunk imports statically, shared chunks included);
// - all script together.
// The build moves its manifest out of dist/ (see vite.config.ts), so it is never served.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const KB = 1024
export const BUDGET = { initial: 55 * KB, screen: 15 * KB, total: 220 * KB }

/**
 * The screens of the state table: each view's manifest key, and for a signed-in screen the
 * frame it loads with on a first entry.
 */
export function screensOf(statesSource) {
  const out = []
  for (const line of statesSource.split('\n')) {
    const view = /import\('\.\.\/templates\/([^']+\.vue)'\)/.exec(line)
    if (!view) continue
    const about = /frame: 'about'/.test(line)
    out.push({ src: `src/templates/${view[1]}`, with: about ? ['src/shell/frames/AboutFrame.vue'] : [] })
  }
  return out
}

/**
 * Sizes from a manifest and a gzip size function; pure, so it can be tested on its own.
 * `screens` (from screensOf) names what counts as a screen; without it, every chunk loaded on
 * demand does.
 */
export function measure(manifest, gz, screens) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const closure = (key, into, stop = new Set()) => {
    const c = manifest[key]
    if (!c || into.has(c.file) || stop.has(c.file)) return into
    into.add(c.file)
    for (const k of c.imports ?? []) closure(k, into, stop)
    return into
  }
  const initial = closure(entryKey, new Set())
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
  const wanted = screens ?? Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry).map((k) => ({ src: k, with: [] }))
  const measured = wanted
    .filter((w) => manifest[w.src])
    .map((w) => {
      const files = closure(w.src, new Set(), initial)
      for (const k of w.with) closure(k, files, initial)
      return { name: manifest[w.src].src ?? manifest[w.src].file, files: [...files], bytes: sum(files) }
    })
    .sort((a, b) => b.bytes - a.bytes)
  return { initialFiles: [...initial], initial: sum(initial), screens: measured }
}

export function failures(sizes, total, budget = BUDGET) {
  const out = []
  const kb = (b) => `${(b / KB).toFixed(1)} KB`
  if (sizes.initial > budget.initial) out.push(`initial script ${kb(sizes.initial)} gzip > ${kb(budget.initial)}: ${sizes.initialFiles.join(', ')}`)
  for (const s of sizes.screens) {
    if (s.bytes > budget.screen) out.push(`first entry of ${s.name} ${kb(s.bytes)} gzip > ${kb(budget.screen)}: ${s.files.join(', ')}`)
  }
  if (total > budget.total) out.push(`all script ${kb(total)} gzip > ${kb(budget.total)}`)
  return out
}

function main() {
  const dist = 'dist'
  const manifestPath = join('node_modules', '.member-app', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`no build manifest: run "vite build" first (the budget check reads ${manifestPath})`)
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const sizes = measure(manifest, gz, screensOf(readFileSync(join('src', 'shell', 'states.ts'), 'utf8')))
  const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const total = allJs.reduce((n, f) => n + gz(join('assets', f)), 0)
  const bad = failures(sizes, total)
  const maps = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.map'))
  if (maps.length) bad.push(`source maps shipped: ${maps.join(', ')}`)

  const largest = sizes.screens[0]
  console.log(`bundle: initial ${(sizes.initial / KB).toFixed(1)} KB, ${sizes.screens.length} screens`
    + (largest ? ` (largest first entry ${(largest.bytes / KB).toFixed(1)} KB, ${largest.name})` : '')
    + `, total ${(total / KB).toFixed(1)} KB (gzip)`)
  if (bad.length) {
    console.error('bundle budget exceeded:\n  ' + bad.join('\n  '))
    process.exit(1)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()
