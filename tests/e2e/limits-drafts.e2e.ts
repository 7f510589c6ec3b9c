/*
 * Fills the portal's forms in a real browser and judges the outcome by the message shown, the
 * requests sent and the draft keys in localStorage. openFromMenu and openClaimForm bring a
 * signed-in member to a form. `counting` then watches one path, and has to be started before the
 * submit it is meant to observe. The draft tests follow a fixed order: fill, wait until the draft
 * is stored, reload, answer the question, and compare the fields.
 */
import { test, expect, signIn, MEMBERS } from './support'
import type { Page } from '@playwright/test'

/*
 * Limits known before sending, and drafts that survive a restart: an over-long paste is cut
 * and named, every field at its limit is still taken by the portal, an oversized file never
 * leaves the phone, and a half-filled form is offered back after a reload but not after a
 * logout.
 */

async function openFromMenu(page: Page, nav: 'Main menu' | 'Help', name: string, route: RegExp): Promise<void> {
  // The caller must have signed in already and be on the main menu; this function does neither.
  // The route is checked again after the click, so the caller starts on the target screen.
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: nav }).getByRole('link', { name, exact: true }).click()
  await expect(page).toHaveURL(route)
}

/**
 * Returns the open claim dialog with a patient chosen and the policy number filled in, so the
 * tests only add what they are about.
 */
async function openClaimForm(page: Page) {
  await signIn(page, MEMBERS.claimsonly)
  await openFromMenu(page, 'Main menu', 'Reimbursements', /#\/about\/claimsIntimation$/)
  // Waits until no loading sign is left, so the button is pressed on a screen that has its data.
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Submit Claims' }).click()
  const form = page.getByRole('dialog', { name: 'Submit your Claim' })
  await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3054-01/Vikram Joshi' })
  // Choosing the patient fills in the policy number. Waiting for it keeps that step from running
  // into a test that types its own number.
  await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
  return form
}

/** Requests the portal got for a path, counted from now. */
function counting(page: Page, path: string): { readonly n: number } {
  // The same object is returned and later changed by the listener, so the caller's `n` keeps
  // rising. Copying the number out early would freeze it.
  const seen = { n: 0 }
  // A request counts when it starts, whatever its outcome. The address must end with the path, so
  // one with a query string would not be counted.
  page.on('request', (r) => { if (r.url().endsWith(`/rest/${path}`)) seen.n++ })
  return seen
}

/** The drafts this device keeps, by form. */
const drafts = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('Draft:')).sort())

/**
 * Repeats a two-letter pair and cuts it to exactly n characters: for 5, three pairs give 'éaéaéa',
 * cut to 'éaéaé'. As é takes two bytes in UTF-8, text(500) is 750 bytes long, so a limit counted
 * in bytes instead of characters would show up.
 */
const text = (n: number) => 'éa'.repeat(Math.ceil(n / 2)).slice(0, n)
const PDF = { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% claim bill\n') }

test('an over-long paste is cut and named; the claim goes with every field at its limit', async ({ page, context, problems: _ }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const form = await openClaimForm(page)
  const remarks = form.getByRole('textbox', { name: 'Remarks' })
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'r'.repeat(600))
  await remarks.focus()
  // A real key press makes the browser paste, whereas `fill` would set the value directly and
  // bypass the paste handling. ControlOrMeta is Command on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V')
  // Of the 600 characters pasted, the first 500 stay and 100 are dropped.
  await expect(remarks).toHaveValue('r'.repeat(500))
  await expect(form.getByRole('alert')).toHaveText('Remarks can hold at most 500 characters; the pasted text was cut.')
  // typing stops at the limit too
  await form.getByRole('textbox', { name: 'IFSC/RTCG code' }).pressSequentially('A'.repeat(25))
  await expect(form.getByRole('textbox', { name: 'IFSC/RTCG code' })).toHaveValue('A'.repeat(20))

  const fields: Array<[string, string]> = [
    ['Ailment', text(500)], ['Policy No', text(50)], ['Hospital name', text(200)], ['Hospital address', text(300)],
    ['Accnt holder bank', text(100)], ['Bank name', text(100)], ['IFSC/RTCG code', text(20)], ['Branch Micr.', text(20)],
    ['Branch Address', text(300)], ['Remarks', text(500)], ['Amount', text(20)], ['Account Number', '9'.repeat(18)],
  ]
  // `exact` is needed because names otherwise match by part and in either case. `fill` replaces
  // the whole content, so the pasted remarks and the typed code are overwritten.
  for (const [name, value] of fields) await form.getByRole('textbox', { name, exact: true }).fill(value)
  // The address has 240 + 12 = 252 characters.
  await form.getByRole('textbox', { name: 'Email ID' }).fill(`${'m'.repeat(240)}@example.com`)
  await form.getByRole('spinbutton', { name: 'Requested amount' }).fill('123456789012')
  await form.getByRole('spinbutton', { name: 'Mobile' }).fill('987654321012345')
  await form.getByLabel('Admission date').fill('2026-01-10')
  await form.getByLabel('Discharge date').fill('2026-01-11')
  await form.getByLabel('Choose claim document').setInputFiles(PDF)
  // Listening starts before the click; a quick reply could otherwise arrive unseen and the wait
  // would time out.
  const sent = page.waitForResponse((r) => r.url().endsWith('/rest/PortalServices/saveClaimSubmissionDetails'))
  await form.getByRole('button', { name: 'Submit' }).click()
  expect((await sent).status()).toBe(200)
  await expect(form.getByRole('status').filter({ hasText: 'Added Successfully' })).toBeVisible()
})

