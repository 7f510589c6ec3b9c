/*
 * Fills in the portal's forms through Playwright and checks both ends of an input: what the field
 * and its message show, and whether a request leaves the page. Tests behind the sign-in reach
 * their screen through openFromMenu, while the sign-in and change password tests open theirs by
 * address. Where nothing may be sent, a counter is started before the steps it watches and read
 * after the expected message is on screen. For number fields, holdsNoNumber separates a refused
 * text that is still there from a field that was emptied.
 */
import { test, expect, signIn, MEMBERS, nextRequest } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * What a member types is sent as typed, or named before anything is sent: a number field whose
 * text is no number, a phone number kept whole, the sign-in fields' limits, a name typed with a
 * separate accent, and the size shown beside a chosen file.
 */

async function openFromMenu(page: Page, name: string, route: RegExp): Promise<void> {
  // Callers come here straight after signIn, so this waits for the menu screen before looking for
  // its link. A link clicked from another screen would not be the one meant.
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name, exact: true }).click()
  await expect(page).toHaveURL(route)
  // The address can change before the screen has its data, so the helper also waits until no
  // Loading status is left. Callers can then press the screen's buttons at once.
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
}

/** Requests the portal got for a path, counted from now. */
function counting(page: Page, path: string): { readonly n: number } {
  // The same object is returned and later raised by the listener, so n is a running total and must
  // be read at the moment of the check. Copying n into a variable at the start would keep it at 0.
  const seen = { n: 0 }
  // The address must end with the path, so a request that carries a query string after it is not
  // counted.
  page.on('request', (r) => { if (r.url().endsWith(`/rest/${path}`)) seen.n++ })
  return seen
}

/** The field still shows a text that is no number (the browser reports no value for it). */
const holdsNoNumber = (field: Locator) => field.evaluate((el: HTMLInputElement) => el.validity.badInput && el.value === '')

/**
 * At 22 bytes this file is far below the limit, and its size still shows as 0.1 MB because any
 * part of a tenth is rounded up.
 */
const PDF = { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% claim bill\n') }

// Naming problems in the parameters asks Playwright for that fixture although the body does not
// use its value. Dropping the unused-looking entry would drop the request for it.
test('claim submission: "25000-" and a dash phone are named at Submit, nothing is sent, the texts stay; sizes round up', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.claimsonly)
  await openFromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
  await page.getByRole('button', { name: 'Submit Claims' }).click()
  const form = page.getByRole('dialog', { name: 'Submit your Claim' })
  await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3054-01/Vikram Joshi' })
  await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
  const saves = counting(page, 'PortalServices/saveClaimSubmissionDetails')
  await form.getByRole('textbox', { name: 'Ailment' }).fill('Typhoid')
  await form.getByRole('textbox', { name: 'Hospital name', exact: true }).fill('Lakeview Clinic')
  await form.getByLabel('Admission date').fill('2026-01-10')
  await form.getByLabel('Discharge date').fill('2026-01-12')

  // a file of 5,040,000 bytes is over the 5MB the line beside it states, and shows so
  await form.getByLabel('Choose claim document').setInputFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5_040_000, 0x25) })
  // 5,040,000 bytes are 5.04 MB counted in millions, which rounds up to 5.1. Rounding to the
  // nearest tenth would show 5.0 beside a message that the file is over 5MB. Counted in units of
  // 1,048,576 bytes it would be about 4.8 and pass.
  await expect(form.getByText('Chosen: scan.pdf (5.1 MB)', { exact: true })).toBeVisible()
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('The uploaded file should not be more than 5MB')
  // The form names one problem at a time and the file comes before the amount, which was still
  // empty at the last Submit. A small file has to replace the large one before the amount's
  // message can appear.
  await form.getByLabel('Choose claim document').setInputFiles(PDF)
  await expect(form.getByText('Chosen: bill.pdf (0.1 MB)', { exact: true })).toBeVisible()

  const amount = form.getByRole('spinbutton', { name: 'Requested amount' })
  // The text is typed key by key because Playwright's fill refuses a text that is no number in a
  // number field.
  await amount.pressSequentially('25000-')
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('Please enter the requested amount as a whole number, 0 or more')
  expect(await holdsNoNumber(amount)).toBe(true)

  // A good amount clears the way for the mobile check at the next Submit.
  await amount.fill('25000')
  const mobile = form.getByRole('spinbutton', { name: 'Mobile' })
  await mobile.pressSequentially('98765-43210')
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('Please enter the mobile number in digits only')
  expect(await holdsNoNumber(mobile)).toBe(true)
  // "1e5" is a number to the browser, so badInput stays false and the value reads "1e5". It must
  // still be refused because a phone number is digits only, which a check for a valid number alone
  // would miss.
  await mobile.fill('1e5')
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(form.getByRole('alert')).toHaveText('Please enter the mobile number in digits only')
  await expect(mobile).toHaveValue('1e5')
  // One reading covers the four Submit presses above: the large file, the amount and the two
  // mobile texts.
  expect(saves.n).toBe(0)

  // Reset empties a text that is no number too
  await mobile.fill('')
  await mobile.pressSequentially('98765-43210')
  await form.getByRole('button', { name: 'Reset' }).click()
  // The emptied Ailment shows that the reset has taken effect. The badInput reading after it is
  // taken once and does not wait, so this line has to come first.
  await expect(form.getByRole('textbox', { name: 'Ailment' })).toHaveValue('')
  // An empty value would prove nothing here, as the field reports one for "98765-43210" too. Only
  // badInput turning false shows that the text itself is gone.
  expect(await mobile.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(false)
})

