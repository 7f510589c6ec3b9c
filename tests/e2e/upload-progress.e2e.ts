import { test, expect, signIn, MEMBERS, useLargeText, expectFits, expectAccessible } from './support'

/*
 * A long upload shows how far it has come and can be cancelled: the link is slowed with the
 * browser's own network throttling (no clock, no sleeps), the progress line is waited for,
 * and Cancel ends the request with the form as it was.
 */
test('a claim document on a slow link shows its progress and can be cancelled; the form stays', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.claimsonly)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Submit Claims' }).click()
  const form = page.getByRole('dialog', { name: 'Submit your Claim' })
  await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3054-01/Vikram Joshi' })
  await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
  await form.getByRole('textbox', { name: 'Ailment' }).fill('Sprain')
  await form.getByLabel('Admission date').fill('2026-01-10')
  await form.getByLabel('Discharge date').fill('2026-01-11')
  await form.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Sunrise Multispeciality Hospital')
  const body = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3000000, 0x20), Buffer.from('\n%%EOF\n')])
  await form.getByLabel('Choose claim document').setInputFiles({ name: 'bill.pdf', mimeType: 'application/pdf', buffer: body })

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 50 * 1024 })
  let sent = 0
  page.on('request', (r) => { if (r.url().endsWith('/rest/PortalServices/saveClaimSubmissionDetails')) sent++ })

  const submit = form.getByRole('button', { name: 'Submit' })
  await submit.click()
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await expect(form.getByRole('status').filter({ hasText: /^Uploaded \d+%$/ })).toBeVisible()
  // the working button, its progress and Cancel fit a small phone at 200% text
  await expectFits(page, 'claim upload in progress')
  await expectAccessible(page)
  // closed meanwhile, the screen still says the claim is on its way; opened again, it is as it was
  await page.keyboard.press('Escape')
  await expect(form).toBeHidden()
  await expect(page.getByRole('tabpanel', { name: 'Claim Submissions' }).getByRole('status').filter({ hasText: 'Sending…' })).toBeVisible()
  await page.getByRole('button', { name: 'Submit Claims' }).click()
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await form.getByRole('button', { name: 'Cancel' }).click()
  await expect(submit).toHaveAttribute('aria-busy', 'false')
  await expect(form.getByRole('button', { name: 'Cancel' })).toHaveCount(0)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // nothing more goes, no outcome shows, and every value stays for another try
  await expect(form.getByText('Added Successfully')).toHaveCount(0)
  await expect(form.getByRole('alert')).toHaveText('')
  await expect(form.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Sprain')
  await expect(form.getByText(/^Chosen: bill\.pdf/)).toBeVisible()
  expect(sent).toBe(1)
})

test('a letter that takes a while says it is downloading, once, until it is saved', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.claimsview)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
  await page.getByRole('tab', { name: 'Claim Submissions' }).click()
  const pane = page.getByRole('tabpanel', { name: 'Claim Submissions' })
  // the letter is held back until the working line shows
  let letters = 0
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route('**/letters/Letter?**', async (route) => { letters++; await gate; await route.continue() })
  const viewer = page.context().waitForEvent('page')
  const letter = pane.getByRole('button', { name: 'Letter for Lata Menon' })
  await letter.click()
  const working = pane.getByRole('status').filter({ hasText: 'Downloading…' })
  await expect(working).toBeVisible()
  // a second tap meanwhile fetches nothing more
  await letter.click()
  release()
  await (await viewer).close()
  await expect(working).toHaveCount(0)
  expect(letters).toBe(1)
})
