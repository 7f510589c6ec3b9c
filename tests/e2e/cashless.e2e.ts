import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits, nextRequest, sentFields } from './support'
import type { Page } from '@playwright/test'

async function openCashless(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Cashless', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/cashlessIntimation$/)
}

const entry = (page: Page, name: string) =>
  page.getByRole('tabpanel').getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) })

test('intimate a cashless admission, edit it and delete it', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.cashless)
  await openCashless(page)
  await expect(page.getByRole('tab', { name: 'Intimations' })).toHaveAttribute('aria-selected', 'true')
  const pane = page.getByRole('tabpanel', { name: 'Intimations' })
  await expect(pane.getByRole('status')).toHaveText('No Data Found')
  await expectFits(page, 'Intimations pane')
  await expectAccessible(page)

  // create
  await pane.getByRole('button', { name: 'Intimate Cashless' }).click()
  const create = page.getByRole('dialog', { name: 'Intimate your cashless' })
  await expect(create).toBeVisible()
  // an empty intimation list ("F") leaves the patient choice unset, so the first test that holds is the patient's
  await create.getByRole('button', { name: 'Submit' }).click()
  await expect(create.getByRole('status')).toHaveText('Please select the patient name')
  await expectFits(page, 'Intimate your cashless pop-up')
  await expectAccessible(page)

  await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-ENR-0051-02/Lata Menon/Spouse' })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Appendicitis')
  const states = create.getByRole('combobox', { name: 'State' })
  // sorted by lower-cased name: "andhra Pradesh" before "Delhi"
  await expect(states.getByRole('option')).toHaveText(['State', 'andhra Pradesh', 'Delhi', 'Gujarat', 'Karnataka', 'Kerala', 'Maharashtra', 'Tamil Nadu', 'Telangana', 'West Bengal'])
  await states.selectOption({ label: 'Karnataka' })
  const cities = create.getByRole('combobox', { name: 'City' })
  await expect(cities.getByRole('option')).toHaveText(['City', 'Bengaluru', 'Hubballi', 'Mangaluru', 'Mysuru'])
  await cities.selectOption({ label: 'Mysuru' })
  await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Lakeview Hospital')
  await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2030-03-15')
  await expect(create.getByText('15-03-2030')).toBeVisible()
  const creating = nextRequest(page, 'mobileapp/saveCashlessDetail')
  await create.getByRole('button', { name: 'Submit' }).click()
  const created = await creating
  expect(sentFields(created, ['patIntimationseqid', 'memSeqId', 'ailmentDesc', 'state', 'city', 'hospDateofAdmission', 'hospitalName'])).toEqual({
    patIntimationseqid: '0', memSeqId: '3052', ailmentDesc: 'Appendicitis', state: '29', city: '2902', hospDateofAdmission: '15-03-2030', hospitalName: 'Lakeview Hospital',
  })
  // the portal answers with the new intimation's id, which the edit and the delete must carry
  const id = String(((await (await created.response())!.json()) as Array<{ result: unknown }>)[0]!.result)
  await expect(create.getByRole('status')).toHaveText('Saved Successfully')
  await expect(create).toBeHidden()
  const made = entry(page, 'Lata Menon')
  await expect(made).toContainText('Lakeview Hospital')
  await expect(made).toContainText('15-03-2030')
  await expect(pane.getByRole('status')).toHaveText('')

  // edit
  await made.getByRole('button', { name: 'Edit Lata Menon' }).click()
  const edit = page.getByRole('dialog', { name: 'Edit Intimation' })
  await expect(edit.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Appendicitis')
  await expect(edit.getByRole('combobox', { name: 'Patient' }).locator('option:checked')).toHaveText('BH-ENR-0051-02/Lata Menon/Spouse')
  // the create form was cleared, so the choices show the stored state and city by name
  await expect(edit.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Karnataka')
  await expect(edit.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText('Mysuru')
  await expect(edit.getByText('15-03-2030')).toBeVisible()
  await expectFits(page, 'Edit Intimation pop-up')
  await expectAccessible(page)
  await edit.getByRole('textbox', { name: 'Hospital Name' }).fill('Hillside Hospital')
  await edit.getByRole('textbox', { name: 'Physician number' }).fill('98a45-0')
  await expect(edit.getByRole('textbox', { name: 'Physician number' })).toHaveValue('98450')
  const saved = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveCashlessDetail'))
  await edit.getByRole('button', { name: 'Update' }).click()
  const sent = (await saved).headers()
  expect([sent['state'], sent['city'], sent['memseqid']]).toEqual(['29', '2902', '3052'])
  expect(sentFields(await saved, ['patIntimationseqid', 'ailmentDesc', 'hospDateofAdmission', 'hospitalName', 'physicianPhoneNo'])).toEqual({
    patIntimationseqid: id, ailmentDesc: 'Appendicitis', hospDateofAdmission: '15-03-2030', hospitalName: 'Hillside Hospital', physicianPhoneNo: '98450',
  })
  await expect(edit.getByText('Saved Successfully!')).toBeVisible()
  await expect(edit).toBeHidden()
  await expect(made).toContainText('Hillside Hospital')

  // delete the only intimation
  await made.getByRole('button', { name: 'Delete Lata Menon' }).click()
  const del = page.getByRole('dialog', { name: 'Delete Member' })
  await expect(del.getByText('Are you sure you want to delete this?')).toBeVisible()
  await expectFits(page, 'Delete Member pop-up')
  await expectAccessible(page)
  const deleting = nextRequest(page, 'mobileapp/deleteCashlessDetail')
  await del.getByRole('button', { name: 'Yes' }).click()
  expect(sentFields(await deleting, ['memSeqId'])).toEqual({ memSeqId: id })
  await expect(del.getByRole('status')).toHaveText('Cashless deleted successfully')
  // the answer replaced Yes, and the focus went to it rather than to the page behind
  await expect(del.getByRole('status')).toBeFocused()
  await expect(del).toBeHidden()
  // the row that opened the question is gone: the focus goes to the screen's first button
  await expect(pane.getByRole('button', { name: 'Intimate Cashless' })).toBeFocused()
  await expect(pane.getByRole('listitem')).toHaveCount(0)
  await expect(pane.getByRole('status')).toHaveText('No Data Found')
})

test('history: amounts, and a pre-authorisation shortfall letter saved and opened', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.demo)
  await openCashless(page)
  await page.getByRole('tab', { name: 'History' }).click()
  const pane = page.getByRole('tabpanel', { name: 'History' })
  await expect(pane.getByRole('listitem')).toHaveCount(3)
  const approved = entry(page, 'Vikram Rao')
  await expect(approved).toContainText('₹45,000')
  await expect(approved).toContainText('20-11-2025')
  await expect(approved.getByRole('button')).toHaveCount(0)
  const open = entry(page, 'Asha Rao')
  await expect(open.getByRole('definition').last()).toHaveText('₹ --')
  await expectFits(page, 'History pane')
  await expectAccessible(page)

  await open.getByRole('button', { name: 'Required Information' }).click()
  const popup = page.getByRole('dialog', { name: 'Preauth ShortFall Details :' })
  await expect(popup.getByRole('columnheader')).toHaveText(['Shortfall No', 'Shorfall Type', 'Status'])
  await expect(popup.getByRole('row').last()).toHaveText('SF-2026-0501MedicalOpen')
  await expectFits(page, 'Preauth ShortFall Details pop-up')
  await expectAccessible(page)

  // The web file opener shows the PDF in a new tab; only the saved file matters here.
  page.context().on('page', (p) => { void p.close().catch(() => {}) })
  const fetched = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/getShortFallReportDoc'))
  await popup.getByRole('button', { name: 'SF-2026-0501' }).click()
  const reply = await fetched
  expect(reply.request().method()).toBe('GET')
  expect(reply.request().headers()['clmpatshortfalltype1']).toBe('PAT')
  const body = await reply.body()
  await expect.poll(() => page.evaluate(async () => {
    try {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle('file.pdf')).getFile()
      return { size: file.size, head: await file.slice(0, 5).text() }
    } catch {
      return undefined
    }
  })).toEqual({ size: body.length, head: '%PDF-' })
  await popup.getByRole('button', { name: 'Close' }).click()
  await expect(popup).toBeHidden()
})

