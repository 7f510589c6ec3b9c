/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { isAllowedBase } from './src/service/settings.ts'
import { serviceWorker } from './scripts/service-worker.mjs'
import { precompress } from './scripts/precompress.mjs'

/**
 * The built page's Content-Security-Policy. Scripts come from our own origin only, nothing
 * is embedded, inline handlers never run; server markup shown in the app cannot add any.
 */
function csp(connect: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // form documents come from whatever https address the portal hands out
    `connect-src ${['\'self\'', ...connect, 'https:'].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'self' blob:",
  ].join('; ')
}

function originOf(address: string): string | undefined {
  try { return /^[a-z][a-z0-9+.-]*:/i.test(address) ? new URL(address).origin : undefined } catch { return undefined }
}

function guardAndCsp(env: Record<string, string>): Plugin {
  const base = (env.VITE_BASE_URL ?? '').trim()
  const letters = (env.VITE_LETTER_BASE_URL ?? '').trim()
  return {
    name: 'member-app-guard',
    config() {
      for (const [name, v] of [['VITE_BASE_URL', base], ['VITE_LETTER_BASE_URL', letters]] as const) {
        if (v !== '' && !isAllowedBase(v)) {
          throw new Error(`${name} must be an https address (or http on a loopback host): ${v}`)
        }
      }
    },
    transformIndexHtml(html) {
      const extra = [originOf(base), originOf(letters)].filter((o): o is string => !!o)
      return html.replace('%CSP%', csp([...new Set(extra)]))
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), guardAndCsp(env), serviceWorker(), precompress()],
    build: {
      sourcemap: false,
      manifest: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 20000,
    },
  }
})
