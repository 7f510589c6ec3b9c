#!/usr/bin/env node
// Copies the web build and every plugin into the Android project (`cap sync android`). The
// Capacitor command line wants Node.js 22, so it runs from tools/cap with the Node.js 22 that
// package brings, installed there on first use; the app's own tools stay on the machine's
// Node.js. Needs no Android SDK: building the APK is a separate step (see the README).
//
// A build whose service or letter address is relative is refused: inside the phone app there
// is no page origin for "rest/" to mean. After the sync the web-only files (precompressed
// copies, the service worker) are taken out of the Android assets.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SYNCED_ASSETS, SYNC_MARK, filesUnder, isWebOnlyAsset, phoneAddressProblems, removeWebOnlyAssets } from './android.mjs'

const tools = join('tools', 'cap')
const node = join(tools, 'node_modules', '.bin', 'node')
const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const recorded = join('node_modules', '.member-app', 'build-settings.json')
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1

if (!existsSync('dist/index.html') || !existsSync(recorded)) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
let settings
try {
  settings = JSON.parse(readFileSync(recorded, 'utf8'))
} catch {
  console.error(`${recorded} cannot be read: run "npm run build" again.`)
  process.exit(1)
}
const problems = phoneAddressProblems(settings)
if (problems.length > 0) {
  console.error('The phone app cannot be made from this build:')
  for (const p of problems) console.error(`- ${p}`)
  console.error('See "The Android app" in README.md.')
  process.exit(1)
}
if (!existsSync(node) || !existsSync(cli)) {
  const status = run('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund'])
  if (status !== 0) process.exit(status)
}
rmSync(SYNC_MARK, { force: true })
const status = run(node, [cli, 'sync', 'android', ...process.argv.slice(2)])
if (status !== 0) process.exit(status)
removeWebOnlyAssets(SYNCED_ASSETS)
const left = filesUnder(SYNCED_ASSETS).filter((rel) => isWebOnlyAsset(rel.split('/').pop()))
if (left.length > 0) {
  console.error(`web-only files left in ${SYNCED_ASSETS}: ${left.join(', ')}`)
  process.exit(1)
}
writeFileSync(SYNC_MARK, JSON.stringify(settings) + '\n')
