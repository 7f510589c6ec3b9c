import { test, expect, signIn, MEMBERS, expectAccessible } from './support'
import type { Page } from '@playwright/test'

/** The names of the files in the browser's storage, whoever saved them. */
const storedNames = (page: Page) => page.evaluate(async () => {
  const names: string[] = []
  const dir = await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }
  for await (const name of dir.keys()) names.push(name)
  return names.sort()
})

/**
 * A saved file's size and a checksum of its bytes, or undefined while there is none. The
 * browser creates the file (empty) before its bytes arrive: a test waits for the bytes.
 */
const stored = (page: Page, name: string) => page.evaluate(async (n) => {
  try {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile()
    const bytes = new Uint8Array(await file.arrayBuffer())
    let sum = 0
    for (let i = 0; i < bytes.length; i++) sum = (sum * 31 + bytes[i]!) >>> 0
    return bytes.length === 0 ? undefined : { size: bytes.length, sum, modified: file.lastModified }
  } catch {
    return undefined
  }
}, name)

/**
 * A document's Open button, named by what it shows: its kind and whom it is about, the file's
 * name, its size and date ("E-card: Kabir Menon (Son) 120047.pdf 1.2 KB · 24-12-2026 16:05").
 * The Delete beside it ("Delete 120047.pdf") has no size after the name.
 */
const openButton = (page: Page, file: string) =>
  page.getByRole('button', { name: new RegExp(` ${file.replace(/[.()]/g, '\\$&')} \\d+(\\.\\d)? [KM]?B\\b`) })
/** Every Open button of the shelf. */
const openButtons = (page: Page) => page.getByRole('list', { name: 'Saved documents' }).getByRole('button', { name: / \d+(\.\d)? [KM]?B\b/ })

async function openShelf(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Saved documents' }).click()
  await expect(page).toHaveURL(/#\/about\/saved_documents$/)
}

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
}

/** The viewer's tabs are not what these tests look at: each is closed as it opens. */
function closeViewerTabs(page: Page): void {
  page.on('popup', (p) => { void p.close().catch(() => {}) })
}

test('the shelf shows each member only the documents saved for them; the files stay on the device', async ({ page, problems: _ }) => {
  closeViewerTabs(page)
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'E-card', exact: true }).click()
  await page.getByRole('checkbox', { name: 'Nikhil Menon (Self)' }).check()
  await page.getByRole('checkbox', { name: 'Lakshmi Menon (Spouse)' }).check()
  await page.getByRole('button', { name: 'Download' }).click()
  await expect.poll(() => stored(page, '120045_120046.pdf')).toBeDefined()
  expect(await storedNames(page)).toEqual(['120045_120046.pdf'])
  await page.getByRole('dialog', { name: 'E-card Feedback' }).getByRole('button', { name: 'Close' }).click()

  await openShelf(page)
  const card = openButton(page, '120045_120046.pdf')
  await expect(card).toContainText('E-card: Nikhil Menon (Self), Lakshmi Menon (Spouse)')
  // named by the words it shows, from the first of them (a member says or hears what is seen)
  await expect(card).toHaveAccessibleName(/^E-card: Nikhil Menon \(Self\), Lakshmi Menon \(Spouse\) 120045_120046\.pdf \d+\.\d KB · \d\d-\d\d-\d{4} \d\d:\d\d$/)
  await expectAccessible(page)

  // the next member on the same browser sees none of it, though the file is still there
  await logout(page)
  await signIn(page, MEMBERS.single)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await openShelf(page)
  await expect(page.getByText('No saved documents.')).toBeVisible()
  await expect(openButtons(page)).toHaveCount(0)
  expect(await storedNames(page)).toEqual(['120045_120046.pdf'])
  // the record kept on the device names neither member
  expect(await page.evaluate(() => localStorage.getItem('SavedDocumentShelf'))).not.toMatch(/ecard|single/)

  // the first member, back, finds it again
  await logout(page)
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await openShelf(page)
  await expect(openButton(page, '120045_120046.pdf')).toContainText('E-card: Nikhil Menon (Self), Lakshmi Menon (Spouse)')
})

