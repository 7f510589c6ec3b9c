import { test, expect, signIn, MEMBERS, useLargeText } from './support'
import type { Page } from '@playwright/test'

/*
 * A phone with its keyboard open, or turned on its side, leaves a short window: what the
 * member is told, and where the focus is, must still be on the screen.
 */

async function shortWindow(page: Page, width: number, height: number): Promise<void> {
  await useLargeText(page)
  await page.setViewportSize({ width, height })
}

test('a sign-in sent with the keyboard shows its refusal on the screen', async ({ page, problems: _ }) => {
  await shortWindow(page, 360, 640)
  await page.goto('./#/home/login')
  await page.getByRole('textbox', { name: 'User ID' }).fill('demo')
  await page.getByLabel('Password', { exact: true }).fill('Wrong@1234')
  await page.getByLabel('Password', { exact: true }).press('Enter')
  await expect(page.getByText('Incorrect User ID/Password')).toBeInViewport()
})

test('Shift+Tab up a signed-in screen keeps each field clear of the header', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.hospitals)
  await shortWindow(page, 390, 360)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Hospital Search', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Hospital Search' })).toBeVisible()
  const search = page.getByRole('button', { name: 'Search', exact: true })
  await search.focus()
  const header = await page.getByRole('banner').boundingBox()
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Shift+Tab')
    const box = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, name: document.activeElement!.getAttribute('aria-label') ?? document.activeElement!.id }
    })
    expect(box.top, `${box.name} under the header`).toBeGreaterThanOrEqual(header!.y + header!.height - 1)
  }
})

test('the account drop-down fits a short window, Logout included', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await shortWindow(page, 360, 320)
  await page.getByRole('button', { name: 'Account' }).click()
  const logout = page.getByRole('button', { name: 'Logout' })
  await logout.scrollIntoViewIfNeeded()
  await expect(logout).toBeInViewport({ ratio: 1 })
  await logout.click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})

/** The screen (or pop-up) scrolled so that the control stands at the window's foot. */
async function atFoot(page: Page, name: string, within = page.locator('body')): Promise<void> {
  await within.getByRole('button', { name, exact: true }).evaluate((b) => b.scrollIntoView({ block: 'end' }))
}

async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: entry, exact: true }).click()
}

test('a tap at the window\'s foot shows its answer on the screen', async ({ page, problems: _ }) => {
  // the government ID's Submit without an ID type
  await signIn(page, MEMBERS.profile)
  await shortWindow(page, 360, 640)
  await openEntry(page, 'Profile')
  await expect(page.getByRole('heading', { name: 'Basic Information' })).toBeVisible()
  await atFoot(page, 'Submit')
  await page.getByRole('button', { name: 'Submit', exact: true }).click()
  await expect(page.getByText('Please select an ID type to Proceed')).toBeInViewport()
})

test('"View Map" of a hospital whose position is not known says so where the member looks', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.hospitals)
  await openEntry(page, 'Hospital Search')
  const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
  await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Delhi' })
  await cities
  await page.getByRole('button', { name: /^search$/i }).click()
  const card = page.getByRole('list', { name: 'Hospitals' }).getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Riverside Medical Centre' }) })
  await card.scrollIntoViewIfNeeded()
  await card.getByRole('button', { name: 'View Map' }).click()
  await expect(page.getByText('The position of this hospital is not known.')).toBeInViewport()
})

test('the e-card feedback\'s answer shows in a short window before the pop-up closes', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.ecard)
  await shortWindow(page, 360, 640)
  await openEntry(page, 'E-card')
  await page.getByRole('checkbox', { name: 'Nikhil Menon (Self)' }).check()
  const viewer = page.context().waitForEvent('page')
  await page.getByRole('button', { name: 'Download' }).click()
  await (await viewer).close()
  const dialog = page.getByRole('dialog', { name: 'E-card Feedback' })
  await atFoot(page, 'Submit', dialog)
  await dialog.getByRole('button', { name: 'Submit' }).click()
  await expect(dialog.getByText('Please select the reviews.')).toBeInViewport()
})