test('preauth summary of a member: several, one and no pre-authorisations', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.demo)
  await openCashless(page)
  await page.getByRole('tab', { name: 'Preauth Summary' }).click()
  const pane = page.getByRole('tabpanel', { name: 'Preauth Summary' })
  await expect(pane.getByRole('heading', { name: 'Summary Details' })).toBeVisible()
  const member = pane.getByRole('combobox', { name: 'Brova Health Insurance TPA ID/Name' })

  await member.selectOption({ label: 'BH-ENR-0001/Asha Rao/Self' })
  await expect(pane.getByRole('heading', { name: 'Pre- Authorization Details' })).toHaveCount(3)
  // the closed drop-down shows only the start of the choice at this size: a line names it whole
  await expect(pane.locator('p').filter({ hasText: /^BH-ENR-0001\/Asha Rao\/Self$/ })).toBeVisible()
  const box = pane.getByRole('group', { name: 'Sum insured' })
  await expect(box).toContainText('Floater Sum Insured')
  await expect(box).toContainText('₹5,00,000')
  await expect(box).toContainText('Balance sum Insured')
  await expect(box).toContainText('₹3,42,500')
  await expect(pane.getByRole('table').first().getByRole('rowheader')).toHaveText([
    'Pre-Auth No.:', 'Received Date:', 'Admission Date/Time:', 'Probable Date of Discharge:', 'Hospital Name:',
    'Authorization No:', 'Requested Amt. (₹)', 'Approved Amt. (₹)', 'Approved Status', 'Remarks',
  ])
  await expect(pane.getByRole('table').first().getByRole('row').first()).toHaveText('Pre-Auth No.:PA-2026-0001')
  await expectFits(page, 'Preauth Summary pane')
  await expectAccessible(page)

  await member.selectOption({ label: 'BH-ENR-0001-02/Vikram Rao/Spouse' })
  await expect(pane.getByRole('heading', { name: 'Pre- Authorization Details' })).toHaveCount(1)
  await expect(pane.getByRole('table').getByRole('row').first()).toHaveText('Pre-Auth No.:PA-2026-0004')

  await member.selectOption({ label: 'BH-ENR-0001-03/Anika Rao/Daughter' })
  await expect(pane.getByText('No Pre-authorization details exist for this enrollment id')).toBeVisible()
  await expect(pane.getByRole('table')).toHaveCount(0)
})