test('a second pre-authorisation letter does not overwrite the first: both are on the shelf', async ({ page, problems: _ }) => {
  closeViewerTabs(page)
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Cashless', exact: true }).click()
  await page.getByRole('tab', { name: 'History' }).click()
  const pane = page.getByRole('tabpanel', { name: 'History' })
  await pane.getByRole('listitem').filter({ hasText: 'Asha Rao' }).getByRole('button', { name: 'Required Information' }).click()
  const popup = page.getByRole('dialog', { name: 'Preauth ShortFall Details :' })
  const letter = popup.getByRole('button', { name: 'SF-2026-0501' })
  await letter.click()
  await expect.poll(() => stored(page, 'file.pdf')).toBeDefined()
  const first = await stored(page, 'file.pdf')
  await letter.click()
  await expect.poll(() => stored(page, 'file (2).pdf')).toBeDefined()
  expect(await storedNames(page)).toEqual(['file (2).pdf', 'file.pdf'])
  // the first letter is as it was saved
  expect(await stored(page, 'file.pdf')).toEqual(first)
  await popup.getByRole('button', { name: 'Close' }).click()

  await openShelf(page)
  for (const name of ['file.pdf', 'file (2).pdf']) {
    await expect(openButton(page, name)).toHaveAccessibleName(new RegExp(`^Pre-authorisation letter: Asha Rao ${name.replace(/[.()]/g, '\\$&')} `))
  }
})

test('an attachment whose name a header cannot carry is sent under its safe name, without asking to rename it', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query1)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: 'QUERY', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/onlineQuery$/)
  const form = page.getByRole('tabpanel', { name: 'Online Query' })
  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Hospital bill attached')
  await form.getByLabel('Attach a file to the query').setInputFiles({
    name: 'bill–final रसीद.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  })
  // answered here, so the member's queries on the portal stay as seeded
  let body = ''
  await page.route('**/rest/mobileapp/saveQueryHeaderPdfInfoDetail', async (route) => {
    body = route.request().postDataBuffer()?.toString('latin1') ?? ''
    await route.fulfill({ contentType: 'application/json', body: '[{"status":"T","result":"1"}]' })
  })
  const sent = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveQueryHeaderPdfInfoDetail'))
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  const req = await sent
  expect(req.headers()['filename']).toBe('bill-final ____.pdf')
  await expect.poll(() => body).toContain('Content-Disposition: form-data; name="file"; filename="bill-final ____.pdf"')
  await expect(form.getByText(/File name/)).toHaveCount(0)
})

test('a letter of several megabytes is saved whole, byte for byte', async ({ page, problems: _ }) => {
  closeViewerTabs(page)
  const size = 3 * 1024 * 1024 + 7
  const letter = Buffer.alloc(size)
  for (let i = 0; i < size; i++) letter[i] = (i * 31 + (i >> 11)) & 255
  letter.write('%PDF-', 0, 'latin1')
  await page.route(/\/letters\/EcardLetter\?/, (route) => route.fulfill({ contentType: 'application/pdf', body: letter }))
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'E-card', exact: true }).click()
  await page.getByRole('checkbox', { name: 'Kabir Menon (Son)' }).check()
  await page.getByRole('button', { name: 'Download' }).click()
  let sum = 0
  for (let i = 0; i < size; i++) sum = (sum * 31 + letter[i]!) >>> 0
  await expect.poll(() => stored(page, '120047.pdf')).toMatchObject({ size, sum })
  expect(await storedNames(page)).toEqual(['120047.pdf'])
})

test('after a delete from the keyboard the focus goes on to the next document, and to the heading when none is left', async ({ page, problems: _ }) => {
  closeViewerTabs(page)
  await signIn(page, MEMBERS.ecard)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'E-card', exact: true }).click()
  await page.getByRole('checkbox', { name: 'Kabir Menon (Son)' }).check()
  const feedback = page.getByRole('dialog', { name: 'E-card Feedback' })
  for (const name of ['120047.pdf', '120047 (2).pdf', '120047 (3).pdf']) {
    await page.getByRole('button', { name: 'Download' }).click()
    await expect.poll(() => stored(page, name)).toBeDefined()
    await feedback.getByRole('button', { name: 'Close' }).click()
  }
  await openShelf(page)
  const confirm = page.getByRole('alertdialog', { name: 'Saved documents' })

  // the middle one of the three, as the shelf lists them (once it has listed them)
  await expect(openButtons(page)).toHaveCount(3)
  const shown = await openButtons(page).locator('.name').allTextContents()
  expect([...shown].sort()).toEqual(['120047 (2).pdf', '120047 (3).pdf', '120047.pdf'])
  await page.getByRole('button', { name: `Delete ${shown[1]}`, exact: true }).focus()
  await page.keyboard.press('Enter')
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(openButton(page, shown[1]!)).toHaveCount(0)
  await expect(openButton(page, shown[2]!)).toBeFocused()

  await page.getByRole('button', { name: 'Delete all' }).focus()
  await page.keyboard.press('Enter')
  await confirm.getByRole('button', { name: 'Delete all' }).click()
  await expect(page.getByText('No saved documents.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Saved documents' })).toBeFocused()
})
