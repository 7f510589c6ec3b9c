import { test, expect, signIn, MEMBERS } from './support'
import { findChromium } from '../../scripts/find-chromium.mjs'

// The test browser keeps no page in its back/forward cache unless told otherwise.
test.use({ launchOptions: { executablePath: findChromium({ install: false }), ignoreDefaultArgs: ['--disable-back-forward-cache'] } })

test('the signed-in app is kept whole in the back/forward cache when the member goes elsewhere and comes back', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.enable')
  const reasons: string[] = []
  cdp.on('Page.backForwardCacheNotUsed', (e) => { for (const x of e.notRestoredExplanations) reasons.push(x.reason) })
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.evaluate(() => { (window as unknown as { kept: boolean }).kept = true })
  await page.goto('./manifest.webmanifest')
  await page.goBack({ waitUntil: 'commit' })
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
  expect(reasons).toEqual([])
  // the same page, not a new load of it
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true)
})
