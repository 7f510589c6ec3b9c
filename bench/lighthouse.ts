/**
 * Lighthouse on a screen of the built app, mobile preset, through a Chromium that Puppeteer
 * drives (so the main menu can be measured signed in: the session lives in the tab). Lighthouse
 * lives in bench/tools and is installed there on first use.
 */
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from '../scripts/find-chromium.mjs'
import { TOOLS, benchTools } from './benchTools'

async function tools(): Promise<{ lighthouse: (url: string, flags: object, config: unknown, page: unknown) => Promise<{ lhr: { categories: Record<string, { score: number | null }>; audits: Record<string, { numericValue?: number; details?: { items?: Array<Record<string, number>> } }> } }>; puppeteer: { launch(o: object): Promise<PBrowser> } }> {
  benchTools('lighthouse')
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
  evaluate(fn: string): Promise<unknown>
  createCDPSession(): Promise<{ send(method: string, params?: object): Promise<unknown> }>
}
interface PBrowser { newPage(): Promise<PPage>; close(): Promise<void> }

export const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'] as const

/**
 * `signedIn`: "no" loads the address as a first visit; "cold" signs in first and then takes
 * the service worker and every cache away (only the tab's session is kept), so the screen
 * loads as on a first visit; "warm" signs in and waits for the service worker to be active,
 * so the screen loads as the installed app starts.
 */
export async function runLighthouse(url: string, signedIn: 'no' | 'cold' | 'warm', runs: number): Promise<Record<string, number>> {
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
      if (signedIn !== 'no') {
        await page.goto(url.replace(/#.*$/, '#/home/login'))
        await page.waitForFunction('!!document.querySelector("#login-user")')
        await page.type('#login-user', 'demo')
        await page.type('input[type=password]', 'Demo@1234')
        await page.click('button.primary')
        await page.waitForFunction('location.hash === "#/about/menu"')
        const cdp = await page.createCDPSession()
        if (signedIn === 'warm') {
          // the installed app: its worker active, its files in the worker's cache
          await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)')
        } else {
          // a first visit: no worker answers, nothing is cached
          await page.evaluate('navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister())))')
          await page.evaluate('caches.keys().then((ks) => Promise.all(ks.map((k) => caches.delete(k))))')
        }
        // Lighthouse loads the screen from a blank page, as it does any other: the signed-in
        // page's own teardown is no part of the screen's load (the session stays with the tab)
        await page.goto('about:blank')
        if (signedIn === 'cold') {
          await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' })
          await cdp.send('Network.clearBrowserCache')
        }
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
      const d = result.lhr.audits.diagnostics?.details?.items?.[0]
      ;(all.requests ??= []).push(d?.numRequests ?? NaN)
      ;(all.transfer ??= []).push(d?.totalByteWeight ?? NaN)
    } finally {
      await browser.close()
    }
  }
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(all)) out[k] = [...v].sort((a, b) => a - b)[v.length >> 1]!
  return out
}