test('values a member cannot mean are named and nothing is sent', async ({ page, problems: _ }) => {
  const form = await openClaimForm(page)
  const saves = counting(page, 'PortalServices/saveClaimSubmissionDetails')
  await form.getByRole('textbox', { name: 'Ailment' }).fill('Typhoid')
  await form.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Lakeview Clinic')
  await form.getByLabel('Admission date').fill('2026-01-10')
  await form.getByLabel('Discharge date').fill('2026-01-09')
  await form.getByLabel('Choose claim document').setInputFiles(PDF)
  // The dates are already the wrong way round at this point, so the first message also shows that
  // the amount is checked before them. Once the amount is corrected, the date message takes its
  // turn.
  await form.getByRole('spinbutton', { name: 'Requested amount' }).fill('-2500')
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('Please enter the requested amount as a whole number, 0 or more')
  await form.getByRole('spinbutton', { name: 'Requested amount' }).fill('2500')
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('Discharge date cannot be before the admission date')
  // Read after both messages have appeared, so the two attempts have been answered on the screen
  // by then.
  expect(saves.n).toBe(0)
})

test('an oversized file is stopped before sending, and the screen states the limit', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.profile)
  await openFromMenu(page, 'Main menu', 'Profile', /#\/about\/profile$/)
  const ecs = counting(page, 'PortalServices/Ecsdetails')
  const bank = page.getByRole('region', { name: 'Bank Details' })
  await expect(bank.getByText('One file, up to 5 MB.').first()).toBeVisible()
  // One byte over 5,000,000. This screen has to refuse it although it is less than 5 x 1024 x 1024
  // = 5,242,880 bytes, the figure used for the query attachment below.
  await page.getByLabel('Choose the ECS mandate file').setInputFiles({ name: 'ecs.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5_000_001, 0x25) })
  await page.getByRole('button', { name: 'ECS', exact: true }).click()
  await expect(bank.getByText('The file should not be more than 5MB')).toBeVisible()
  expect(ecs.n).toBe(0)
})

test('a query attachment over 5MB is stopped before sending', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query2)
  await openFromMenu(page, 'Help', 'QUERY', /#\/about\/onlineQuery$/)
  const form = page.getByRole('tabpanel', { name: 'Online Query' })
  const saves = counting(page, 'mobileapp/saveQueryHeaderPdfInfoDetail')
  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('The scan of my bill')
  // One byte over 5,242,880, so here the megabyte is counted as 1024 x 1024.
  await form.getByLabel('Attach a file to the query').setInputFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x25) })
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  await expect(form.getByRole('status')).toHaveText('File should not exceed the size of 5MB.')
  expect(saves.n).toBe(0)
})

