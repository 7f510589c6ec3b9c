#!/usr/bin/env node
// Finds the Chromium the browser tests drive: a configured path (CHROMIUM_PATH), then PATH,
// then (only when asked to install and running as root) Debian's package via apt-get.
// Playwright's own browser download does not work on our machines, so it is never used.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function executable(p) {
  try { accessSync(p, constants.X_OK); return true } catch { return false }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n)
      if (dir && executable(p)) return p
    }
  }
  return undefined
}

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) {
    if (executable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`)
  }
  const found = onPath()
  if (found) return found
  if (install && process.getuid?.() === 0) {
    console.error('Chromium not found; installing Debian\'s chromium package...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    const now = onPath()
    if (now) return now
  }
  if (!install) return undefined
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: sudo apt-get install chromium), ' +
    'put it on PATH, or set CHROMIUM_PATH to its executable.')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(findChromium({ install: process.argv.includes('--install') }) ?? '')
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  }
}
