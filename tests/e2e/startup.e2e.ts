import type { Page } from '@playwright/test'
import { test, expect } from './support'

/*
 * The start of the app: the splash is the page's own markup, painted before any script runs;
 * the app takes it over unchanged, and nothing on the page moves from the splash to the login.
 */

/**
 * The frame's markup as painted, with the picture addresses made alike. The login mounted ahead under a hidden box is not painted, so it
 * is left out.
 */
const frameMarkup = (page: Page) => page.locator('#app > .frame').evaluate((el) => {
  const copy = el.cloneNode(true) as Element
  copy.querySelectorAll('.early-screen[hidden]').forEach((e) => e.remove())
  // (the framework's markers of fragments and absent branches are not painted)
  return copy.outerHTML.replace(/src="[^"]*\/icon\.svg"/g, 'src="icon.svg"').replace(/<!--[\s\S]*?-->/g, '')
})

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
  // the pictures of the page's own markup, marked once it is parsed and before any of its
  // scripts runs (a property, not markup)
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return
      for (const i of document.images) (i as unknown as { __painted: boolean }).__painted = true
    })
  })
  const said: string[] = []
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') said.push(m.text()) })
  const logos: string[] = []
  // (the tab's own icon is no picture of the page)
  page.on('request', (r) => { if (/\/icon\.svg$/.test(new URL(r.url()).pathname) && r.resourceType() === 'image') logos.push(r.url()) })
  await page.clock.install()
  await page.goto('./')
  await expect(page.getByRole('heading', { level: 1, name: 'Brova Health' })).toBeVisible()
  // mounted: the framework has taken the element over
  await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!)
  // the logos on screen are the very elements of the first paint, fetched once
  expect(await page.locator('#app img').evaluateAll((imgs) => imgs.map((i) => (i as unknown as { __painted?: boolean }).__painted === true))).toEqual([true, true])
  expect(logos).toHaveLength(1)
  expect(await frameMarkup(page)).toBe(markup)
  // taken over as it is: the framework found nothing to mend
  expect(said.filter((t) => /hydration/i.test(t))).toEqual([])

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

test('the login that follows the splash signs in, and the logins after it are the usual ones', async ({ page, problems: _ }) => {
  await page.goto('./')
  const user = page.getByRole('textbox', { name: 'User ID' })
  await expect(user).toBeVisible({ timeout: 10000 })
  // one login in the page: the one mounted ahead is the one shown
  await expect(page.locator('#login-user')).toHaveCount(1)
  await user.fill('demo')
  await page.getByLabel('Password', { exact: true }).fill('wrong')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.locator('.login .message')).not.toBeEmpty()

  // away and back: a login of its own, empty, and nothing of the first left in the page
  await page.getByRole('link', { name: 'Forgot Password?' }).click()
  await expect(page).toHaveURL(/#\/home\/forget_pin$/)
  await expect(page.locator('.early-screen')).toHaveCount(0)
  await page.goBack()
  await page.goto('./#/home/login')
  await expect(user).toHaveValue('')
  await expect(page.locator('#login-user')).toHaveCount(1)
  await user.fill('demo')
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/menu$/)
})
