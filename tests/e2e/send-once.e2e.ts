import { test, expect, signIn, MEMBERS } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * Every sending control sends once however often it is tapped while its reply is on its way.
 * The reply is held at the edge of the page until the test lets it go (no waiting on time):
 * a double tap and a third tap land while it is held, the control shows that it works, and
 * the requests that reached the edge are counted once the outcome shows.
 *
 * Replies that would change the shared development portal (saves, deletes, uploads) are
 * answered at the edge with the portal's success shape; the others go on to the portal.
 */

interface Held {
  count(): number
  release(): void
}

async function hold(page: Page, path: string, reply?: unknown): Promise<Held> {
  let count = 0
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route(`**/rest/${path}`, async (route) => {
    count++
    await gate
    if (reply === undefined) await route.continue()
    else await route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) })
  })
  return { count: () => count, release }
}

async function fromMenu(page: Page, link: string, route: RegExp): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page).toHaveURL(route)
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
}

async function fromHelp(page: Page, link: string, route: RegExp): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page).toHaveURL(route)
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const PDF = { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% bill\n%%EOF\n') }

async function fillCashlessCreate(page: Page): Promise<Locator> {
  await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: 'Intimate Cashless' }).click()
  const create = dialog(page, 'Intimate your cashless')
  await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ index: 1 })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Appendicitis')
  await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
  await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Lakeview Hospital')
  await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
  return create
}

async function fillClaimIntimation(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Intimate your claim' }).click()
  const create = dialog(page, 'Intimate your Claim')
  await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3051-02/Priya Das' })
  await create.getByRole('textbox', { name: 'Ailment Name' }).fill('Migraine')
  await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await create.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Mysuru' })
  await create.getByRole('textbox', { name: 'Hospital Name' }).fill('Mysuru Medical Centre')
  await create.getByLabel('Expected DOA(DD-MM-YYYY)').fill('2099-03-15')
  return create
}

async function fillClaimSubmission(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Claim Submissions' }).click()
  await page.getByRole('tabpanel', { name: 'Claim Submissions' }).getByRole('button', { name: 'Submit Claims' }).click()
  const form = dialog(page, 'Submit your Claim')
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
  await form.getByLabel('Choose claim document').setInputFiles(PDF)
  return form
}

interface Case {
  name: string
  path: string
  /** the edge's answer; none: the request goes on to the portal */
  reply?: unknown
  /** signs in, opens the screen, fills the form; gives the sending control */
  start(page: Page): Promise<Locator>
  /** waits for the outcome, shown once */
  outcome(page: Page): Promise<void>
}

