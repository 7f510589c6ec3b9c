import { test, expect, signIn, MEMBERS } from './support'

test('a tap outside the account drop-down only closes it; a screen change closes it too', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  const account = page.getByRole('button', { name: 'Account' })
  const entry = page.getByRole('button', { name: 'My Activities' })
  await account.click()
  await expect(entry).toBeVisible()
  // a tap on the Coverage tile underneath closes the drop-down and opens nothing
  const tile = await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Coverage', exact: true }).boundingBox()
  await page.mouse.click(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2)
  await expect(entry).toBeHidden()
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await expect(account).toHaveAttribute('aria-expanded', 'false')

  // open, then the screen changes by the browser's address: it closes
  await account.click()
  await expect(entry).toBeVisible()
  await page.evaluate(() => { window.location.hash = '#/about/coverage' })
  await expect(page.getByRole('heading', { name: 'Benefits' })).toBeVisible()
  await expect(entry).toBeHidden()
})

test('from the keyboard, Escape in the account drop-down closes it and gives the focus back to Account; Tab out of it closes it', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  const account = page.getByRole('button', { name: 'Account' })
  const entry = page.getByRole('button', { name: 'My Activities' })
  await account.focus()
  await page.keyboard.press('Enter')
  await expect(entry).toBeVisible()
  await page.keyboard.press('Tab')
  await expect(entry).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(entry).toBeHidden()
  await expect(account).toBeFocused()
  await expect(account).toHaveAttribute('aria-expanded', 'false')

  await page.keyboard.press('Enter')
  for (const name of ['My Activities', 'Change Password', 'Logout']) {
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name })).toBeFocused()
  }
  await page.keyboard.press('Tab')
  await expect(entry).toBeHidden()
  await expect(account).toHaveAttribute('aria-expanded', 'false')
  await expect(page).toHaveURL(/#\/about\/menu$/)
})

test('a screen opened from the keyboard takes the focus on its heading, and Tab walks on from there', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Coverage', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await expect(page.getByRole('heading', { name: 'Coverage', level: 1 })).toBeFocused()
  await page.keyboard.press('Tab')
  // the next control is the screen's own, not the header's
  expect(await page.evaluate(() => !!document.activeElement?.closest('header'))).toBe(false)
})

test('focus stays in the open side menu and returns to the menu button when it closes', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.single)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  const button = page.getByRole('button', { name: 'Menu' })
  await button.click()
  const side = page.getByRole('navigation', { name: 'Side menu' })
  const inSide = () => side.evaluate((nav) => nav.contains(document.activeElement))
  expect(await inSide()).toBe(true)
  const count = await side.getByRole('button').count()
  for (let i = 0; i < count + 2; i++) {
    await page.keyboard.press('Tab')
    expect(await inSide()).toBe(true)
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab')
    expect(await inSide()).toBe(true)
  }
  // the dimmed screen behind takes no focus and no tap
  await expect(page.getByRole('main')).toHaveAttribute('inert', '')
  await page.keyboard.press('Escape')
  await expect(side).toBeHidden()
  await expect(button).toBeFocused()
  await expect(page.getByRole('main')).not.toHaveAttribute('inert', '')
})

test('an about address that names no screen goes to the splash', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.goto('./#/about')
  await expect(page).toHaveURL(/#\/home\/splash$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Brova Health' })).toBeVisible()
})
