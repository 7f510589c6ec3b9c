import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits } from './support'
import type { Page } from '@playwright/test'

const MAP = 'https://maps.google.com/'

async function openSearch(page: Page): Promise<void> {
  await signIn(page, MEMBERS.hospitals)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Hospital Search', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/hospital_search$/)
}

async function chooseState(page: Page, state: string): Promise<void> {
  const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
  await page.getByRole('combobox', { name: 'State' }).selectOption({ label: state })
  await cities
}

test('search hospitals, open one\'s details, send the mail and open the map', async ({ page, problems: _ }) => {
  // the map service is outside; answer it here so the new page has something to show
  await page.context().route(`${MAP}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Map</title><p>map</p>' }))
  await useLargeText(page)
  await openSearch(page)
  await expect(page.getByRole('heading', { name: 'Hospital Search' })).toBeVisible()
  const states = page.getByRole('combobox', { name: 'State' })
  await expect(states.getByRole('option')).toHaveText(['State', 'andhra Pradesh', 'Delhi', 'Gujarat', 'Karnataka', 'Kerala', 'Maharashtra', 'Tamil Nadu', 'Telangana', 'West Bengal'])
  await expect(page.getByRole('combobox', { name: 'Network' }).getByRole('option')).toHaveText(['Select Network', 'Brova Network', 'PPN List'])
  await expectAccessible(page)
  await expectFits(page, 'hospital search screen')

  const search = page.getByRole('button', { name: /^search$/i })
  await search.click()
  await expect(page.getByText('Please select the state.')).toBeVisible()

  await chooseState(page, 'Karnataka')
  await expect(page.getByRole('combobox', { name: 'City' }).getByRole('option')).toHaveText(['City', 'Bengaluru', 'Hubballi', 'Mangaluru', 'Mysuru'])
  await page.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Bengaluru' })
  await page.getByRole('textbox', { name: 'Hospital Name' }).fill('Sunrise')
  const sent = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/hospitalsearch'))
  await search.click()
  const h = (await sent).headers()
  expect([h['mpolicyseqid'], h['mstateid'], h['mcityid'], h['mhospitalname'], h['mlocationname'], h['mhospitalid']])
    .toEqual(['1001', '29', '2901', 'Sunrise', undefined, undefined])
  await expect(page.getByRole('heading', { name: 'Your search results' })).toBeVisible()
  const card = page.getByRole('list', { name: 'Hospitals' }).getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'Sunrise Multispeciality Hospital' }) })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('Bengaluru')
  await expect(card).toContainText('Karnataka')
  await expectAccessible(page)
  await expectFits(page, 'hospital search results')

  await card.getByRole('button', { name: 'View Details' }).click()
  const dialog = page.getByRole('dialog', { name: /network service providers/i })
  await expect(dialog).toBeVisible()
  const value = (label: string | RegExp) => dialog.getByRole('row').filter({ has: page.getByRole('rowheader', { name: label }) }).getByRole('cell')
  await expect(value('Hospital name')).toHaveText('Sunrise Multispeciality Hospital')
  await expect(value(/hospital code/i)).toHaveText('bhn/ka/0001')
  await expect(value('City')).toHaveText('Bengaluru')
  await expect(value('Mobile No').getByRole('link')).toHaveAttribute('href', /^tel:9\d{9}$/)
  await expect(value('Email ID').getByRole('link')).toHaveAttribute('href', 'mailto:sunrise.multispeciality.hospital.0001@hospitals.example')
  await expectAccessible(page)
  await expectFits(page, 'hospital details pop-up')

  await dialog.getByRole('button', { name: /^email$/i }).click()
  await expect(dialog.getByRole('button', { name: /^email$/i })).toHaveCount(0)
  // the focus goes to the address field with the form that took the button's place
  await expect(dialog.getByRole('textbox', { name: 'Enter your e-mail' })).toBeFocused()
  await dialog.getByRole('textbox', { name: 'Enter your e-mail' }).fill('farah@example.com')
  await dialog.getByRole('button', { name: /^submit$/i }).click()
  const done = dialog.getByText('The details of Sunrise Multispeciality Hospital have been sent to farah@example.com.')
  await expect(done).toBeVisible()
  await expectAccessible(page)
  await expectFits(page, 'hospital details pop-up with the e-mail area')
  await dialog.getByRole('button', { name: /^cancel$/i }).click()
  await expect(done).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: /^email$/i })).toBeVisible()
  await expect(dialog.getByRole('button', { name: /^email$/i })).toBeFocused()
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()

  const mapPage = page.context().waitForEvent('page')
  await card.getByRole('button', { name: 'View Map' }).click()
  const map = await mapPage
  await map.waitForURL(/^https:\/\/maps\.google\.com\//)
  expect(map.url()).toBe('https://maps.google.com/maps?q=12.98177,77.66178')
  // opened without a way back to the app
  expect(await map.evaluate(() => window.opener)).toBeNull()
})

test('near me orders the cards by distance; the list renders a window and scrolls by keyboard', async ({ page, context, problems: _ }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 })
  await openSearch(page)
  await chooseState(page, 'Karnataka')
  await page.getByRole('button', { name: /^search$/i }).click()
  const list = page.getByRole('list', { name: 'Hospitals' })
  await expect(page.getByRole('heading', { name: 'Your search results' })).toBeVisible()
  const rows = list.getByRole('listitem')
  const total = Number(await rows.first().getAttribute('aria-setsize'))
  expect(total).toBeGreaterThan(40)
  // only a screenful and a margin are rendered
  expect(await rows.count()).toBeLessThan(total)

  await page.getByRole('button', { name: 'Near me' }).click()
  await expect(page.getByRole('button', { name: 'Near me' })).toHaveAttribute('aria-pressed', 'true')
  await expect(rows.first()).toContainText(/\d+(\.\d)? k?m away/)
  const first = await rows.first().getByRole('heading').textContent()
  await expectAccessible(page)

  // End scrolls the page to the last card, which is then rendered (keys go to the page itself)
  await page.getByRole('heading', { name: 'Hospital Search' }).click()
  await page.keyboard.press('End')
  await expect(list.locator(`[aria-posinset="${total}"]`)).toBeVisible()
  await expect(list.locator('[aria-posinset="1"]')).toHaveCount(0)
  // back at the top, the first cards are rendered again
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect(rows.first().getByRole('heading')).toHaveText(first ?? '')
})

test('a refused position says so and keeps the reply\'s order', async ({ page, context, problems: _ }) => {
  await context.clearPermissions()
  // the browser refuses the position, as when the member answers "Block"
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (_ok: unknown, err: (e: { code: number }) => void) => err({ code: 1 }) },
    })
  })
  await openSearch(page)
  await chooseState(page, 'Delhi')
  await page.getByRole('button', { name: /^search$/i }).click()
  const titles = page.getByRole('list', { name: 'Hospitals' }).getByRole('heading')
  await expect(titles.first()).toBeVisible()
  // the first cards, which stay rendered whatever the message line does to the layout
  const firstFive = async () => (await titles.allTextContents()).slice(0, 5)
  const before = await firstFive()
  await page.getByRole('button', { name: 'Near me' }).click()
  await expect(page.getByText('Your position was not shared, so the results keep their order.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Near me' })).toHaveAttribute('aria-pressed', 'false')
  expect(await firstFive()).toEqual(before)
})
