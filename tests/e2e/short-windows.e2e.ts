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
