import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits, nextRequest, sentFields } from './support'
import type { Page } from '@playwright/test'

const MONTHLY_QUESTION = 'For existing policy you have chosen Lump Sum option. Are you sure you want to change to 3 equal Monthly Installments?'

async function openEnrol(page: Page, who: { id: string; password: string }): Promise<void> {
  await useLargeText(page)
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Enroll', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/member_enroll$/)
  await expect(page.getByRole('heading', { name: 'Members' })).toBeVisible()
}

const card = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

test.describe('enrolment', () => {
  test('non-floater policy: adds a dependant with a plan and a changed premium option', async ({ page, problems: _ }) => {
    await openEnrol(page, MEMBERS.enrolpnf)
    await expect(card(page, 'Lata Menon')).toContainText('Sum Insured ₹1,00,000')
    await expect(card(page, 'Sunil Menon')).toContainText('Self')
    await expect(page.getByText('Annual Premium : ₹6,500')).toBeVisible()
    await expect(page.getByRole('region', { name: 'Guidelines' }).getByText('Enrolment guidelines')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Opt For Top Up' })).toHaveCount(0)
    await expectAccessible(page)
    await expectFits(page, 'enrolment screen')
    // the add control stands above the heading "Members", on screen and to a screen reader
    const addBox = (await page.getByRole('button', { name: 'Add Member' }).boundingBox())!
    const headingBox = (await page.getByRole('heading', { name: 'Members', exact: true }).boundingBox())!
    expect(addBox.y + addBox.height).toBeLessThanOrEqual(headingBox.y)
    expect(await page.getByRole('button', { name: 'Add Member' }).evaluate((b) => {
      const h = [...document.querySelectorAll('h2')].find((x) => x.textContent === 'Members')!
      return Boolean(b.compareDocumentPosition(h) & Node.DOCUMENT_POSITION_FOLLOWING)
    })).toBe(true)

    await page.getByRole('button', { name: 'Add Member' }).click()
    const add = dialog(page, 'Add Member')
    await expect(add).toBeVisible()
    await expect(add.getByRole('textbox', { name: 'Sum Insured' })).toBeDisabled()
    await expectAccessible(page)
    await expectFits(page, 'add form')

    await add.getByRole('button', { name: 'Submit' }).click()
    await expect(add.getByText('Please fill all the fields')).toBeVisible()

    await add.getByRole('textbox', { name: 'Name' }).fill('Aarav Menon')
    await add.getByLabel('D.O.B').fill('2019-01-10')
    await expect(add.getByRole('spinbutton', { name: 'Age' })).not.toHaveValue('')
    await add.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Son' })
    await add.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Male' })

    // an age typed as an exponent is no whole number of years: told, not sent as 100
    const age = add.getByRole('spinbutton', { name: 'Age' })
    const typedAge = await age.inputValue()
    await age.fill('1e2')
    await add.getByRole('button', { name: 'Click here to select sum insured' }).click()
    await expect(add.getByText('Please enter the age as a whole number, 0 or more')).toBeVisible()
    await expect(dialog(page, 'OPT For top up')).toBeHidden()
    await age.fill(typedAge)

    // (from the keyboard: a button takes Space as well as Enter)
    await add.getByRole('button', { name: 'Click here to select sum insured' }).focus()
    await page.keyboard.press('Space')
    const chooser = dialog(page, 'OPT For top up')
    await expect(chooser).toBeVisible()
    await chooser.getByRole('combobox', { name: 'Select Plan' }).selectOption({ label: '3,00,000' })
    await expect(chooser.getByText('Platinum 3 Lakh')).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'add plan chooser')
    await chooser.getByRole('button', { name: 'Select' }).click()
    await expect(chooser).toBeHidden()
    await expect(add.getByRole('textbox', { name: 'Sum Insured' })).toHaveValue('3,00,000')

    // a fresh form: the declaration is the member's to tick
    await expect(add.getByRole('checkbox')).not.toBeChecked()
    await add.getByRole('checkbox').check()
    await add.getByRole('radio', { name: '3 equal Monthly Installments' }).check()
    await add.getByRole('button', { name: 'Submit' }).click()
    const confirm = dialog(page, MONTHLY_QUESTION)
    await expect(confirm).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'premium confirmation')

    const adding = nextRequest(page, 'mobileapp/enrollmentAddNonFlotterMemService')
    await confirm.getByRole('button', { name: 'Yes' }).click()
    expect(sentFields(await adding, ['ocoMemSeq', 'ocoMemName', 'ocoUserDOB', 'ocoUserRelationship', 'ocoUserGender', 'ocoSumInsured', 'declaration1', 'declaration2'])).toEqual({
      ocoMemSeq: '0', ocoMemName: 'Aarav Menon', ocoUserDOB: '10-01-2019', ocoUserRelationship: 'SON', ocoUserGender: 'MAL',
      ocoSumInsured: '300000', declaration1: 'Y', declaration2: '3 equal Monthly Installments',
    })
    await expect(card(page, 'Aarav Menon')).toContainText('Sum Insured ₹3,00,000')
    await expect(card(page, 'Aarav Menon')).toContainText('Son')
  })

  test('non-floater policy: edits a dependant with a plan change and deletes another', async ({ page, problems: _ }) => {
    await openEnrol(page, MEMBERS.enrolpnfedit)
    await expect(card(page, 'Aarav Joshi')).toContainText('Sum Insured ₹1,50,000')
    await expect(page.getByRole('button', { name: 'Edit Deepak Joshi' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Delete Deepak Joshi' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Edit Aarav Joshi' }).click()
    const edit = dialog(page, 'Edit Member')
    await expect(edit.getByRole('textbox', { name: 'Name' })).toHaveValue('Aarav Joshi')
    await expect(edit.getByRole('combobox', { name: 'Relation' })).toHaveValue('SON')
    await expect(edit.getByRole('radio', { name: '3 equal Monthly Installments' })).toBeChecked()
    await expectAccessible(page)
    await expectFits(page, 'edit form')

    await edit.getByRole('button', { name: 'Click here to select sum insured' }).click()
    const chooser = dialog(page, 'OPT For top up')
    const plans = chooser.getByRole('combobox', { name: 'Select Plan' })
    await expect(plans.locator('option:checked')).toHaveText('1,00,000')
    await expectAccessible(page)
    await expectFits(page, 'edit plan chooser')
    await plans.selectOption({ label: '3,00,000' })
    await chooser.getByRole('button', { name: 'Submit' }).click()
    // told where the member can read it, before the chooser closes (a Submit at its foot)
    await expect(chooser.getByText('Saved successfully')).toBeInViewport({ ratio: 0.99 })
    await expect(chooser).toBeHidden()
    // old balance 1,50,000 plus the new plan 3,00,000 minus the old plan 1,00,000
    await expect(edit.getByRole('textbox', { name: 'Sum Insured' })).toHaveValue('350000')

    const editing = nextRequest(page, 'mobileapp/enrollmentAddNonFlotterMemService')
    await edit.getByRole('button', { name: 'Submit' }).click()
    expect(sentFields(await editing, ['ocoMemSeq', 'ocoMemName', 'ocoUserDOB', 'ocoUserRelationship', 'ocoUserGender', 'ocoSumInsured', 'declaration2'])).toEqual({
      ocoMemSeq: '8613', ocoMemName: 'Aarav Joshi', ocoUserDOB: '29-02-2016', ocoUserRelationship: 'SON', ocoUserGender: 'MAL',
      ocoSumInsured: '350000', declaration2: '3 equal Monthly Installments',
    })
    await expect(edit.getByText('Member updated successfully')).toBeVisible()
    await expect(edit).toBeHidden()
    await expect(card(page, 'Aarav Joshi')).toContainText('Sum Insured ₹3,50,000')

    await page.getByRole('button', { name: 'Delete Anika Joshi' }).click()
    const del = dialog(page, 'Delete Member')
    await expect(del.getByText('Are you sure you want to delete this?')).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'delete popup')
    const deleting = nextRequest(page, 'mobileapp/deleteEnrollService')
    await del.getByRole('button', { name: 'Yes' }).click()
    expect(sentFields(await deleting, ['ocoflag', 'ocoMemSeq'])).toEqual({ ocoflag: 'MEM', ocoMemSeq: '8614' })
    await expect(card(page, 'Priya Joshi')).toBeVisible()
    await expect(card(page, 'Anika Joshi')).toHaveCount(0)
  })

  test('an age typed into the edit form goes as a whole number, as the list gives it', async ({ page, problems: _ }) => {
    await openEnrol(page, MEMBERS.enrolpnfedit)
    // answered here, so the demo portal keeps its members as they are
    await page.route('**/rest/mobileapp/enrollmentAddNonFlotterMemService', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[{"status":"F","error_message":"Not now"}]' }))
    await page.getByRole('button', { name: 'Edit Aarav Joshi' }).click()
    const edit = dialog(page, 'Edit Member')
    await edit.getByRole('textbox', { name: 'Age' }).fill('11')
    const editing = nextRequest(page, 'mobileapp/enrollmentAddNonFlotterMemService')
    await edit.getByRole('button', { name: 'Submit' }).click()
    expect((await editing).postDataJSON().ocoAge).toBe(11)
    await expect(edit.getByText('Not now')).toBeVisible()
  })

  test('floater policy: opts for a top-up, and the server refuses a second spouse', async ({ page, problems: _ }) => {
    await openEnrol(page, MEMBERS.enrolpfl)
    await expect(page.getByText('Floater Sum Insured : ₹7,00,000')).toBeVisible()
    await expect(page.getByRole('img', { name: '₹5,20,000 left of ₹7,00,000' })).toBeVisible()
    await expect(card(page, 'Imran Khan')).not.toContainText('Sum Insured')

    await page.getByRole('button', { name: 'Opt For Top Up' }).click()
    const top = dialog(page, 'OPT For top up')
    const plans = top.getByRole('combobox', { name: 'Select Plan' })
    await expect(plans.locator('option:checked')).toHaveText('2,00,000')
    await expect(top.getByRole('checkbox')).toBeChecked()
    await expect(top.getByRole('radio', { name: 'Lump Sum' })).toBeChecked()
    await expectAccessible(page)
    await expectFits(page, 'top-up popup')
    await plans.selectOption({ label: '5,00,000' })
    await expect(top.getByText('Top Up 5 Lakh')).toBeVisible()
    // a changed premium option asks first; Cancel puts the policy's own option back
    await top.getByRole('radio', { name: '3 equal Monthly Installments' }).check()
    await top.getByRole('button', { name: 'Submit' }).click()
    const confirm = dialog(page, MONTHLY_QUESTION)
    await expect(confirm).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'top-up premium confirmation')
    await confirm.getByRole('button', { name: 'Cancel' }).click()
    await expect(confirm).toBeHidden()
    await expect(top.getByRole('radio', { name: 'Lump Sum' })).toBeChecked()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    await top.getByRole('button', { name: 'Submit' }).click()
    await expect(top.getByText('Saved successfully.')).toBeInViewport({ ratio: 0.99 })
    await expect(top).toBeHidden()
    await expect(page.getByText('Floater Sum Insured : ₹10,00,000')).toBeVisible()
    await expect(page.getByRole('img', { name: '₹8,20,000 left of ₹10,00,000' })).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Add Member' }).click()
    const add = dialog(page, 'Add Member')
    await expect(add.getByRole('checkbox')).toHaveCount(0)
    await add.getByRole('textbox', { name: 'Name' }).fill('Zoya Khan')
    await add.getByLabel('D.O.B').fill('1985-05-05')
    await add.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Spouse' })
    await add.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Female' })
    await add.getByRole('button', { name: 'Submit' }).click()
    await expect(add.getByText('The policy already covers a Spouse')).toBeVisible()
    await add.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Daughter' })
    await add.getByLabel('D.O.B').fill('2012-05-05')
    const adding = nextRequest(page, 'mobileapp/enrollmentAddMemService')
    await add.getByRole('button', { name: 'Submit' }).click()
    expect(sentFields(await adding, ['ocoMemSeq', 'ocoMemName', 'ocoUserDOB', 'ocoUserRelationship', 'ocoUserGender'])).toEqual({
      ocoMemSeq: '0', ocoMemName: 'Zoya Khan', ocoUserDOB: '05-05-2012', ocoUserRelationship: 'DTR', ocoUserGender: 'FEM',
    })
    await expect(card(page, 'Zoya Khan')).toContainText('Daughter')
  })

  test('a policy of another kind shows its members only, and an edit says it cannot be made here', async ({ page, problems: _ }) => {
    await openEnrol(page, MEMBERS.enrolpot)
    await expect(card(page, 'Raghavan Nair')).toContainText('Father')
    await expect(card(page, 'Raghavan Nair')).not.toContainText('Sum Insured')
    await expect(page.getByRole('button', { name: 'Add Member' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Opt For Top Up' })).toHaveCount(0)
    await expect(page.getByRole('region', { name: 'Guidelines' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Edit Gopal Nair' }).click()
    await expect(dialog(page, 'Edit Member').getByRole('button', { name: 'Submit' })).toBeDisabled()
    await dialog(page, 'Edit Member').getByRole('button', { name: 'Close' }).click()
    await page.getByRole('button', { name: 'Edit Raghavan Nair' }).click()
    const edit = dialog(page, 'Edit Member')
    await edit.getByRole('button', { name: 'Submit' }).click()
    await expect(edit.getByText('Members of this policy cannot be changed here. Please contact your HR department.')).toBeVisible()
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
  })

  test('a screen entered before midnight takes the new day as a date of birth after it', async ({ page, problems: _ }) => {
    // the phone's clock runs on from 23:58:30; only the day moves when it is set on
    await page.clock.install({ time: new Date(2026, 2, 31, 23, 58, 30) })
    await page.clock.resume()
    await openEnrol(page, MEMBERS.enrolpnf)
    await page.clock.setSystemTime(new Date(2026, 3, 1, 0, 1, 30))
    await page.getByRole('button', { name: 'Add Member' }).click()
    const add = dialog(page, 'Add Member')
    await add.getByLabel('D.O.B').fill('2026-04-01')
    await add.getByRole('textbox', { name: 'Name' }).click()
    await expect(add.getByText('01-04-2026')).toBeVisible()
    await expect(add.getByRole('spinbutton', { name: 'Age' })).toHaveValue('0')
    // the day after is still barred: the field is left with none
    await add.getByLabel('D.O.B').fill('2026-04-02')
    await add.getByRole('textbox', { name: 'Name' }).click()
    await expect(add.getByLabel('D.O.B')).toHaveValue('')
    await expect(add.getByText('02-04-2026')).toHaveCount(0)
  })
})