test('a claim draft survives a reload and is offered back, without its document', async ({ page, problems: _ }) => {
  const form = await openClaimForm(page)
  await form.getByRole('textbox', { name: 'Ailment' }).fill('Typhoid')
  await form.getByRole('textbox', { name: 'Remarks' }).fill('two bills')
  await form.getByRole('spinbutton', { name: 'Requested amount' }).fill('24500')
  await form.getByLabel('Discharge date').fill('2026-01-05')
  await form.getByLabel('Choose claim document').setInputFiles(PDF)
  // Reloading before the draft is stored would lose it, so the test polls localStorage for the
  // text first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('Draft:claimSubmission') ?? '')).toContain('two bills')

  await page.reload()
  const ask = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(ask).toContainText('A claim you were filling in was not sent. Do you want to restore it?')
  await ask.getByRole('button', { name: 'Restore' }).click()
  const again = page.getByRole('dialog', { name: 'Submit your Claim' })
  await expect(again.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Typhoid')
  await expect(again.getByRole('textbox', { name: 'Remarks' })).toHaveValue('two bills')
  await expect(again.getByRole('spinbutton', { name: 'Requested amount' })).toHaveValue('24500')
  // For a drop-down this compares the option's value, not its label: 30541 stands behind the entry
  // 'BH-3054-01/Vikram Joshi'.
  await expect(again.getByRole('combobox', { name: 'Patient Name' })).toHaveValue('30541')
  await expect(again.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
  await expect(again.getByLabel('Discharge date')).toHaveValue('2026-01-05')
  // A page cannot put a stored file back into a file input, so the restored form names the file
  // and asks for it again.
  await expect(again.getByRole('alert')).toHaveText('The file bill.pdf was not kept. Please choose it again.')

  // Reset empties the form, and the draft goes with it
  await again.getByRole('button', { name: 'Reset' }).click()
  await expect.poll(() => drafts(page)).toEqual([])
})

test('a query draft survives a reload; after a logout it is gone', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query1)
  await openFromMenu(page, 'Help', 'QUERY', /#\/about\/onlineQuery$/)
  const form = page.getByRole('tabpanel', { name: 'Online Query' })
  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Where is my card?')
  await expect.poll(() => drafts(page)).toEqual(['Draft:onlineQuery'])

  await page.reload()
  const ask = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(ask).toContainText('A query you were writing was not sent. Do you want to restore it?')
  await ask.getByRole('button', { name: 'Restore' }).click()
  // `form` was made before the reload and still works, because a locator looks its element up anew
  // at each use.
  await expect(form.getByRole('textbox', { name: 'Query' })).toHaveValue('Where is my card?')
  await expect(form.getByRole('combobox', { name: 'Request Type' }).locator('option:checked')).toHaveText('Claims')

  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  // Read once without polling: the draft must already be gone when the login screen shows.
  expect(await drafts(page)).toEqual([])

  await signIn(page, MEMBERS.query1)
  await openFromMenu(page, 'Help', 'QUERY', /#\/about\/onlineQuery$/)
  // Six options show that the screen has loaded its list. Without this wait, the check for no
  // question could pass simply because the question had not appeared yet.
  await expect(form.getByRole('combobox', { name: 'Request Type' }).getByRole('option')).toHaveCount(6)
  await expect(form.getByRole('textbox', { name: 'Query' })).toHaveValue('')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('a query draft of one tab outlives a second tab of the app and a logout there', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query1)
  await openFromMenu(page, 'Help', 'QUERY', /#\/about\/onlineQuery$/)
  const form = page.getByRole('tabpanel', { name: 'Online Query' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Where is my card?')
  await expect.poll(() => drafts(page)).toEqual(['Draft:onlineQuery'])

  // a second tab: another member signs in there, and logs out
  const other = await page.context().newPage()
  // Pages of one context share localStorage, so a logout here that removed every key starting with
  // 'Draft:' would also take the first tab's draft.
  await signIn(other, MEMBERS.single)
  await other.getByRole('button', { name: 'Account' }).click()
  await other.getByRole('button', { name: 'Logout' }).click()
  await expect(other.getByRole('heading', { name: 'Login' })).toBeVisible()
  await other.close()

  // The first tab is reloaded without signing in again, so its own login has to outlast the other
  // tab's logout as well.
  await page.reload()
  const ask = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(ask).toContainText('A query you were writing was not sent. Do you want to restore it?')
  await ask.getByRole('button', { name: 'Restore' }).click()
  await expect(form.getByRole('textbox', { name: 'Query' })).toHaveValue('Where is my card?')
})

test('a cashless draft comes back with its state and city', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.cashless)
  await openFromMenu(page, 'Main menu', 'Cashless', /#\/about\/cashlessIntimation$/)
  await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: 'Intimate Cashless' }).click()
  const create = page.getByRole('dialog', { name: 'Intimate your cashless' })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Appendicitis')
  await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('Draft:cashlessCreate') ?? '')).toContain('Appendicitis')

  await page.reload()
  await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Restore' }).click()
  // The test does not open the form after the reload; accepting the question has to do that.
  const again = page.getByRole('dialog', { name: 'Intimate your cashless' })
  await expect(again.getByRole('textbox', { name: 'Ailment Name' })).toHaveValue('Appendicitis')
  // A drop-down can only show a value found among its options, so the city comes back only if its
  // list holds Mysuru when the draft is applied.
  await expect(again.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText('Mysuru')
  await expect(again.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Karnataka')
})
