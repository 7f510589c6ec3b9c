import { test, expect, signIn, MEMBERS } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * Back (the browser's back, the phone's back button) and Escape only hide a pop-up: reopened,
 * it shows every value the member left in it. Only its close control and Reset empty it.
 */

async function fromMenu(page: Page, link: string, route: RegExp): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page).toHaveURL(route)
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

interface PopupCase {
  name: string
  /** signs in and opens the screen */
  enter(page: Page): Promise<void>
  /** opens the pop-up */
  open(page: Page): Promise<Locator>
  fill(popup: Locator): Promise<void>
  /** every value filled, found again */
  check(popup: Locator): Promise<void>
  /** the value that the close control empties */
  emptied(popup: Locator): Promise<void>
}

const CASES: PopupCase[] = [
  {
    name: 'cashless create',
    async enter(page) {
      await signIn(page, MEMBERS.demo)
      await fromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
    },
    async open(page) {
      await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: 'Intimate Cashless' }).click()
      return dialog(page, 'Intimate your cashless')
    },
    async fill(p) {
      await p.getByRole('combobox', { name: 'Patient Name' }).selectOption({ index: 1 })
      await p.getByRole('textbox', { name: 'Ailment Name' }).fill('Appendicitis')
      await p.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
      await p.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
      await p.getByRole('textbox', { name: 'Hospital Name' }).fill('Lakeview Hospital')
      await p.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
      await p.getByRole('textbox', { name: 'Name Of Physician' }).fill('Dr. Rao')
      await p.getByRole('spinbutton', { name: 'Physician Phone No' }).fill('98450')
    },
    async check(p) {
      await expect(p.getByRole('combobox', { name: 'Patient Name' })).not.toHaveValue('')
      await expect(p.getByRole('textbox', { name: 'Ailment Name' })).toHaveValue('Appendicitis')
      await expect(p.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Karnataka')
      await expect(p.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText('Mysuru')
      await expect(p.getByRole('textbox', { name: 'Hospital Name' })).toHaveValue('Lakeview Hospital')
      await expect(p.getByLabel('Expected DOA(DD-MM-YYYY)')).toHaveValue('2099-03-15')
      await expect(p.getByRole('textbox', { name: 'Name Of Physician' })).toHaveValue('Dr. Rao')
      await expect(p.getByRole('spinbutton', { name: 'Physician Phone No' })).toHaveValue('98450')
    },
    async emptied(p) { await expect(p.getByRole('textbox', { name: 'Ailment Name' })).toHaveValue('') },
  },
  {
    name: 'claim intimation create',
    async enter(page) {
      await signIn(page, MEMBERS.claimsint)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
    },
    async open(page) {
      await page.getByRole('button', { name: 'Intimate your claim' }).click()
      return dialog(page, 'Intimate your Claim')
    },
    async fill(p) {
      await p.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3051-02/Priya Das' })
      await p.getByRole('textbox', { name: 'Ailment Name' }).fill('Migraine')
      await p.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
      await p.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
      await p.getByRole('textbox', { name: 'Hospital Name' }).fill('Mysuru Medical Centre')
      await p.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
    },
    async check(p) {
      await expect(p.getByRole('combobox', { name: 'Patient Name' }).locator('option:checked')).toHaveText('BH-3051-02/Priya Das')
      await expect(p.getByRole('textbox', { name: 'Ailment Name' })).toHaveValue('Migraine')
      await expect(p.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Karnataka')
      await expect(p.getByRole('combobox', { name: 'City' }).locator('option:checked')).toHaveText('Mysuru')
      await expect(p.getByRole('textbox', { name: 'Hospital Name' })).toHaveValue('Mysuru Medical Centre')
      await expect(p.getByLabel('Expected DOA(DD-MM-YYYY)')).toHaveValue('2099-03-15')
    },
    async emptied(p) { await expect(p.getByRole('textbox', { name: 'Ailment Name' })).toHaveValue('') },
  },
  {
    name: 'claim submission',
    async enter(page) {
      await signIn(page, MEMBERS.claimssub)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
      await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    },
    async open(page) {
      await page.getByRole('tabpanel', { name: 'Claim Submissions' }).getByRole('button', { name: 'Submit Claims' }).click()
      return dialog(page, 'Submit your Claim')
    },
    async fill(p) {
      await p.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3052-02/Imran Khan' })
      await expect(p.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
      await p.getByRole('textbox', { name: 'Ailment' }).fill('Typhoid')
      await p.getByRole('spinbutton', { name: 'Requested amount' }).fill('24500')
      await p.getByLabel('Admission date').fill('2026-01-02')
      await p.getByLabel('Discharge date').fill('2026-01-05')
      await p.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Lakeview Clinic')
      await p.getByRole('textbox', { name: 'Account Number' }).fill('012345678901234567')
      await p.getByRole('combobox', { name: 'Document type' }).selectOption({ label: 'Final Bill' })
      await p.getByLabel('Choose claim document').setInputFiles({ name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    },
    async check(p) {
      await expect(p.getByRole('combobox', { name: 'Patient Name' }).locator('option:checked')).toHaveText('BH-3052-02/Imran Khan')
      await expect(p.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
      await expect(p.getByRole('textbox', { name: 'Ailment' })).toHaveValue('Typhoid')
      await expect(p.getByRole('spinbutton', { name: 'Requested amount' })).toHaveValue('24500')
      await expect(p.getByLabel('Admission date')).toHaveValue('2026-01-02')
      await expect(p.getByLabel('Discharge date')).toHaveValue('2026-01-05')
      await expect(p.getByRole('textbox', { name: 'Hospital name', exact: true })).toHaveValue('Lakeview Clinic')
      await expect(p.getByRole('textbox', { name: 'Account Number' })).toHaveValue('012345678901234567')
      await expect(p.getByRole('combobox', { name: 'Document type' }).locator('option:checked')).toHaveText('Final Bill')
      await expect(p.getByText(/^Chosen: bill\.pdf/)).toBeVisible()
    },
    async emptied(p) { await expect(p.getByRole('textbox', { name: 'Ailment' })).toHaveValue('') },
  },
  {
    name: 'enrolment add',
    async enter(page) {
      await signIn(page, MEMBERS.enrolpfl)
      await fromMenu(page, 'Enroll', /#\/about\/member_enroll$/)
    },
    async open(page) {
      await page.getByRole('button', { name: 'Add Member' }).click()
      return dialog(page, 'Add Member')
    },
    async fill(p) {
      await p.getByRole('textbox', { name: 'Name' }).fill('Zoya Khan')
      await p.getByLabel('D.O.B').fill('2012-05-05')
      await p.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Daughter' })
      await p.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Female' })
    },
    async check(p) {
      await expect(p.getByRole('textbox', { name: 'Name' })).toHaveValue('Zoya Khan')
      await expect(p.getByLabel('D.O.B')).toHaveValue('2012-05-05')
      await expect(p.getByRole('combobox', { name: 'Relation' }).locator('option:checked')).toHaveText('Daughter')
      await expect(p.getByRole('combobox', { name: 'Gender' }).locator('option:checked')).toHaveText('Female')
    },
    async emptied(p) { await expect(p.getByRole('textbox', { name: 'Name' })).toHaveValue('') },
  },
]

const HIDES: Array<[string, (page: Page) => Promise<void>]> = [
  ['back', async (page) => { await page.goBack() }],
  ['Escape', (page) => page.keyboard.press('Escape')],
]

test.describe('back and Escape keep what was typed in a pop-up', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, problems: _ }) => {
      await c.enter(page)
      const url = page.url()
      const popup = await c.open(page)
      await c.fill(popup)
      for (const [how, hide] of HIDES) {
        await hide(page)
        await expect(popup, `hidden by ${how}`).toBeHidden()
        // the screen stays
        expect(page.url()).toBe(url)
        const again = await c.open(page)
        await c.check(again)
      }
      // the close control empties it
      await popup.getByRole('button', { name: 'Close' }).click()
      await expect(popup).toBeHidden()
      await c.emptied(await c.open(page))
    })
  }
})

test('an edit starts from its record\'s state and city: a cancelled choice never goes with another record', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await fromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
  const pane = page.getByRole('tabpanel', { name: 'Intimations' })
  const edit = dialog(page, 'Edit Intimation')
  await pane.getByRole('button', { name: 'Edit Asha Rao' }).click()
  const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
  await edit.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Delhi' })
  await cities
  await edit.getByRole('combobox', { name: 'City' }).selectOption({ index: 1 })
  await edit.getByRole('button', { name: 'Cancel' }).click()
  await expect(edit).toBeHidden()

  await pane.getByRole('button', { name: 'Edit Vikram Rao' }).click()
  await expect(edit.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Maharashtra')
  // the save is answered here: the shared portal's record stays as seeded
  let body: Record<string, unknown> | undefined
  await page.route('**/rest/mobileapp/saveCashlessDetail', async (route) => {
    body = route.request().postDataJSON() as Record<string, unknown>
    await route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([{ status: 'T' }]) })
  })
  await edit.getByRole('button', { name: 'Update' }).click()
  await expect(edit.getByText('Saved Successfully!')).toBeVisible()
  expect([body?.patIntimationseqid, body?.state, body?.city]).toEqual(['4002', '27', '2702'])
})
