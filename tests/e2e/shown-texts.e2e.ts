import { test, expect, signIn, MEMBERS } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * Texts shown in capitals are written in the page as words and put in capitals by style, so a
 * screen reader reads words, not letters; amounts carry one rupee sign, the character every
 * phone's fonts have. Each row: the element, the text written in the page (what a screen
 * reader reads) and the text shown (what the member sees, capitals by style applied).
 */
type Row = readonly [what: string, find: (page: Page) => Locator, written: string, shown: string]
interface Screen {
  readonly name: string
  readonly open: (page: Page) => Promise<void>
  readonly rows: readonly Row[]
}

async function fromMenu(page: Page, who: { id: string; password: string }, tile: string): Promise<void> {
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: tile, exact: true }).click()
}

const hospitalDialog = (page: Page) => page.getByRole('dialog', { name: /network service providers/i })
const uploaded = (page: Page) => page.getByRole('dialog', { name: /file uploaded successfully/i })

const SCREENS: readonly Screen[] = [
  {
    name: 'hospital search and its detail pop-up',
    open: async (page) => {
      await fromMenu(page, MEMBERS.hospitals, 'Hospital Search')
      const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
      await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
      await cities
      await page.getByRole('textbox', { name: 'Hospital Name' }).fill('Sunrise')
      await page.getByRole('button', { name: /^search$/i }).click()
      await page.getByRole('button', { name: 'View Details' }).first().click()
      await hospitalDialog(page).getByRole('button', { name: /^email$/i }).click()
    },
    rows: [
      ['the hospital code', (page) => hospitalDialog(page).getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'Hospital Code' }) }).getByRole('cell'), 'bhn/ka/0001', 'BHN/KA/0001'],
      ['the Search button', (page) => page.getByRole('button', { name: /^search$/i }), 'Search', 'SEARCH'],
      ['the pop-up title', (page) => hospitalDialog(page).getByRole('heading', { level: 2 }), 'Network Service providers', 'NETWORK SERVICE PROVIDERS'],
      ['Cancel', (page) => hospitalDialog(page).getByRole('button', { name: /^cancel$/i }), 'Cancel', 'CANCEL'],
      ['Submit', (page) => hospitalDialog(page).getByRole('button', { name: /^submit$/i }), 'Submit', 'SUBMIT'],
    ],
  },
  {
    name: 'online query',
    open: async (page) => {
      await signIn(page, MEMBERS.demo)
      await expect(page).toHaveURL(/#\/about\/menu$/)
      await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: 'QUERY', exact: true }).click()
    },
    rows: [
      ['Reset', (page) => page.getByRole('button', { name: /^reset$/i }).first(), 'Reset', 'RESET'],
      ['Submit', (page) => page.getByRole('button', { name: /^submit$/i }).first(), 'Submit', 'SUBMIT'],
    ],
  },
  {
    name: 'profile with a document uploaded',
    open: async (page) => {
      await fromMenu(page, MEMBERS.profile, 'Profile')
      await page.getByRole('combobox', { name: 'Government ID type' }).selectOption({ label: 'Passport' })
      await page.getByLabel('Choose the government ID file').setInputFiles({ name: 'passport.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
      await page.getByRole('button', { name: 'Submit', exact: true }).click()
      await expect(uploaded(page)).toBeVisible()
    },
    rows: [
      ['the upload confirmation', (page) => uploaded(page).locator('#profile-uploaded'), 'File uploaded Successfully!', 'FILE UPLOADED SUCCESSFULLY!'],
      ['claims pending', (page) => page.getByRole('region', { name: 'Claim summary' }).getByText('Claims Pending').locator('..').locator('strong'), '₹ 8,000', '₹ 8,000'],
      ['total sum insured', (page) => page.getByRole('region', { name: 'Claim summary' }).getByText('Total Sum Insured').locator('..').locator('strong'), '₹ 5,00,000', '₹ 5,00,000'],
      ['the family sum insured', (page) => page.getByRole('region', { name: 'Sum Insured' }).locator('p'), '₹ 5,00,000', '₹ 5,00,000'],
    ],
  },
  {
    name: 'profile of a non-floater policy',
    open: async (page) => {
      await fromMenu(page, MEMBERS.demo, 'Profile')
      await page.getByRole('combobox', { name: 'Select Policy :' }).selectOption({ label: 'Top-up Cover 2026' })
      await expect(page.getByRole('listitem').getByText('Sum Insured')).toHaveCount(3)
    },
    rows: [
      ['a covered person\'s sum insured', (page) => page.getByRole('listitem').first().getByText('Sum Insured').locator('..').locator('dd'), '₹ 300000', '₹ 300000'],
    ],
  },
  {
    name: 'claim summary',
    open: async (page) => {
      await fromMenu(page, MEMBERS.claimsview, 'Reimbursements')
      await page.getByRole('tab', { name: 'Claim Summary' }).click()
      await page.getByRole('combobox', { name: 'Brova Health Insurance TPA ID/Name' }).selectOption({ label: 'BH-3053-02/Arun Menon' })
      await expect(page.getByRole('heading', { name: 'Claim Details' })).toBeVisible()
    },
    rows: [
      ['the requested amount\'s label', (page) => page.getByRole('rowheader', { name: /^Requested Amt/ }), 'Requested Amt. (₹)', 'Requested Amt. (₹)'],
      ['the approved amount\'s label', (page) => page.getByRole('rowheader', { name: /^Approved Amt/ }), 'Approved Amt. (₹)', 'Approved Amt. (₹)'],
      ['the sum insured', (page) => page.getByRole('group', { name: 'Sum insured' }).getByText('Floater Sum Insured').locator('..'), 'Floater Sum Insured ₹ 5,00,000', 'Floater Sum Insured ₹ 5,00,000'],
    ],
  },
  {
    name: 'user home',
    open: (page) => fromMenu(page, MEMBERS.demo, 'Home'),
    rows: [
      ['the greeting', (page) => page.getByRole('heading', { level: 1, name: /^Dear / }), 'Dear Asha Rao,', 'Dear ASHA RAO,'],
    ],
  },
  {
    name: 'enrolment top-up',
    open: async (page) => {
      await fromMenu(page, MEMBERS.enrolpfl, 'Enroll')
      await page.getByRole('button', { name: 'Opt For Top Up' }).click()
    },
    rows: [
      ['the declaration', (page) => page.getByRole('dialog', { name: 'OPT For top up' }).locator('label b'), 'Declaration', 'DECLARATION'],
    ],
  },
]

for (const screen of SCREENS) {
  test(`shown texts: ${screen.name}`, async ({ page, problems: _ }) => {
    await screen.open(page)
    for (const [what, find, written, shown] of screen.rows) {
      const el = find(page)
      await expect(el, what).toBeVisible()
      expect.soft(await el.evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()), `${what}: written`).toBe(written)
      expect.soft(await el.evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()), `${what}: shown`).toBe(shown)
    }
  })
}
