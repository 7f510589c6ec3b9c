/**
 * Lighthouse on a screen of the built app, mobile preset, through a Chromium that Puppeteer
 * drives (so the main menu can be measured signed in: the session lives in the tab). Lighthouse
 * lives in bench/tools and is installed there on first use.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from '../scripts/find-chromium.mjs'

const TOOLS = resolve('bench', 'tools')

async function tools(): Promise<{ lighthouse: (url: string, flags: object, config: unknown, page: unknown) => Promise<{ lhr: { categories: Record<string, { score: number | null }>; audits: Record<string, { numericValue?: number }> } }>; puppeteer: { launch(o: object): Promise<PBrowser> } }> {
  if (!existsSync(join(TOOLS, 'node_modules', 'lighthouse'))) {
    // dev dependencies too: the benchmark's own build has set NODE_ENV=production by now
    const r = spawnSync('npm', ['install', '--prefix', TOOLS, '--include=dev', '--no-audit', '--no-fund'], { stdio: 'inherit' })
    if (r.status !== 0) throw new Error('could not install Lighthouse in bench/tools')
  }
  const req = createRequire(join(TOOLS, 'package.json'))
  const lh = await import(pathToFileURL(req.resolve('lighthouse')).href) as { default: never }
  const pp = await import(pathToFileURL(req.resolve('puppeteer-core')).href) as { default: never }
  return { lighthouse: lh.default, puppeteer: pp.default }
}

interface PPage {
  goto(url: string): Promise<unknown>
  type(sel: string, text: string): Promise<void>
  click(sel: string): Promise<void>
  waitForFunction(fn: string): Promise<unknown>
  createCDPSession(): Promise<{ send(method: string): Promise<unknown> }>
}
interface PBrowser { newPage(): Promise<PPage>; close(): Promise<void> }

export const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'] as const

export async function runLighthouse(url: string, signedIn: boolean, runs: number): Promise<Record<string, number>> {
  const { lighthouse, puppeteer } = await tools()
  const all: Record<string, number[]> = {}
  for (let i = 0; i < runs; i++) {
    const browser = await puppeteer.launch({
      executablePath: findChromium({ install: false }),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    try {
      const page = await browser.newPage()
      if (signedIn) {
        await page.goto(url.replace(/#.*$/, '#/home/login'))
        await page.waitForFunction('!!document.querySelector("#login-user")')
        await page.type('#login-user', 'demo')
        await page.type('input[type=password]', 'Demo@1234')
        await page.click('button.primary')
        await page.waitForFunction('location.hash === "#/about/menu"')
        // Lighthouse loads the screen from a blank page, as it does any other: the signed-in
        // page's own teardown is no part of the screen's load (the session stays with the tab)
        await page.goto('about:blank')
        // and with a cold HTTP cache, as Lighthouse's own storage reset would leave it: only the
        // tab's session is kept
        await (await page.createCDPSession()).send('Network.clearBrowserCache')
      }
      const result = await lighthouse(url, {
        output: 'json', logLevel: 'error', formFactor: 'mobile',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // keep the tab's session (the signed-in main menu) across Lighthouse's own load
        disableStorageReset: true,
      }, undefined, page)
      for (const [k, v] of Object.entries(result.lhr.categories)) (all[k] ??= []).push(Math.round((v.score ?? 0) * 100))
      // the metrics behind the performance score, so a lost point can be traced
      for (const k of METRICS) (all[k] ??= []).push(Math.round(result.lhr.audits[k]?.numericValue ?? NaN))
    } finally {
      await browser.close()
    }
  }
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(all)) out[k] = [...v].sort((a, b) => a - b)[v.length >> 1]!
  return out
}
