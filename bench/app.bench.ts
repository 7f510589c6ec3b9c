/**
 * The built app's login screen against a static page of the same content, in Chromium, both
 * served by the development portal on loopback. Prints time-to-content and JS heap as ratios.
 */
import { chromium } from '@playwright/test'
import { startPortal } from '../portal/server'
import { findChromium } from '../scripts/find-chromium.mjs'

const STATIC = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Login</title></head><body>
<header><strong>Brova Health</strong></header><main><h1>Login</h1>
<label for="u">User ID</label><input id="u"><label for="p">Password</label><input id="p" type="password">
<a href="#">Forgot Password?</a><button>Login</button><p>Claims Status Enquiry <a href="#">Click Here</a></p></main></body></html>`

export async function benchApp(runs = 10): Promise<void> {
  const portal = await startPortal({ port: 0, quiet: true })
  const address = portal.url.endsWith("/") ? portal.url : `${portal.url}/`
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }) })
  try {
    const measure = async (open: (page: import('@playwright/test').Page) => Promise<void>) => {
      const times: number[] = []
      let heap = 0
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage()
        const t0 = Date.now()
        await open(page)
        await page.getByRole('heading', { name: 'Login' }).waitFor()
        times.push(Date.now() - t0)
        const cdp = await page.context().newCDPSession(page)
        const m = await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics'))
        heap = m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0
        await page.close()
      }
      times.sort((a, b) => a - b)
      return { median: times[Math.floor(times.length / 2)] ?? 0, heap }
    }
    const app = await measure((p) => p.goto(`${address}#/home/login`).then(() => {}))
    const flat = await measure((p) => p.setContent(STATIC))
    console.log(`login screen: app ${app.median} ms vs static ${flat.median} ms, ratio ${(app.median / Math.max(flat.median, 1)).toFixed(1)}x`)
    console.log(`JS heap: app ${(app.heap / 1024 / 1024).toFixed(1)} MB vs static ${(flat.heap / 1024 / 1024).toFixed(1)} MB, ratio ${(app.heap / Math.max(flat.heap, 1)).toFixed(1)}x`)
  } finally {
    await browser.close()
    await portal.app.close()
  }
}
