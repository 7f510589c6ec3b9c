import { test, expect, signIn, MEMBERS, expectAccessible } from './support'
import { findChromium } from '../../scripts/find-chromium.mjs'

// Chromium's pop-up blocker on (the test browser normally runs without it): a tab may open
// only within a few seconds of the member's tap.
test.use({ launchOptions: { executablePath: findChromium({ install: false }), ignoreDefaultArgs: ['--disable-popup-blocking'] } })

test('a letter that comes too late to open by itself is offered in a notice, and opens from its Open', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'E-card', exact: true }).click()
  await page.getByRole('checkbox', { name: 'Kabir Menon (Son)' }).check()
  // the letter server answers late: long after the tap that asked for it
  await page.route(/\/letters\/EcardLetter\?/, async (route) => {
    await new Promise((r) => setTimeout(r, 6500))
    await route.continue()
  })
  const tabs: string[] = []
  page.on('popup', (p) => { tabs.push(p.url()) })
  // Every script Playwright runs in the page (a locator's check included) counts as a fresh tap
  // for the pop-up blocker. Until the app has tried to open the letter the page is only watched
  // through the DevTools protocol's DOM, which runs no script in it.
  const cdp = await page.context().newCDPSession(page)
  const noticeOpen = async () => {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'dialog[open][role="alertdialog"]' })
    return nodeId !== 0
  }
  await page.getByRole('button', { name: 'Download' }).click()
  await expect.poll(noticeOpen, { timeout: 15000 }).toBe(true)

  const notice = page.getByRole('alertdialog', { name: 'Document saved' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('120047.pdf is saved. Tap Open to view it.')
  expect(tabs).toEqual([])
  await expect(notice.getByRole('button', { name: 'Open 120047.pdf' })).toBeFocused()
  await expectAccessible(page)

  const viewer = page.waitForEvent('popup')
  await notice.getByRole('button', { name: 'Open 120047.pdf' }).click()
  const tab = await viewer
  expect(tab.url()).toMatch(/^blob:/)
  expect(await tab.evaluate(() => window.opener)).toBeNull()
  await expect(notice).toBeHidden()
  // the screen below is usable again
  await expect(page.getByRole('dialog', { name: 'E-card Feedback' })).toBeVisible()
})