test('cashless create: the physician phone keeps its digits, is named when it is no number, and goes as a number', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.cashless)
  await openFromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
  await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: 'Intimate Cashless' }).click()
  const create = page.getByRole('dialog', { name: 'Intimate your cashless' })
  await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-ENR-0051-02/Lata Menon/Spouse' })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Appendicitis')
  await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
  await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Lakeview Hospital')
  await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2030-03-15')
  // typed with a separate accent mark, as some keyboards and pastes give it
  await create.getByRole('textbox', { name: 'Name Of Physician' }).fill('Dr. Jose\u0301 Nair')
  const saves = counting(page, 'mobileapp/saveCashlessDetail')

  const phone = create.getByRole('spinbutton', { name: 'Physician Phone No' })
  await phone.pressSequentially('98765-43210')
  await create.getByRole('button', { name: 'Submit' }).click()
  await expect(create.getByRole('status')).toHaveText('Please enter the physician phone number in digits only')
  expect(await holdsNoNumber(phone)).toBe(true)

  await phone.fill('')
  await phone.pressSequentially('12345678901234567')
  // This number is above 2 to the 53rd, so a trip through a JavaScript number would turn the final
  // 67 into 68. The exact text shows that the field keeps what was typed.
  await expect(phone).toHaveValue('12345678901234567')
  await create.getByRole('button', { name: 'Submit' }).click()
  await expect(create.getByRole('status')).toHaveText('Physician Phone No can hold at most 15 characters.')
  await expect(phone).toHaveValue('12345678901234567')
  expect(saves.n).toBe(0)

  // what goes: answered here, so the demo portal keeps no intimation for the other tests
  await page.route('**/rest/mobileapp/saveCashlessDetail', (r) => r.fulfill({ json: [{ status: 'F' }] }))
  // Fifteen digits are just within the limit. The leading zero makes the difference between text
  // and number visible: fourteen digits go out, fifteen stay in the field.
  await phone.fill('098450123456789')
  // The wait starts before the click and is awaited after it, so a request that leaves during the
  // click is not missed.
  const saving = nextRequest(page, 'mobileapp/saveCashlessDetail')
  await create.getByRole('button', { name: 'Submit' }).click()
  const sent = await saving
  expect(sent.headers()['physicianphoneno']).toBe('98450123456789')
  // The name was typed as an e followed by U+0301 and must go as the single character U+00E9. The
  // two look alike but differ as strings, hence the escapes. Other fields of the body are not
  // compared.
  expect(sent.postDataJSON()).toMatchObject({ physicianPhoneNo: 98450123456789, nameOfPhysician: 'Dr. Jos\u00e9 Nair' })
  // The answer given above has status F, so the form stays open with its error and the typed
  // phone, zero included, can still be checked.
  await expect(create.getByRole('status')).toHaveText('Error Occurred while saving.')
  await expect(phone).toHaveValue('098450123456789')
})

test('claim intimation create: a dash phone is named, 22 digits stay as typed', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.claimsint)
  await openFromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
  await page.getByRole('button', { name: 'Intimate your claim' }).click()
  const create = page.getByRole('dialog', { name: 'Intimate your Claim' })
  await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3051-02/Priya Das' })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Migraine')
  await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
  await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Mysuru Medical Centre')
  await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
  const saves = counting(page, 'PortalServices/saveIntimateClaim')

  const phone = create.getByRole('spinbutton', { name: 'Physician Phone No' })
  await phone.pressSequentially('98765-43210')
  await create.getByRole('button', { name: 'Submit' }).click()
  await expect(create.getByRole('alert')).toHaveText('Please enter the physician phone number in digits only')
  expect(await holdsNoNumber(phone)).toBe(true)
  await phone.fill('')
  await phone.pressSequentially('1234567890123456789012')
  // As a JavaScript number these 22 digits would print as 1.2345678901234568e+21, so the full text
  // shows that no conversion reached the field.
  await expect(phone).toHaveValue('1234567890123456789012')
  await create.getByRole('button', { name: 'Submit' }).click()
  await expect(create.getByRole('alert')).toHaveText('Physician Phone No can hold at most 15 characters.')
  expect(saves.n).toBe(0)
})

