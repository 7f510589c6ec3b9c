import type { Page } from '@playwright/test'
import { test, expect } from './support'

/*
 * The start of the app: the splash is the page's own markup, painted before any script runs;
 * the app takes it over unchanged, and nothing on the page moves from the splash to the login.
 */

/** The frame's markup, with the picture addresses (relative in the page, absolute from the app) made alike. */
const frameMarkup = (page: Page) => page.locator('#app > .frame').evaluate((el) => el.outerHTML.replace(/src="[^"]*\/icon\.svg"/g, 'src="icon.svg"'))

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false })

  test('the splash with its heading is in the page itself', async ({ page, problems: _ }) => {
    await page.goto('./')
    await expect(page.getByRole('heading', { level: 1, name: 'Brova Health' })).toBeVisible()
    // its inline styles apply (the policy allows them by their hash): the header keeps its place unseen
    await expect(page.getByRole('banner')).toBeHidden()
    expect(await page.locator('header').boundingBox()).toMatchObject({ y: 0 })
  })
})

test('the app\'s first render is the same splash, and nothing moves from the splash to the login', async ({ browser, page, problems: _ }) => {
  const still = await browser.newContext({ javaScriptEnabled: false, baseURL: test.info().project.use.baseURL })
  const bare = await still.newPage()
  await bare.goto('./')
  const markup = await frameMarkup(bare)
  await still.close()

  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[]; __observed: boolean }
    w.__shifts = []
    w.__observed = PerformanceObserver.supportedEntryTypes.includes('layout-shift')
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as PerformanceEntry & { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.clock.install()
  await page.goto('./')
  await expect(page.getByRole('heading', { level: 1, name: 'Brova Health' })).toBeVisible()
  // mounted: the app's offline notice is in the page, closed
  await expect(page.locator('dialog').first()).toBeAttached()
  expect(await frameMarkup(page)).toBe(markup)

  await page.clock.runFor(2000)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page.getByRole('banner')).toBeVisible()
  await page.clock.resume()
  // two frames for the last shifts to be reported
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __shifts: number[]; __observed: boolean }
    return { observed: w.__observed, shifts: w.__shifts }
  })
  expect(seen).toEqual({ observed: true, shifts: [] })
})
