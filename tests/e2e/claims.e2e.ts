import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits, nextRequest, sentFields } from './support'
import type { Page } from '@playwright/test'

async function openClaims(page: Page, who: { id: string; password: string }): Promise<void> {
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/claimsIntimation$/)
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** A camera-sized photo of noise as an uncompressed BMP: over 5000000 bytes, and hard to compress. */
function bigPhoto(width = 1600, height = 1100): Buffer {
  const row = width * 3
  const size = 54 + row * height
  const b = Buffer.alloc(size)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(size, 2)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(width, 18)
  b.writeInt32LE(height, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(row * height, 34)
  let x = 12345
  for (let i = 54; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    b[i] = x >>> 24
  }
  return b
}

test.describe('reimbursement claims', () => {
  // list dates are server times in UTC shown in the phone's zone: pin the zone the members live in
  test.use({ timezoneId: 'Asia/Kolkata' })
  test('intimate a claim, edit it and delete it', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await openClaims(page, MEMBERS.claimsint)
    const pane = page.getByRole('tabpanel', { name: 'Claim Intimations' })
    // the newest intimation first; an unknown admission day shows "--"
    await expect(pane.getByRole('heading', { level: 2 })).toHaveText(['Priya Das', 'Sunil Das'])
    await expect(pane.getByRole('article').first()).toContainText('Admission--')
    await expectAccessible(page)
    await expectFits(page, 'Claim Intimations')

    await page.getByRole('button', { name: 'Intimate your claim' }).click()
    const create = dialog(page, 'Intimate your Claim')
    await expect(create).toBeVisible()
    await create.getByRole('button', { name: 'Submit' }).click()
    await expect(create.getByRole('alert')).toHaveText('Please select patient name')
    await expectAccessible(page)
    await expectFits(page, 'Intimate your Claim')

    await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3051-02/Priya Das' })
    await expect(create.getByRole('combobox', { name: 'Patient Name' }).getByRole('option')).toHaveText(['Patient Name', 'BH-3051-01/Sunil Das', 'BH-3051-02/Priya Das'])
    await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Migraine')
    const state = create.getByRole('combobox', { name: 'State' })
    await expect(state.getByRole('option')).toHaveText(['State', 'andhra Pradesh', 'Delhi', 'Gujarat', 'Karnataka', 'Kerala', 'Maharashtra', 'Tamil Nadu', 'Telangana', 'West Bengal'])
    await state.selectOption({ label: 'Karnataka' })
    await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
    await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Mysuru Medical Centre')
    await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
    const reloaded = page.waitForEvent('load')
    const creating = nextRequest(page, 'PortalServices/saveIntimateClaim')
    // the list the reloaded screen reads, with the ids the edit and the delete must carry
    const listed = page.waitForResponse((r) => r.url().endsWith('/rest/PortalServices/claimdashboard'))
    await create.getByRole('button', { name: 'Submit' }).click()
    expect(sentFields(await creating, ['mCall_Log_SeqId', 'mMember_SeqId', 'mAilment_Desc', 'mHospital_Name', 'mDOA', 'mPatientName', 'mState_TypeId', 'mCity_TypeId'])).toEqual({
      mCall_Log_SeqId: '0', mMember_SeqId: '30512', mAilment_Desc: 'Migraine', mHospital_Name: 'Mysuru Medical Centre', mDOA: '15-03-2099',
      mPatientName: 'BH-3051-02/Priya Das', mState_TypeId: '29', mCity_TypeId: '2902',
    })
    await reloaded
    const rows = (await (await listed).json()) as Array<{ result?: { hosName?: string; preauth_int_seq_Id?: unknown; hospitalId?: unknown } }>
    const made = rows.find((r) => r.result?.hosName === 'Mysuru Medical Centre')?.result
    const [seq, hospital] = [String(made?.preauth_int_seq_Id), String(made?.hospitalId)]
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    const entry = pane.getByRole('article').filter({ hasText: 'Mysuru Medical Centre' })
    await expect(entry).toContainText('Admission15-03-2099')

    // edit: the pop-up comes with the stored values; a new hospital name is saved
    await entry.getByRole('button', { name: 'Edit Priya Das' }).click()
    const edit = dialog(page, 'Edit Intimate your Claim')
    await expect(edit.getByLabel('Ailment')).toHaveValue('Migraine')
    await expect(edit.getByLabel('State').locator('option:checked')).toHaveText('Karnataka')
    await expect(edit.getByLabel('City').locator('option:checked')).toHaveText('Mysuru')
    await expectAccessible(page)
    await expectFits(page, 'Edit Intimate your Claim')
    // the patient of the intimation, named as the group's member list names it
    await expect(edit.getByLabel('Patient Name').locator('option:checked')).toHaveText('Priya Das (Spouse)')
    await edit.getByLabel('Hospital Name').fill('Mysuru Heart Centre')
    const editing = nextRequest(page, 'PortalServices/saveIntimateClaim')
    await edit.getByRole('button', { name: 'Submit' }).click()
    expect(sentFields(await editing, ['mCall_Log_SeqId', 'mMember_SeqId', 'mPatientName', 'mAilment_Desc', 'mHospital_Name', 'mDOA', 'mState_TypeId', 'mCity_TypeId'])).toEqual({
      mCall_Log_SeqId: seq, mMember_SeqId: '30512', mPatientName: 'Priya Das (Spouse)', mAilment_Desc: 'Migraine', mHospital_Name: 'Mysuru Heart Centre', mDOA: '15-03-2099',
      mState_TypeId: '29', mCity_TypeId: '2902',
    })
    await expect(edit.getByRole('status')).toHaveText('Saved successfully.')
    await expect(edit).toBeHidden()
    // the list is read again: the entry shows the new name
    const edited = pane.getByRole('article').filter({ hasText: 'Mysuru Heart Centre' })
    await expect(edited).toHaveCount(1)

    // delete it again
    await edited.getByRole('button', { name: 'Delete Priya Das' }).click()
    const del = dialog(page, 'Delete Intimation')
    await expect(del.getByText('Are you sure you want to delete this?')).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'Delete Intimation')
    const again = page.waitForEvent('load')
    const deleting = nextRequest(page, 'PortalServices/deleteintimation')
    await del.getByRole('button', { name: 'Yes' }).click()
    expect(sentFields(await deleting, ['mType', 'mInimationSeqId', 'mInimationHosSeqId'])).toEqual({ mType: 'CLM', mInimationSeqId: seq, mInimationHosSeqId: hospital })
    await again
    await expect(pane.getByRole('heading', { level: 2 })).toHaveText(['Priya Das', 'Sunil Das'])
  })

  test('submit a claim with a PDF; it shows in the next list', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await openClaims(page, MEMBERS.claimssub)
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    const pane = page.getByRole('tabpanel', { name: 'Claim Submissions' })
    await expect(pane.getByText('No Data Available.')).toBeVisible()
    await pane.getByRole('button', { name: 'Submit Claims' }).click()
    const form = dialog(page, 'Submit your Claim')
    await expect(form).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'Submit your Claim')
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form.getByRole('alert')).toHaveText('Please fill all the fields')

    const asked = page.waitForResponse((r) => r.url().endsWith('/rest/PortalServices/submitClaims'))
    await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3052-02/Imran Khan' })
    await asked
    await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
    await form.getByRole('textbox', { name: 'Ailment' }).fill('Typhoid')
    await form.getByRole('spinbutton', { name: 'Requested amount' }).fill('24500')
    await form.getByLabel('Admission date').fill('2026-01-02')
    await form.getByLabel('Discharge date').fill('2026-01-05')
    await form.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Lakeview Clinic')
    await form.getByRole('textbox', { name: 'Account Number' }).fill('012345678901234567')
    await form.getByRole('combobox', { name: 'Document type' }).selectOption({ label: 'Final Bill' })
    await form.getByLabel('Choose claim document').setInputFiles({ name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% claim bill\n') })
    await expect(form.getByLabel('Take a photo of the claim document')).toHaveAttribute('capture', 'environment')
    // the camera closed without a photo: its cancel is no Escape, the form stays as it was
    const camera = form.getByLabel('Take a photo of the claim document')
    const cancelled = camera.evaluate((el) => new Promise<void>((done) => { el.addEventListener('cancel', () => done(), { once: true }) }))
    await camera.click()
    await cancelled
    await expect(form).toBeVisible()
    await expect(form.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Typhoid')
    await expect(form.getByText(/^Chosen: bill\.pdf/)).toBeVisible()
    const sent = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/saveClaimSubmissionDetails'))
    await form.getByRole('button', { name: 'Submit' }).click()
    const req = await sent
    expect(req.headers()['maccountnumber']).toBe('012345678901234567')
    expect(req.headers()['mclaimentname']).toBe('Imran Khan')
    await expect(form.getByRole('status').filter({ hasText: 'Added Successfully' })).toBeVisible()
    // the pop-up stays filled, and the same claim is not filed twice: Submit waits for a change
    await expect(form.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Typhoid')
    await expect(form.getByRole('button', { name: 'Submit' })).toBeDisabled()
    await form.getByRole('textbox', { name: 'Remarks' }).fill('second bill')
    await expect(form.getByRole('button', { name: 'Submit' })).toBeEnabled()

    await form.getByRole('button', { name: 'Close' }).click()
    await expect(form).toBeHidden()
    // the list was read again after the claim was filed
    await expect(pane.getByRole('heading', { name: 'Imran Khan' })).toBeVisible()
    await page.reload()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    await expect(pane.getByRole('heading', { name: 'Imran Khan' })).toBeVisible()
    await expect(pane.getByRole('article')).toContainText(['Lakeview Clinic'])
  })

  test('a photo over the limit is refused, reduced in the browser to a JPEG that fits, and sent', async ({ page, problems: _ }) => {
    await openClaims(page, MEMBERS.claimsonly)
    await page.getByRole('button', { name: 'Submit Claims' }).click()
    const form = dialog(page, 'Submit your Claim')
    await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3054-01/Vikram Joshi' })
    await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
    await form.getByRole('textbox', { name: 'Ailment' }).fill('Sprain')
    await form.getByLabel('Admission date').fill('2026-01-10')
    await form.getByLabel('Discharge date').fill('2026-01-11')
    await form.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Sunrise Multispeciality Hospital')
    const photo = bigPhoto()
    expect(photo.length).toBeGreaterThan(5000000)
    // a document chosen first, then a photo: the photo goes, and the document's chooser lets it go
    await form.getByLabel('Choose claim document').setInputFiles({ name: 'first.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
    await form.getByLabel('Take a photo of the claim document').setInputFiles({ name: 'bill.bmp', mimeType: 'image/bmp', buffer: photo })
    await expect(form.getByLabel('Choose claim document')).toHaveValue('')
    await expect(form.getByText(/^Chosen: bill\.bmp/)).toBeVisible()
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form.getByRole('alert')).toHaveText('The uploaded file should not be more than 5MB')
    await form.getByRole('button', { name: 'Reduce photo' }).click()
    await expect(form.getByText(/^Photo reduced to \d+\.\d MB \(\d+ bytes\)\.$/)).toBeVisible({ timeout: 15000 })
    await expect(form.getByRole('button', { name: 'Reduce photo' })).toHaveCount(0)
    await expect(form.getByText(/^Chosen: bill\.jpg/)).toBeVisible()
    // the portal refuses a document over 5000000 bytes with its own message, so this is the reduced photo
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form.getByRole('status').filter({ hasText: 'Added Successfully' })).toBeVisible()
  })

  test('open a claim shortfall letter; only "Shortfall" has a letter', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await openClaims(page, MEMBERS.claimsview)
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    const pane = page.getByRole('tabpanel', { name: 'Claim Submissions' })
    await expect(pane.getByRole('heading', { level: 2 })).toHaveText(['Lata Menon', 'Arun Menon', 'Diya Menon'])
    await expect(pane.getByRole('button', { name: /^Letter/ })).toHaveCount(1)
    await expectAccessible(page)
    await expectFits(page, 'Claim Submissions')
    const letter = page.waitForResponse((r) => r.url().includes('/letters/Letter?'))
    await pane.getByRole('button', { name: 'Letter for Lata Menon' }).click()
    const res = await letter
    expect(res.status()).toBe(200)
    expect(res.url()).toContain('template_type=BH_ACME_STD&shortfall_seq_id=9042&shortfall_type=%7CSF-2026-0042%7C&v_type=CLM%20SHORTFALL&param=CLM-9042')
    await expect.poll(() => page.evaluate(async () => {
      try {
        const file = await (await (await navigator.storage.getDirectory()).getFileHandle('shortfall.pdf')).getFile()
        return new TextDecoder().decode(await file.slice(0, 4).arrayBuffer())
      } catch { return '' }
    })).toBe('%PDF')
  })

  test('read a claim summary with cheque details', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await openClaims(page, MEMBERS.claimsview)
    await page.getByRole('tab', { name: 'Claim Summary' }).click()
    const pane = page.getByRole('tabpanel', { name: 'Claim Summary' })
    const member = pane.getByRole('combobox', { name: 'Brova Health Insurance TPA ID/Name' })
    await expect(member.getByRole('option')).toHaveText([
      'Brova Health Insurance TPA ID/Name', 'BH-3053-01/Lata Menon', 'BH-3053-02/Arun Menon', 'BH-3053-03/Diya Menon', 'BH-3053-04/Ravi Menon',
    ])
    // one record: the shortened status and its cheque
    await member.selectOption({ label: 'BH-3053-02/Arun Menon' })
    await expect(pane.getByRole('heading', { name: 'Cheque Details' })).toHaveCount(1)
    await expect(pane.getByRole('row', { name: 'Cheque/NEFT no: CHQ-004512' })).toBeVisible()
    await expect(pane.getByRole('group', { name: 'Sum insured' })).toContainText('Floater Sum Insured')
    // beside the tables: the cover left, the claim's steps and its approved amount
    await expect(pane.getByRole('img', { name: '₹4,61,500 left of ₹5,00,000' })).toBeVisible()
    const journey = pane.getByRole('img', {
      name: 'Claim CL-2025-0412: submitted 20-11-2025, received 21-11-2025, settled 05-12-2025 15:00, paid 06-12-2025, dispatched 06-12-2025',
    })
    await expect(journey.locator('li')).toHaveText(['Submitted20-11-2025', 'Received21-11-2025', 'Settled05-12-2025 15:00', 'Paid06-12-2025', 'Dispatched06-12-2025'])
    await expect(pane.getByRole('img', { name: '₹38,500 approved of ₹45,000 requested' })).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'Claim Summary')

    await member.selectOption({ label: 'BH-3053-03/Diya Menon' })
    await expect(pane.getByRole('row', { name: 'Status: Required Information', exact: true })).toBeVisible()
    await expect(pane.getByRole('img', {
      name: 'Claim CL-2025-0388: submitted 01-12-2025, received 02-12-2025, not yet settled, waiting on you: Required Information',
    })).toContainText('SettledWaiting on you')
    await expect(pane.getByRole('img', { name: '₹0 approved of ₹18,200 requested' })).toBeVisible()
    await expect(pane.getByRole('heading', { name: 'Cheque Details' })).toHaveCount(0)

    // several records, each deciding on its own cheque table; the full status inside a list
    await member.selectOption({ label: 'BH-3053-01/Lata Menon' })
    await expect(pane.getByRole('heading', { name: 'Claim Details' })).toHaveCount(2)
    await expect(pane.getByRole('heading', { name: 'Cheque Details' })).toHaveCount(1)
    await expect(pane.getByRole('cell', { name: 'Required Information (Click "Shortfall" hyperlink for more information)' })).toBeVisible()
    await expect(pane.getByRole('img', { name: /^Claim CL-20/ })).toHaveCount(2)
    await expect(pane.getByRole('img', { name: /^Claim CL-2026-0501: / })).toContainText('Required Information (Click "Shortfall" hyperlink for more information)')

    await member.selectOption({ label: 'BH-3053-04/Ravi Menon' })
    await expect(pane.getByText('No Claim details exist for this enrollment id.')).toBeVisible()
  })

  test('a profile without intimations opens on Claim Submissions and never shows the intimations', async ({ page, problems: _ }) => {
    await openClaims(page, MEMBERS.claimsonly)
    await expect(page.getByRole('tab', { name: 'Claim Submissions' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: 'Claim Intimations' })).toHaveCount(0)
    // the photo test may add claims of this member meanwhile
    await expect(page.getByRole('tabpanel', { name: 'Claim Submissions' }).getByRole('heading', { name: 'Vikram Joshi' }).first()).toBeVisible()
  })
})

test('a refused claim intimation delete: the answer takes the focus from Yes, and closing gives it back to the row', async ({ page, problems: _ }) => {
  await page.route('**/rest/PortalServices/deleteintimation', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ status: 'F' }]) }))
  await openClaims(page, MEMBERS.claimsint)
  const opener = page.getByRole('button', { name: 'Delete Sunil Das' }).first()
  await opener.click()
  const del = dialog(page, 'Delete Intimation')
  await del.getByRole('button', { name: 'Yes' }).focus()
  await page.keyboard.press('Enter')
  await expect(del.getByRole('button', { name: 'Yes' })).toHaveCount(0)
  await expect(del.getByRole('status')).not.toHaveText('')
  await expect(del.getByRole('status')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(del.getByRole('button', { name: 'Close' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(del).toBeHidden()
  await expect(opener).toBeFocused()
})
