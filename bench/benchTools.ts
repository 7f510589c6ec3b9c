/**
 * The bench's own tools (Lighthouse, the virtual list package measured against ours) live in
 * bench/tools, installed there on first use, so the app's own install stays small.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const TOOLS = resolve('bench', 'tools')

/** Installs bench/tools when `pkg` (a package of its list) is not there yet. */
export function benchTools(pkg: string): void {
  if (existsSync(join(TOOLS, 'node_modules', ...pkg.split('/')))) return
  // dev dependencies too: the benchmark's own build has set NODE_ENV=production by now
  const r = spawnSync('npm', ['install', '--prefix', TOOLS, '--include=dev', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`could not install ${pkg} in bench/tools`)
}
