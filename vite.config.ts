/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { connectSources, formOrigins, isAllowedBase } from './src/service/settings.ts'
import { serviceWorker } from './scripts/service-worker.mjs'
import { precompress } from './scripts/precompress.mjs'

/**
 * The built page's Content-Security-Policy. Scripts and styles come from our own origin only,
 * nothing is embedded, inline handlers and style attributes never apply, the page connects
 * only to the origins the settings name, and script sinks take only Trusted Types: Vue's own
 * policy ("vue", for its static markup), the sanitiser's ("member-markup") and the service worker's address ("member-worker").
 * The page's own inline style blocks (the splash's, see index.html) apply by their hashes.
 */
export function csp(connect: readonly string[], styleHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ['style-src', "'self'", ...styleHashes.map((h) => `'${h}'`)].join(' '),
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'self' blob:",
    "require-trusted-types-for 'script'",
    'trusted-types vue member-markup member-worker',
  ].join('; ')
}

/** The CSP hashes ("sha256-<base64>") of the page's inline style blocks, as a browser computes them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)]
    .map((m) => `sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}`)
}

/** The browser's hint to compile every function of a script as it loads, rather than on first call. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/**
 * Nearly all of the initial script runs while the page starts. Left to itself the browser
 * compiles each function on its first call, on the main thread, inside the start-up's tasks;
 * with the hint as the script's first line it compiles them while the file streams in, off
 * the main thread (measured at 4x CPU throttling: the shell's set-up, the renderer warm-up and
 * the first render take about half as long). Added once everything else has written the
 * chunk (the build's own helpers are prepended late), so it stays the first line.
 */
export function compileHint(): Plugin {
  return {
    name: 'member-app-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE)) chunk.code = `${EAGER_COMPILE}\n${chunk.code}`
        }
      },
    },
  }
}

/** Where the bundle budget check finds the build manifest: outside dist/, which is served. */
export const MANIFEST_PATH = join(import.meta.dirname, 'node_modules', '.member-app', 'manifest.json')

/**
 * The addresses the build was made with, for `npm run cap:sync` (scripts/cap-sync.mjs), which
 * refuses to put a build with relative addresses into the phone app: on a phone there is no
 * page origin for "rest/" to mean.
 */
export const BUILD_SETTINGS_PATH = join(import.meta.dirname, 'node_modules', '.member-app', 'build-settings.json')

function guardAndCsp(env: Record<string, string>): Plugin {
  const base = (env.VITE_BASE_URL ?? '').trim()
  const letters = (env.VITE_LETTER_BASE_URL ?? '').trim()
  let serving = false
  let outDir = 'dist'
  return {
    name: 'member-app-guard',
    config(_config, { command }) {
      serving = command === 'serve'
      for (const [name, v] of [['VITE_BASE_URL', base], ['VITE_LETTER_BASE_URL', letters]] as const) {
        if (v !== '' && !isAllowedBase(v)) {
          throw new Error(`${name} must be an https address (or http on a loopback host): ${v}`)
        }
      }
      formOrigins(env.VITE_FORM_ORIGINS, base)
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      // last, so the hashes are of the style blocks exactly as they ship
      order: 'post',
      handler(html) {
        // the development server injects its own styles and socket: the policy is the build's
        if (serving) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
        return html.replace('%CSP%', csp(connectSources(base, letters, formOrigins(env.VITE_FORM_ORIGINS, base)), inlineStyleHashes(html)))
      },
    },
    closeBundle() {
      if (!serving) {
        mkdirSync(dirname(BUILD_SETTINGS_PATH), { recursive: true })
        writeFileSync(BUILD_SETTINGS_PATH, JSON.stringify({ VITE_BASE_URL: base || 'rest/', VITE_LETTER_BASE_URL: letters || 'letters/' }, null, 2) + '\n')
      }
      // The manifest is only for the budget check; a served dist/ does not ship it.
      const built = join(outDir, '.vite', 'manifest.json')
      if (!existsSync(built)) return
      mkdirSync(dirname(MANIFEST_PATH), { recursive: true })
      renameSync(built, MANIFEST_PATH)
      rmSync(join(outDir, '.vite'), { recursive: true, force: true })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), guardAndCsp(env), compileHint(), serviceWorker(), precompress()],
    build: {
      sourcemap: false,
      manifest: true,
      target: 'es2022',
      modulePreload: false,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 20000,
      // the portal tests start a portal, which hashes every seeded password first
      hookTimeout: 60000,
    },
  }
})
