import { test, expect, signIn, MEMBERS } from './support'
import type { Page } from '@playwright/test'

/*
 * Every menu entry opens its own screen: the address the app goes to and the heading of the
 * screen that shows there. The demo member's profile offers every entry.
 */
type Entry = readonly [caption: string, address: string, heading: string]

const MAIN_MENU: readonly Entry[] = [
  ['Home', '#/about/userhome', 'Dear Asha Rao,'],
  ['Profile', '#/about/profile', 'Profile'],
  ['Enroll', '#/about/member_enroll', 'Enroll'],
  ['Coverage', '#/about/coverage', 'Coverage'],
  ['Cashless', '#/about/cashlessIntimation', 'Cashless'],
  ['Reimbursements', '#/about/claimsIntimation', 'Reimbursements'],
  ['E-card', '#/about/ecard', 'E-cards'],
  ['Hospital Search', '#/about/hospital_search', 'Hospital Search'],
]

const HELP_ROW: readonly Entry[] = [
  ['HELP & FORMS', '#/about/download_form', 'Help & Forms'],
  ['FEEDBACK', '#/about/feedback', 'Feedback Questionaire'],
  ['QUERY', '#/about/onlineQuery', 'Online Query'],
]

const SIDE_MENU: readonly Entry[] = [
  ['Home', '#/about/userhome', 'Dear Asha Rao,'],
  ['Profile', '#/about/profile', 'Profile'],
  ['Enroll', '#/about/member_enroll', 'Enroll'],
  ['Coverage', '#/about/coverage', 'Coverage'],
  ['Cashless', '#/about/cashlessIntimation', 'Cashless'],
  ['Reimbursements', '#/about/claimsIntimation', 'Reimbursements'],
  ['E-card', '#/about/ecard', 'E-cards'],
  ['Hospital', '#/about/hospital_search', 'Hospital Search'],
  ['Help & Forms', '#/about/download_form', 'Help & Forms'],
  ['Feedback', '#/about/feedback', 'Feedback Questionaire'],
  ['Query', '#/about/onlineQuery', 'Online Query'],
  ['Saved documents', '#/about/saved_documents', 'Saved documents'],
]

const ending = (address: string) => new RegExp(`${address.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`)

async function expectScreen(page: Page, [caption, address, heading]: Entry): Promise<void> {
  await expect(page, `"${caption}" opens ${address}`).toHaveURL(ending(address))
  await expect(page.getByRole('heading', { level: 1, name: heading, exact: true }), `"${caption}" shows "${heading}"`).toHaveCount(1)
  // a fresh screen opens with none of its pop-ups
  await expect(page.locator('dialog[open]')).toHaveCount(0)
}

test('each tile and help entry of the main menu opens its screen', async ({ page }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  for (const [nav, entries] of [['Main menu', MAIN_MENU], ['Help', HELP_ROW]] as const) {
    for (const entry of entries) {
      await page.getByRole('navigation', { name: nav }).getByRole('link', { name: entry[0], exact: true }).click()
      await expectScreen(page, entry)
      await page.getByRole('link', { name: 'Main menu' }).click()
      await expect(page).toHaveURL(/#\/about\/menu$/)
    }
  }
})

test('each entry of the side menu opens its screen', async ({ page }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  const side = page.getByRole('navigation', { name: 'Side menu' })
  for (const entry of SIDE_MENU) {
    await page.getByRole('button', { name: 'Menu' }).click()
    await side.getByRole('button', { name: entry[0], exact: true }).click()
    await expect(side).toBeHidden()
    await expectScreen(page, entry)
  }
})
