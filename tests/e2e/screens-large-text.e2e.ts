import { test, expect, signIn, MEMBERS, useLargeText, expectFits, expectAccessible } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * What a member sees on the hospital search, e-card and profile screens at 200% text on a
 * 360 px phone: whole names, uncut captions and placeholders, messages that belong to what
 * they name, and a message instead of an empty screen when a reply is not the list expected.
 */

async function fromMenu(page: Page, who: { id: string; password: string }, tile: string, route: RegExp): Promise<void> {
  await useLargeText(page)
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: tile, exact: true }).click()
  await expect(page).toHaveURL(route)
}

async function searchKarnataka(page: Page): Promise<void> {
  const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
  await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await cities
  await page.getByRole('button', { name: /^search$/i }).click()
  await expect(page.getByRole('heading', { name: 'Your search results' })).toBeVisible()
}

/**
 * The room a field's text has and the width of the text it shows: the chosen entry of a
 * drop-down (which also shows its arrow) or the placeholder of an empty text field.
 */
const textRoom = (field: Locator) => field.evaluate((el: HTMLInputElement | HTMLSelectElement) => {
  const s = getComputedStyle(el)
  const probe = document.createElement('span')
  probe.style.font = s.font
  probe.style.whiteSpace = 'pre'
  probe.style.position = 'absolute'
  probe.textContent = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.textContent ?? '') : el.placeholder
  document.body.append(probe)
  const text = probe.getBoundingClientRect().width
  probe.remove()
  // a drop-down's arrow takes about 20 px of its room
  const arrow = el instanceof HTMLSelectElement ? 24 : 0
  return { text: Math.ceil(text), room: Math.floor(el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - arrow) }
})

const whollyShown = async (field: Locator) => {
  const { text, room } = await textRoom(field)
  expect(text, `${await field.getAttribute('aria-label')}: text ${text}px in ${room}px`).toBeLessThanOrEqual(room)
}