test('a profile without intimation or history access opens on the summary alone', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.preauth)
  await openCashless(page)
  await expect(page.getByRole('tab')).toHaveText(['Preauth Summary'])
  await expect(page.getByRole('tabpanel', { name: 'Preauth Summary' })).toBeVisible()
  await expectAccessible(page)
})

test('the expected admission date takes a date typed digit by digit, and a past day gives way when the field is left', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.cashless)
  await openCashless(page)
  await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: 'Intimate Cashless' }).click()
  const create = page.getByRole('dialog', { name: 'Intimate your cashless' })
  const date = create.getByLabel('Expected DOA(DD-MM-YYYY)')
  // (day and month alike, so the digits mean the same day whichever of the two the browser's
  // date field takes first)
  await date.focus()
  await page.keyboard.type('05052030')
  await expect(date).toHaveValue('2030-05-05')
  await expect(create.getByText('05-05-2030')).toBeVisible()
  // a day before today is not taken: once the field is left it holds none
  await create.getByRole('textbox', { name: 'Hospital Name' }).focus()
  await date.focus()
  await page.keyboard.type('01012020')
  await expect(date).toHaveValue('2020-01-01')
  await create.getByRole('textbox', { name: 'Hospital Name' }).focus()
  await expect(date).toHaveValue('')
  await expect(create.getByText('05-05-2030')).toHaveCount(0)
})

test('a refused delete: the answer takes the focus from Yes, and closing gives it back to the row', async ({ page, problems: _ }) => {
  await page.route('**/rest/mobileapp/deleteCashlessDetail', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ status: 'F' }]) }))
  await signIn(page, MEMBERS.demo)
  await openCashless(page)
  const opener = entry(page, 'Asha Rao').getByRole('button', { name: 'Delete Asha Rao' })
  await opener.click()
  const del = page.getByRole('dialog', { name: 'Delete Member' })
  await del.getByRole('button', { name: 'Yes' }).focus()
  await page.keyboard.press('Enter')
  await expect(del.getByRole('button', { name: 'Yes' })).toHaveCount(0)
  await expect(del.getByRole('status')).not.toHaveText('')
  await expect(del.getByRole('status')).toBeFocused()
  // Tab stays in the pop-up
  await page.keyboard.press('Tab')
  await expect(del.getByRole('button', { name: 'Close' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(del).toBeHidden()
  await expect(opener).toBeFocused()
})

test('an update on its way, back, and another record\'s edit: the answer does not speak for it or close it', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await openCashless(page)
  let release = (): void => {}
  const held = new Promise<void>((done) => { release = done })
  await page.route('**/rest/mobileapp/saveCashlessDetail', async (r) => { await held; await r.fallback() })
  await page.getByRole('button', { name: 'Edit Asha Rao' }).click()
  const edit = page.getByRole('dialog', { name: 'Edit Intimation' })
  await expect(edit.getByRole('textbox', { name: 'Ailment' })).not.toHaveValue('')
  await edit.getByRole('button', { name: 'Update' }).click()
  await page.goBack()
  await expect(edit).toBeHidden()
  await page.getByRole('button', { name: 'Edit Vikram Rao' }).click()
  await expect(edit).toBeVisible()
  await edit.getByRole('textbox', { name: 'Ailment' }).fill('Typed for Vikram')
  // Asha's update lands; the list is asked again for it
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCashlessDetail'))
  release()
  await refreshed
  await expect(edit.getByText('Saved Successfully!')).toHaveCount(0)
  await expect(edit.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Typed for Vikram')
  await expect(edit).toBeVisible()
})
