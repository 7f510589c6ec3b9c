import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits } from './support'
import type { Page } from '@playwright/test'

async function openEcard(page: Page): Promise<void> {
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'E-card', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/ecard$/)
}

/** A saved file's size and first bytes in the browser's storage, or undefined when there is none. */
const stored = (page: Page, name: string) => page.evaluate(async (n) => {
  try {
    const root = await navigator.storage.getDirectory()
    const file = await (await root.getFileHandle(n)).getFile()
    return { size: file.size, head: await file.slice(0, 5).text() }
  } catch {
    return undefined
  }
}, name)

test('download the e-cards of two members, find the file in storage, and send the feedback', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await openEcard(page)

  await expect(page.getByRole('heading', { name: 'E-cards' })).toBeVisible()
  const members = page.getByRole('group', { name: 'Tap to select E-cad' }).getByRole('checkbox')
  // whole-number ids in ascending order, whatever the reply's order
  await expect(members).toHaveCount(3)
  const labels = await page.getByRole('group', { name: 'Tap to select E-cad' }).getByRole('listitem').allTextContents()
  expect(labels.map((l) => l.trim())).toEqual(['Nikhil Menon (Self)', 'Lakshmi Menon (Spouse)', 'Kabir Menon (Son)'])
  await expectAccessible(page)
  await expectFits(page, 'e-card screen')

  const download = page.getByRole('button', { name: 'Download' })
  await download.click()
  await expect(page.getByText('Please select atleast one member')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // "Select all" ticks all, and again unticks all
  const selectAll = page.getByRole('button', { name: 'Select all' })
  await selectAll.click()
  for (const m of await members.all()) await expect(m).toBeChecked()
  await page.getByRole('checkbox', { name: 'Kabir Menon (Son)' }).uncheck()
  await selectAll.click()
  for (const m of await members.all()) await expect(m).not.toBeChecked()

  await page.getByRole('checkbox', { name: 'Nikhil Menon (Self)' }).check()
  await page.getByRole('checkbox', { name: 'Lakshmi Menon (Spouse)' }).check()
  const letter = page.waitForResponse((r) => r.url().includes('/letters/EcardLetter?'))
  // the web file opener shows the saved PDF in a new tab; only the saved file matters here
  const viewer = page.context().waitForEvent('page')
  await download.click()
  const reply = await letter
  expect(new URL(reply.url()).search).toBe('?policygrpseqId=2751&templateId=BH_ACME_STD&lngMemSeqID=%7C120045%7C120046%7C')
  expect(reply.status()).toBe(200)
  await expect.poll(() => stored(page, '120045_120046.pdf')).toMatchObject({ head: '%PDF-' })
  await (await viewer).close()

  const dialog = page.getByRole('dialog', { name: 'E-card Feedback' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Please tell us about your experience.')).toBeVisible()
  await expectAccessible(page)
  await expectFits(page, 'e-card feedback pop-up')

  const submit = dialog.getByRole('button', { name: 'Submit' })
  await submit.click()
  await expect(dialog.getByText('Please select the reviews.')).toBeVisible()
  await dialog.getByRole('radiogroup', { name: 'Over all Experience' }).getByRole('radio', { name: 'Sad' }).check()
  await dialog.getByRole('radiogroup', { name: 'Brova Health E-card process was simple' }).getByRole('radio', { name: 'Happy' }).check()
  await submit.click()
  await expect(dialog.getByText('Please enter your feedback.')).toBeVisible()

  await dialog.getByRole('textbox', { name: 'Select Feedback' }).fill('Quick download\nthanks')
  const sent = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/savefeedback'))
  await submit.click()
  const headers = (await sent).headers()
  expect([headers['mpolicygroupseqid'], headers['mselffeedback'], headers['manswerlist'], headers['mnotification']])
    .toEqual(['2751', 'Quick download ** thanks', '|3|1|', 'received'])
  await expect(dialog.getByText('Feedback sent successfully!')).toBeVisible()
  // it closes by itself two seconds later
  await expect(dialog).toBeHidden()

  // the next opening starts cleared
  await download.click()
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(0)
  await expect(dialog.getByRole('textbox', { name: 'Select Feedback' })).toHaveValue('')
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()
})

test('Download again while the letter is on its way sends nothing and keeps the feedback begun', async ({ page, problems: _ }) => {
  await openEcard(page)
  let letters = 0
  let release = () => {}
  const gate = new Promise<void>((done) => { release = done })
  await page.route('**/letters/EcardLetter?*', async (route) => {
    letters++
    await gate
    await route.fallback()
  })
  await page.getByRole('checkbox', { name: 'Nikhil Menon (Self)' }).check()
  const download = page.getByRole('button', { name: 'Download' })
  await download.click()
  const dialog = page.getByRole('dialog', { name: 'E-card Feedback' })
  await dialog.getByRole('radiogroup', { name: 'Over all Experience' }).getByRole('radio', { name: 'Sad' }).check()
  await dialog.getByRole('textbox', { name: 'Select Feedback' }).fill('half typed')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // the screen itself says the letter is still coming
  await expect(page.getByRole('status').filter({ hasText: 'Downloading…' })).toBeVisible()
  await download.click()
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('textbox', { name: 'Select Feedback' })).toHaveValue('half typed')
  await expect(dialog.getByRole('radiogroup', { name: 'Over all Experience' }).getByRole('radio', { name: 'Sad' })).toBeChecked()
  const viewer = page.context().waitForEvent('page')
  release()
  await (await viewer).close()
  expect(letters).toBe(1)
})

test('members without a name are named by their id; an empty list still offers the policy choice', async ({ page, problems: _ }) => {
  let body = '[{"12":"Twelve","700101":"   ","x":null}]'
  await page.route('**/rest/PortalServices/Ecarddashboard', (r) => r.fulfill({ contentType: 'application/json', body }))
  await openEcard(page)
  const members = page.getByRole('group', { name: 'Tap to select E-cad' }).getByRole('checkbox')
  await expect(members).toHaveCount(3)
  for (const name of ['Twelve', '700101', 'x']) await expect(page.getByRole('checkbox', { name, exact: true })).toHaveCount(1)

  body = '[]'
  await page.reload()
  await expect(page.getByRole('heading', { name: 'E-cards' })).toBeVisible()
  await expect(page.getByText('Select Policy :')).toBeVisible()
  await expect(members).toHaveCount(0)
  await expect(page.getByText('No reply from the server. Please check your connection and try again.')).toHaveCount(0)
})