test.describe('hospital search at large text', () => {
  test('cards show the whole name, city and state; "Select Network" and the e-mail placeholder are not cut', async ({ page, problems: _ }) => {
    await fromMenu(page, MEMBERS.hospitals, 'Hospital Search', /#\/about\/hospital_search$/)
    await whollyShown(page.getByRole('combobox', { name: 'Network' }))
    await searchKarnataka(page)
    const cards = page.getByRole('list', { name: 'Hospitals' }).getByRole('listitem')
    await expect(cards.first()).toBeVisible()
    const cut = await cards.evaluateAll((items) => items.slice(0, 8).flatMap((item) =>
      [...item.querySelectorAll('h3, p')].filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent ?? '')))
    expect(cut).toEqual([])
    await expect(cards.getByRole('heading', { name: 'Sunrise Multispeciality Hospital' })).toBeVisible()
    await expectFits(page, 'hospital cards')

    await cards.first().getByRole('button', { name: 'View Details' }).click()
    const dialog = page.getByRole('dialog', { name: /network service providers/i })
    await dialog.getByRole('button', { name: /^email$/i }).click()
    await whollyShown(dialog.getByRole('textbox', { name: 'Enter your e-mail' }))
    await expectFits(page, 'the e-mail area')
  })

  test('the mail message stays with the hospital it names; the typed address is kept', async ({ page, problems: _ }) => {
    await fromMenu(page, MEMBERS.hospitals, 'Hospital Search', /#\/about\/hospital_search$/)
    await searchKarnataka(page)
    const cards = page.getByRole('list', { name: 'Hospitals' }).getByRole('listitem')
    const dialog = page.getByRole('dialog', { name: /network service providers/i })
    const first = (await cards.nth(0).getByRole('heading').textContent())!.trim()
    const second = (await cards.nth(1).getByRole('heading').textContent())!.trim()

    await cards.nth(0).getByRole('button', { name: 'View Details' }).click()
    await dialog.getByRole('button', { name: /^email$/i }).click()
    await dialog.getByRole('textbox', { name: 'Enter your e-mail' }).fill('farah@example.com')
    await dialog.getByRole('button', { name: /^submit$/i }).click()
    const sent = dialog.getByText(`The details of ${first} have been sent to farah@example.com.`)
    await expect(sent).toBeVisible()
    await dialog.getByRole('button', { name: 'Close' }).click()

    await cards.nth(1).getByRole('button', { name: 'View Details' }).click()
    await expect(dialog.getByRole('row').first()).toContainText(second)
    await expect(dialog.getByText(/have been sent to/)).toHaveCount(0)
    await expect(dialog.getByRole('textbox', { name: 'Enter your e-mail' })).toHaveValue('farah@example.com')
    await dialog.getByRole('button', { name: /^submit$/i }).click()
    await expect(dialog.getByText(`The details of ${second} have been sent to farah@example.com.`)).toBeVisible()
    await expectFits(page, 'the mail message')
  })

  test('a state list that is not a list says so and can be loaded again', async ({ page, problems: _ }) => {
    let fail = true
    await page.route('**/rest/mobileapp/selectStateList', (route) => fail
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in to the network</title><p>Welcome</p>' })
      : route.continue())
    await fromMenu(page, MEMBERS.hospitals, 'Hospital Search', /#\/about\/hospital_search$/)
    await expect(page.getByRole('status').filter({ hasText: 'No reply from the server. Please check your connection and try again.' })).toBeVisible()
    await page.getByRole('button', { name: /^search$/i }).click()
    await expect(page.getByText('The states could not be loaded. Please try again later.')).toBeVisible()
    await expectFits(page, 'the offer to load the states again')
    await expectAccessible(page)

    fail = false
    await page.getByRole('button', { name: 'Load the states again' }).click()
    await expect(page.getByRole('combobox', { name: 'State' }).getByRole('option', { name: 'Karnataka' })).toHaveCount(1)
    await expect(page.getByRole('button', { name: 'Load the states again' })).toHaveCount(0)
    await page.getByRole('button', { name: /^search$/i }).click()
    await expect(page.getByText('Please select the state.')).toBeVisible()
  })

  test('"Near me" says that it is finding the position while it waits', async ({ page, problems: _ }) => {
    // a position that comes only when the test gives it
    await page.addInitScript(() => {
      const w = window as unknown as { givePosition?: () => void }
      Object.defineProperty(navigator, 'geolocation', {
        value: {
          getCurrentPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) => {
            w.givePosition = () => ok({ coords: { latitude: 12.9716, longitude: 77.5946 } })
          },
        },
      })
    })
    await fromMenu(page, MEMBERS.hospitals, 'Hospital Search', /#\/about\/hospital_search$/)
    await searchKarnataka(page)
    const nearMe = page.getByRole('button', { name: 'Near me' })
    await nearMe.click()
    await expect(page.getByRole('status').filter({ hasText: 'Finding your position…' })).toBeVisible()
    await expect(nearMe).toBeDisabled()
    await expectFits(page, 'finding the position')
    await page.waitForFunction(() => typeof (window as unknown as { givePosition?: () => void }).givePosition === 'function')
    await page.evaluate(() => (window as unknown as { givePosition: () => void }).givePosition())
    await expect(nearMe).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByText('Finding your position…')).toHaveCount(0)
  })
})

test.describe('e-card at large text', () => {
  for (const [what, body, type] of [
    ['an HTML page with status 200', '<!doctype html><title>Sign in to the network</title><p>Welcome</p>', 'text/html'],
    ['a list that is no list of members', '["Nikhil Menon","Lakshmi Menon"]', 'application/json'],
  ] as const) {
    test(`${what} for the member list shows the no-reply message, not an empty screen`, async ({ page, problems: _ }) => {
      await page.route('**/rest/PortalServices/Ecarddashboard', (route) => route.fulfill({ status: 200, contentType: type, body }))
      await fromMenu(page, MEMBERS.ecard, 'E-card', /#\/about\/ecard$/)
      await expect(page.getByRole('status').filter({ hasText: 'No reply from the server. Please check your connection and try again.' })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(0)
      await expectFits(page, 'e-card without its member list')
    })
  }

  test('the feedback message names the text box by its visible caption', async ({ page, problems: _ }) => {
    await fromMenu(page, MEMBERS.ecard, 'E-card', /#\/about\/ecard$/)
    await page.getByRole('checkbox').first().check()
    // the saved e-card opens in a new tab: it is there, and closed, before the pop-up is used
    // (a tab opening while a face is tapped takes the tap)
    const viewer = page.context().waitForEvent('page')
    await page.getByRole('button', { name: 'Download' }).click()
    await (await viewer).close()
    const dialog = page.getByRole('dialog', { name: 'E-card Feedback' })
    await dialog.getByRole('radiogroup', { name: 'Over all Experience' }).getByRole('radio', { name: 'Sad' }).check()
    await dialog.getByRole('radiogroup', { name: 'Brova Health E-card process was simple' }).getByRole('radio', { name: 'Happy' }).check()
    await expect(dialog.getByText('Select Feedback', { exact: true })).toBeVisible()
    await dialog.getByRole('textbox', { name: 'Select Feedback' }).fill('Quick ✓')
    await dialog.getByRole('button', { name: 'Submit' }).click()
    await expect(dialog.getByRole('status').filter({ hasText: 'Select Feedback: the character ✓ cannot be sent. Use letters, digits and common signs.' })).toBeVisible()
    await expectFits(page, 'the feedback message')
  })
})

test('profile at large text: each document chooser has a visible caption naming the document', async ({ page, problems: _ }) => {
  await fromMenu(page, MEMBERS.profile, 'Profile', /#\/about\/profile$/)
  for (const [caption, name] of [
    ['Government ID file', 'Choose the government ID file'],
    ['ECS mandate file', 'Choose the ECS mandate file'],
    ['Cancelled cheque file', 'Choose the cancelled cheque file'],
  ] as const) {
    const shown = page.getByText(caption, { exact: true })
    await expect(shown).toBeVisible()
    // the caption is the chooser's own label
    const chooser = page.getByLabel(name, { exact: true })
    expect(await shown.getAttribute('for')).toBe(await chooser.getAttribute('id'))
  }
  await expectFits(page, 'profile document choosers')
  await expectAccessible(page)
})