const CASES: Case[] = [
  {
    name: 'login',
    path: 'mobileapp/loginService',
    async start(page) {
      await page.goto('./#/home/login')
      await page.getByRole('textbox', { name: 'User ID' }).fill(MEMBERS.demo.id)
      await page.getByLabel('Password', { exact: true }).fill(MEMBERS.demo.password)
      return page.getByRole('button', { name: 'Login', exact: true })
    },
    async outcome(page) { await expect(page).toHaveURL(/#\/about\/menu$/) },
  },
  {
    name: 'claim status enquiry',
    path: 'mobileapp/portalClaimStatusTrack',
    reply: [{ status: 'T', Status: 'Claim approved' }],
    async start(page) {
      await page.goto('./#/home/claims_status_enquiry')
      await page.getByRole('textbox', { name: 'Enrollment ID/ Preauth no/ Claim no/ Mobile no' }).fill('CLM-2026-0001')
      return page.getByRole('button', { name: 'Track Now' })
    },
    async outcome(page) { await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/) },
  },
  {
    name: 'forgot password',
    path: 'mobileapp/forgetPwdLoginService',
    reply: [{ status: 'T', LoginStatus: 'Your new password has been sent to your e-mail.' }],
    async start(page) {
      await page.goto('./#/home/forget_pin')
      await page.getByRole('textbox', { name: 'User ID' }).fill('demo')
      return page.getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(page.getByText('Your new password has been sent to your e-mail.')).toBeVisible() },
  },
  {
    name: 'change password',
    path: 'mobileapp/changePwdLoginService',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.demo)
      await expect(page).toHaveURL(/#\/about\/menu$/)
      await page.getByRole('button', { name: 'Account' }).click()
      await page.getByRole('button', { name: 'Change Password' }).click()
      await page.getByLabel('Old Password').fill(MEMBERS.demo.password)
      await page.getByLabel('New Password').fill('Other@2026')
      await page.getByLabel('Confirm Password').fill('Other@2026')
      return page.getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(page.getByText('Successfully changed the password. Click here to')).toBeVisible() },
  },
  {
    name: 'hospital mail',
    path: 'PortalServices/hospitalmailsend',
    async start(page) {
      await signIn(page, MEMBERS.hospitals)
      await fromMenu(page, 'Hospital Search', /#\/about\/hospital_search$/)
      const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
      await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
      await cities
      await page.getByRole('combobox', { name: 'City' }).selectOption({ label: 'Bengaluru' })
      await page.getByRole('textbox', { name: 'Hospital Name' }).fill('Sunrise')
      await page.getByRole('button', { name: /^search$/i }).click()
      const card = page.getByRole('list', { name: 'Hospitals' }).getByRole('listitem')
        .filter({ has: page.getByRole('heading', { name: 'Sunrise Multispeciality Hospital' }) })
      await card.getByRole('button', { name: 'View Details' }).click()
      const details = page.getByRole('dialog', { name: /network service providers/i })
      await details.getByRole('button', { name: /^email$/i }).click()
      await details.getByRole('textbox', { name: 'Enter your e-mail' }).fill('farah@example.com')
      return details.getByRole('button', { name: /^submit$/i })
    },
    async outcome(page) {
      await expect(page.getByText('The details of Sunrise Multispeciality Hospital have been sent to farah@example.com.')).toBeVisible()
    },
  },
  {
    name: 'cashless create',
    path: 'mobileapp/saveCashlessDetail',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.demo)
      await fromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
      return (await fillCashlessCreate(page)).getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(dialog(page, 'Intimate your cashless').getByRole('status')).toHaveText('Saved Successfully') },
  },
  {
    name: 'cashless edit',
    path: 'mobileapp/saveCashlessDetail',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.demo)
      await fromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
      await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: /^Edit / }).first().click()
      return dialog(page, 'Edit Intimation').getByRole('button', { name: 'Update' })
    },
    async outcome(page) { await expect(dialog(page, 'Edit Intimation').getByText('Saved Successfully!')).toBeVisible() },
  },
  {
    name: 'cashless delete',
    path: 'mobileapp/deleteCashlessDetail',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.demo)
      await fromMenu(page, 'Cashless', /#\/about\/cashlessIntimation$/)
      await page.getByRole('tabpanel', { name: 'Intimations' }).getByRole('button', { name: /^Delete / }).first().click()
      return dialog(page, 'Delete Member').getByRole('button', { name: 'Yes' })
    },
    async outcome(page) { await expect(dialog(page, 'Delete Member').getByRole('status')).toHaveText('Cashless deleted successfully') },
  },
  {
    name: 'claim intimation create',
    path: 'PortalServices/saveIntimateClaim',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.claimsint)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
      return (await fillClaimIntimation(page)).getByRole('button', { name: 'Submit' })
    },
    // a saved intimation reloads the screen
    async outcome(page) {
      await expect(dialog(page, 'Intimate your Claim')).toHaveCount(0)
      await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    },
  },
  {
    name: 'claim intimation edit',
    path: 'PortalServices/saveIntimateClaim',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.claimsint)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
      await page.getByRole('tabpanel', { name: 'Claim Intimations' }).getByRole('button', { name: /^Edit / }).first().click()
      return dialog(page, 'Edit Intimate your Claim').getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(dialog(page, 'Edit Intimate your Claim').getByRole('status')).toHaveText('Saved successfully.') },
  },
  {
    name: 'claim intimation delete',
    path: 'PortalServices/deleteintimation',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.claimsint)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
      await page.getByRole('tabpanel', { name: 'Claim Intimations' }).getByRole('button', { name: /^Delete / }).first().click()
      return dialog(page, 'Delete Intimation').getByRole('button', { name: 'Yes' })
    },
    async outcome(page) {
      await expect(dialog(page, 'Delete Intimation')).toHaveCount(0)
      await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
    },
  },
  {
    name: 'claim submission',
    path: 'PortalServices/saveClaimSubmissionDetails',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.claimssub)
      await fromMenu(page, 'Reimbursements', /#\/about\/claimsIntimation$/)
      return (await fillClaimSubmission(page)).getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(dialog(page, 'Submit your Claim').getByRole('status').filter({ hasText: 'Added Successfully' })).toBeVisible() },
  },
  {
    name: 'enrolment add',
    path: 'mobileapp/enrollmentAddMemService',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.enrolpfl)
      await fromMenu(page, 'Enroll', /#\/about\/member_enroll$/)
      await page.getByRole('button', { name: 'Add Member' }).click()
      const add = dialog(page, 'Add Member')
      await add.getByRole('textbox', { name: 'Name' }).fill('Zoya Khan')
      await add.getByLabel('D.O.B').fill('2012-05-05')
      await add.getByRole('combobox', { name: 'Relation' }).selectOption({ label: 'Daughter' })
      await add.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Female' })
      return add.getByRole('button', { name: 'Submit' })
    },
    // an added member reloads the screen
    async outcome(page) {
      await expect(dialog(page, 'Add Member')).toHaveCount(0)
      await expect(page.getByRole('heading', { name: 'Members' })).toBeVisible()
    },
  },
  {
    name: 'enrolment delete',
    path: 'mobileapp/deleteEnrollService',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.enrolpfl)
      await fromMenu(page, 'Enroll', /#\/about\/member_enroll$/)
      await page.getByRole('button', { name: /^Delete / }).first().click()
      return dialog(page, 'Delete Member').getByRole('button', { name: 'Yes' })
    },
    // a deleted member reloads the screen
    async outcome(page) {
      await expect(dialog(page, 'Delete Member')).toHaveCount(0)
      await expect(page.getByRole('heading', { name: 'Members' })).toBeVisible()
    },
  },
  {
    name: 'online query',
    path: 'mobileapp/saveQueryHeaderPdfInfoDetail',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.query1)
      await fromHelp(page, 'QUERY', /#\/about\/onlineQuery$/)
      const form = page.getByRole('tabpanel', { name: 'Online Query' })
      await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
      await form.getByRole('textbox', { name: 'Query' }).fill('Claim for my knee surgery')
      return form.getByRole('button', { name: 'SUBMIT' })
    },
    async outcome(page) { await expect(dialog(page, 'Query submitted')).toBeVisible() },
  },
  {
    name: 'query request search',
    path: 'mobileapp/selectOnlineQueryList',
    async start(page) {
      await signIn(page, MEMBERS.query2)
      await fromHelp(page, 'QUERY', /#\/about\/onlineQuery$/)
      await page.getByRole('tab', { name: 'Request' }).click()
      const pane = page.getByRole('tabpanel', { name: 'Request' })
      await pane.getByRole('combobox', { name: 'Status Type' }).selectOption({ label: 'All' })
      return pane.getByRole('button', { name: 'Search' })
    },
    async outcome(page) { await expect(page.getByRole('region', { name: 'Requests' })).toBeVisible() },
  },
  {
    name: 'feedback',
    path: 'PortalServices/savefeedback',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.query2)
      await fromHelp(page, 'FEEDBACK', /#\/about\/feedback$/)
      await page.getByRole('radiogroup', { name: /^Response time taken by the TPA/ }).getByRole('radio', { name: 'Sad' }).check()
      await page.getByRole('radiogroup', { name: 'Overall experiance of the TPA' }).getByRole('radio', { name: 'Sad' }).check()
      await page.getByRole('radiogroup', { name: 'Claims Process was simple' }).getByRole('radio', { name: 'Happy' }).check()
      await page.getByRole('textbox', { name: 'Your Feedback' }).fill('Quick help')
      return page.getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(page.getByText('Thanks for submitting your feedback.')).toBeVisible() },
  },
  {
    name: 'e-card feedback',
    path: 'PortalServices/savefeedback',
    reply: [{ status: 'T' }],
    async start(page) {
      await signIn(page, MEMBERS.ecard)
      await fromMenu(page, 'E-card', /#\/about\/ecard$/)
      await page.getByRole('checkbox', { name: 'Nikhil Menon (Self)' }).check()
      // the web file opener shows the saved e-card in a new tab
      const viewer = page.context().waitForEvent('page')
      await page.getByRole('button', { name: 'Download' }).click()
      await (await viewer).close()
      const feedback = dialog(page, 'E-card Feedback')
      await feedback.getByRole('radiogroup', { name: 'Over all Experience' }).getByRole('radio', { name: 'Sad' }).check()
      await feedback.getByRole('radiogroup', { name: 'Brova Health E-card process was simple' }).getByRole('radio', { name: 'Happy' }).check()
      await feedback.getByRole('textbox', { name: 'Select Feedback' }).fill('Quick download')
      return feedback.getByRole('button', { name: 'Submit' })
    },
    async outcome(page) { await expect(dialog(page, 'E-card Feedback').getByText('Feedback sent successfully!')).toBeVisible() },
  },
  {
    name: 'government ID upload',
    path: 'PortalServices/GovIddetails',
    reply: [{ status: 'D' }],
    async start(page) {
      await signIn(page, MEMBERS.profile)
      await fromMenu(page, 'Profile', /#\/about\/profile$/)
      await page.getByRole('combobox', { name: 'Government ID type' }).selectOption({ label: 'Passport' })
      await page.getByLabel('Choose the government ID file').setInputFiles(PDF)
      return page.getByRole('button', { name: 'Submit', exact: true })
    },
    async outcome(page) { await expect(dialog(page, 'FILE UPLOADED SUCCESSFULLY!')).toBeVisible() },
  },
  {
    name: 'cancelled cheque upload',
    path: 'PortalServices/CCheaquedetails',
    reply: [{ status: 'T' }, { status: 'D' }],
    async start(page) {
      await signIn(page, MEMBERS.profile)
      await fromMenu(page, 'Profile', /#\/about\/profile$/)
      await page.getByLabel('Choose the cancelled cheque file').setInputFiles(PDF)
      return page.getByRole('button', { name: 'Cancelled CheQue', exact: true })
    },
    async outcome(page) { await expect(dialog(page, 'FILE UPLOADED SUCCESSFULLY!')).toBeVisible() },
  },
]

test.describe('a double tap sends once', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, problems: _ }) => {
      // A pop-up closes itself a second or two after its outcome: the page's clock stands
      // still from here on, so the outcome stays to be read on a busy machine too. The pause
      // lies ahead of wherever the page's clock has got to (the test's own limit is 30 s).
      await page.clock.install()
      const button = await c.start(page)
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 30000))
      const held = await hold(page, c.path, c.reply)
      await button.dblclick()
      // working: disabled and busy, the caption still its name
      await expect(button).toBeDisabled()
      await expect(button).toHaveAttribute('aria-busy', 'true')
      await button.click({ force: true })
      await expect.poll(() => held.count()).toBe(1)
      held.release()
      await c.outcome(page)
      expect(held.count()).toBe(1)
    })
  }
})