test('member add: an age of "25-" is named and nothing is added', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.enrolpfl)
  await openFromMenu(page, 'Enroll', /#\/about\/member_enroll$/)
  await page.getByRole('button', { name: 'Add Member' }).click()
  const add = page.getByRole('dialog', { name: 'Add Member' })
  await add.getByRole('textbox', { name: 'Name' }).fill('Zara Khan')
  await add.getByLabel('D.O.B').fill('2015-05-05')
  const age = add.getByRole('spinbutton', { name: 'Age' })
  // The form works out an age after the date of birth is given. Waiting for it keeps that value
  // from arriving later and replacing the "25-" typed below.
  await expect(age).not.toHaveValue('')
  await add.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Daughter' })
  await add.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Female' })
  const adds = counting(page, 'mobileapp/enrollmentAddMemService')
  await age.fill('')
  await age.pressSequentially('25-')
  await add.getByRole('button', { name: 'Submit' }).click()
  await expect(add.getByText('Please enter the age as a whole number, 0 or more')).toBeVisible()
  expect(await holdsNoNumber(age)).toBe(true)
  expect(adds.n).toBe(0)
})

test('sign-in fields: a long paste is cut and named, a long fill is told before sending, never the password', async ({ page, context, problems: _ }) => {
  // The page writes to the clipboard itself, which needs this permission. A real key press then
  // pastes, so the field goes through a paste and not the plain input that fill causes.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const logins = counting(page, 'mobileapp/loginService')
  await page.goto('./#/home/login')
  const user = page.getByRole('textbox', { name: 'User ID' })
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'u'.repeat(10000))
  await user.focus()
  await page.keyboard.press('ControlOrMeta+V')
  await expect(user).toHaveValue('u'.repeat(254))
  await expect(page.getByRole('status').filter({ hasText: 'User ID' })).toHaveText('User ID can hold at most 254 characters; the pasted text was cut.')

  // a password manager fills past the limit
  const password = page.getByLabel('Password', { exact: true })
  // A short User ID replaces the 254 characters, leaving the password as the only field over its
  // limit.
  await user.fill('demo')
  // A value set by script is not cut by a maxlength attribute and fires no event by itself, so the
  // input event is sent by hand. The text is 4 times 2500, or 10,000 characters.
  await password.evaluate((el: HTMLInputElement, t) => { el.value = t; el.dispatchEvent(new Event('input', { bubbles: true })) }, 'Pw@1'.repeat(2500))
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByText('Password can hold at most 64 characters.', { exact: true })).toBeVisible()
  // The messages must not repeat any of the password. The field's own value does not count as page
  // text for getByText.
  await expect(page.getByText(/Pw@1/)).toHaveCount(0)
  expect(logins.n).toBe(0)

  await page.getByRole('link', { name: 'Forgot Password?' }).click()
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible()
  // the login's own "User ID" is gone before the paste
  const id = page.getByRole('textbox', { name: 'User ID' })
  await expect(id).toHaveCount(1)
  // The login's field held "demo", so an empty value also shows that this is the new screen's
  // field.
  await expect(id).toHaveValue('')
  await id.focus()
  // The clipboard still holds the 10,000 characters written at the start.
  await page.keyboard.press('ControlOrMeta+V')
  await expect(id).toHaveValue('u'.repeat(254))
  await expect(page.getByRole('status')).toHaveText('User ID can hold at most 254 characters; the pasted text was cut.')
})

test('change password: each password field takes 64 characters', async ({ page, context, problems: _ }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('./#/home/change_password')
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible()
  const changes = counting(page, 'mobileapp/changePwdLoginService')
  // 25 repeats of four characters make 100, of which 64 are kept and 36 cut.
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'N@1n'.repeat(25))
  for (const name of ['Old Password', 'New Password', 'Confirm Password']) {
    const field = page.getByLabel(name, { exact: true })
    await field.focus()
    await page.keyboard.press('ControlOrMeta+V')
    expect(await field.evaluate((el: HTMLInputElement) => el.value.length)).toBe(64)
    await expect(page.getByText(`${name} can hold at most 64 characters; the pasted text was cut.`, { exact: true })).toBeVisible()
    await expect(page.getByText(/N@1n/)).toHaveCount(0)
  }
  // No button is pressed in this test, so the zero says that pasting alone sends nothing.
  expect(changes.n).toBe(0)
})

test('profile documents: the size beside a chosen file rounds up', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.profile)
  await openFromMenu(page, 'Profile', /#\/about\/profile$/)
  const bank = page.getByRole('region', { name: 'Bank Details' })
  // Choosing the file is enough to show its size; the test does not go on to upload it.
  await page.getByLabel('Choose the ECS mandate file').setInputFiles({ name: 'ecs.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5_040_000, 0x25) })
  await expect(bank.getByText('Chosen: ecs.pdf (5.1 MB)', { exact: true })).toBeVisible()
  await expect(bank.getByText('One file, up to 5 MB.').first()).toBeVisible()
})
