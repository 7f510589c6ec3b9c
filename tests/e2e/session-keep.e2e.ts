import { test, expect, signIn, MEMBERS } from './support'
import type { BrowserContext, Page } from '@playwright/test'

/*
 * A phone may end the app while the file chooser is open; its session storage ends with it,
 * and what the phone kept meanwhile is a copy of the session in local storage. The same end
 * in a browser: the tab closes, and a new tab (empty session storage, same local storage)
 * starts the app. The copy is planted as the phone keeps it when the app goes away.
 */

async function typedQuery(page: Page) {
  await signIn(page, MEMBERS.query1)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: 'QUERY', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/onlineQuery$/)
  const form = page.getByRole('tabpanel', { name: 'Online Query' })
  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Where is my card?')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('Draft:onlineQuery') !== null)).toBe(true)
}

/** The app goes away with its last input `ago` ms back, the system ends it, and it starts at `address`. */
async function awayThenEnded(page: Page, context: BrowserContext, ago: number, address: string): Promise<Page> {
  await page.evaluate((ms) => {
    localStorage.setItem('SessionCopy', JSON.stringify({ lastInput: Date.now() - ms, keys: { ...sessionStorage } }))
  }, ago)
  await page.close()
  const next = await context.newPage()
  await next.goto(address)
  return next
}

const kept = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'SessionCopy' || k.startsWith('Draft:')).sort())

test('within ten minutes of the last input the session is back at the main menu and the draft is offered', async ({ page, context, problems: _ }) => {
  await typedQuery(page)
  // the phone starts the app again at its first address, which names no screen
  const next = await awayThenEnded(page, context, 5000, './')
  await expect(next).toHaveURL(/#\/about\/menu$/)
  await next.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: 'QUERY', exact: true }).click()
  const ask = next.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(ask).toContainText('A query you were writing was not sent. Do you want to restore it?')
  await ask.getByRole('button', { name: 'Restore' }).click()
  const form = next.getByRole('tabpanel', { name: 'Online Query' })
  await expect(form.getByRole('textbox', { name: 'Query' })).toHaveValue('Where is my card?')
  await expect(form.getByRole('combobox', { name: 'Request Type' }).locator('option:checked')).toHaveText('Claims')
  expect(await kept(next)).toEqual(['Draft:onlineQuery'])
})

test('ten minutes after the last input the start is signed out and nothing is kept', async ({ page, context, problems: _ }) => {
  await typedQuery(page)
  const next = await awayThenEnded(page, context, 600000, './#/about/onlineQuery')
  await expect(next.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(next).toHaveURL(/#\/home\/login$/)
  expect(await kept(next)).toEqual([])
  await expect(next.getByRole('alertdialog')).toHaveCount(0)
})
