#!/usr/bin/env node
// Copies the web build and every plugin into the Android project (`cap sync android`). The
// Capacitor command line wants Node.js 22, so it runs from tools/cap with the Node.js 22 that
// package brings, installed there on first use; the app's own tools stay on the machine's
// Node.js. Needs no Android SDK: building the APK is a separate step (see the README).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const tools = join('tools', 'cap')
const node = join(tools, 'node_modules', '.bin', 'node')
const cli = join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.')
  process.exit(1)
}
if (!existsSync(node) || !existsSync(cli)) {
  const status = run('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund'])
  if (status !== 0) process.exit(status)
}
process.exit(run(node, [cli, 'sync', 'android', ...process.argv.slice(2)]))
