import { test, expect, signIn, MEMBERS, expectAccessible } from './support'
import type { Page } from '@playwright/test'

const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' })

async function openFromMenu(page: Page, tile: string, route: RegExp): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await mainMenu(page).getByRole('link', { name: tile, exact: true }).click()
  await expect(page).toHaveURL(route)
}

const session = (page: Page, ...keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => sessionStorage.getItem(k)), keys)

test.describe('coverage', () => {
  test('choosing another policy writes the policy keys and restarts on coverage with that policy', async ({ page, problems: _ }) => {
    // Every write to the SessionStore is noted in localStorage, which the reload does not reset.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === window.sessionStorage) {
          const log = JSON.parse(localStorage.getItem('e2e-writes') ?? '[]') as string[][]
          log.push([k, v])
          set.call(localStorage, 'e2e-writes', JSON.stringify(log))
        }
        set.call(this, k, v)
      }
    })
    await signIn(page, MEMBERS.multi)
    await openFromMenu(page, 'Coverage', /#\/about\/coverage$/)

    const select = page.getByRole('combobox', { name: 'Select Policy :' })
    await expect(select.getByRole('option')).toHaveText(['Staff Health Policy 2026', 'Super Top-up 2026'])
    await expect(select.locator('option:checked')).toHaveText('Staff Health Policy 2026')
    await expect(page.getByText('Family floater sum insured of 4,00,000; ambulance charges up to 2,000 per admission.')).toBeVisible()
    await expectAccessible(page)
    expect(await session(page, 'PolicySeqId', 'PolicyGrpSeqId', 'AbbrevationCode')).toEqual(['1004', '2021', 'SHP'])

    await page.evaluate(() => localStorage.removeItem('e2e-writes'))
    const reloaded = page.waitForEvent('load')
    const asked = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/coveragedashboard') && r.headers()['mpolicyseqid'] === '1005')
    await select.selectOption({ label: 'Super Top-up 2026' })
    await reloaded
    await asked

    const writes = await page.evaluate(() => JSON.parse(localStorage.getItem('e2e-writes') ?? '[]') as string[][])
    expect(writes.slice(0, 3)).toEqual([['PolicySeqId', '1005'], ['AbbrevationCode', 'SUP'], ['PolicyGrpSeqId', '2022']])
    await expect(page).toHaveURL(/#\/about\/coverage$/)
    await expect(select.locator('option:checked')).toHaveText('Super Top-up 2026')
    await expect(page.getByText('Super top-up of 10,00,000 once the yearly deductible of 2,00,000 is used up.')).toBeVisible()
    await expect(page.getByText('Cosmetics and baby food are not payable.')).toBeVisible()
    // after the restart the drop-down keeps the first policy's code, whichever is selected
    expect(await session(page, 'PolicySeqId', 'PolicyGrpSeqId', 'AbbrevationCode')).toEqual(['1005', '2022', 'SHP'])
  })

  test('texts show markup characters as typed; a policy without non-medicals shows the heading alone', async ({ page, problems: _ }) => {
    await signIn(page, MEMBERS.demo)
    await openFromMenu(page, 'Coverage', /#\/about\/coverage$/)
    const benefit = page.getByText('Room rent up to 1% of <b>sum insured</b> & ICU < 2%', { exact: true })
    await expect(benefit).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Disclaimer' })).toBeVisible()
    await expect(page.getByText(/Brova Health keeps the confidential information/)).toBeVisible()
    await expectAccessible(page)

    const reloaded = page.waitForEvent('load')
    await page.getByRole('combobox', { name: 'Select Policy :' }).selectOption({ label: 'Top-up Cover 2026' })
    await reloaded
    await expect(page.getByText('Claims within the deductible are not payable under this cover.')).toBeVisible()
    const nonMedicals = page.getByRole('region', { name: 'Non-Medicals' })
    await expect(nonMedicals.getByRole('heading', { name: 'Non-Medicals' })).toBeVisible()
    await expect(nonMedicals).toHaveText('Non-Medicals')
  })
})

test('user home: greeting, insurer text and a form saved to storage', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await openFromMenu(page, 'Home', /#\/about\/userhome$/)
  await expect(page.getByRole('heading', { name: 'Dear ASHA RAO,' })).toBeVisible()
  // the insurer text is formatted markup, not its characters
  await expect(page.getByText('Sunrise General Insurance Co. Ltd.', { exact: true })).toBeVisible()
  await expect(page.getByText('<b>', { exact: false })).toHaveCount(0)
  const forms = page.getByRole('group', { name: 'Forms' }).getByRole('button')
  await expect(forms).toHaveText(['Claim Form', 'Pre-authorisation Form', 'KYC Form'])
  await expectAccessible(page)

  // The web file opener shows the PDF in a new tab; only the saved file matters here.
  page.context().on('page', (p) => { void p.close().catch(() => {}) })
  const fetched = page.waitForResponse((r) => r.url().endsWith('/forms/claimform.pdf') && r.request().method() === 'POST')
  await forms.filter({ hasText: 'Claim Form' }).click()
  expect((await fetched).status()).toBe(200)
  await expect.poll(() => page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const file = await (await root.getFileHandle('claimform.pdf')).getFile()
      return { size: file.size, head: await file.slice(0, 4).text() }
    } catch {
      return undefined
    }
  })).toMatchObject({ head: '%PDF' })
  const saved = await page.evaluate(async () => (await (await (await navigator.storage.getDirectory()).getFileHandle('claimform.pdf')).getFile()).size)
  expect(saved).toBeGreaterThan(0)
})

test('my activities: the activity table and the last logins', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'My Activities' }).click()
  await expect(page).toHaveURL(/#\/about\/my_activities$/)
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible()
  const table = page.getByRole('table')
  await expect(table.getByRole('columnheader')).toHaveText(['Date', 'Activity'])
  // The seeded activities close the list (newer ones made by other tests come first);
  // the reply's closing status row is not shown.
  await expect(table.getByRole('row').last()).toHaveText('02-12-2025 09:40Dependant added to Group Mediclaim 2026')
  const shown = await table.getByRole('row').allTextContents()
  expect(shown[0]).toBe('DateActivity')
  expect(shown.slice(-3)).toEqual([
    '05-01-2026 11:20Claim CL-2026-0001 submitted',
    '18-12-2025 16:05Cashless intimation raised at Sunrise Multispeciality Hospital',
    '02-12-2025 09:40Dependant added to Group Mediclaim 2026',
  ])
  await expect(page.getByRole('heading', { name: 'Last 5 Logins' })).toBeVisible()
  // sign-ins of other tests add to the history, so only its shape is fixed here
  const logins = page.getByRole('list', { name: 'Last 5 Logins' }).getByRole('listitem')
  await expect(logins.first()).toHaveText(/^Logged in on \d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/)
  expect(await logins.count()).toBeLessThanOrEqual(5)
  await expectAccessible(page)
})
