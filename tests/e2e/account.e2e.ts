import { test, expect, signIn, MEMBERS, expectAccessible } from './support'
import type { Page } from '@playwright/test'

const REFERENCE = 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'

async function track(page: Page, reference: string): Promise<void> {
  await page.getByRole('textbox', { name: REFERENCE }).fill(reference)
  await page.getByRole('button', { name: 'Track Now' }).click()
}

test.describe('claim status enquiry without signing in', () => {
  test('tracks a claim from the login screen and comes back to an empty enquiry', async ({ page }) => {
    await page.goto('./#/home/login')
    await page.getByRole('link', { name: 'Click Here' }).click()
    await expect(page).toHaveURL(/#\/home\/claims_status_enquiry$/)
    await expect(page.getByRole('heading', { name: 'Status Enquiry' })).toBeVisible()
    await expectAccessible(page)

    await track(page, 'CL-2026-0001')
    await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/)
    await expect(page.getByRole('heading', { name: 'Claims Status Enquiry' })).toBeVisible()
    // the server's markup shows formatted, not as tags
    const answer = page.getByRole('region', { name: 'Claim status' })
    await expect(answer).toContainText('Claim CL-2026-0001')
    await expect(answer).toContainText('Settled')
    await expect(answer.getByRole('listitem')).toHaveCount(3)
    await expect(answer.locator('b').first()).toHaveText('Claim CL-2026-0001')
    await expect(answer).not.toContainText('<b>')
    await expect(page.getByText('Email us :')).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('link', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/home\/claims_status_enquiry$/)
    await expect(page.getByRole('textbox', { name: REFERENCE })).toHaveValue('')
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0)
  })

  for (const reference of ['BH-ENR-0001', 'PA-2026-0001', '9876543210']) {
    test(`tracks by ${reference}`, async ({ page }) => {
      await page.goto('./#/home/claims_status_enquiry')
      await track(page, ` ${reference} `)
      await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/)
      await expect(page.getByRole('heading', { name: 'Claims Status Enquiry' })).toBeVisible()
      // every reference of the claim finds the same claim
      const answer = page.getByRole('region', { name: 'Claim status' })
      await expect(answer.locator('b').first()).toHaveText('Claim CL-2026-0001')
      await expect(answer.getByRole('listitem')).toHaveText([
        'Pre-authorisation PA-2026-0001 approved for 45,000', 'Claim received on 05-01-2026', 'Status: Settled for 42,500 on 20-01-2026',
      ])
    })
  }

  test('an answer carrying active content shows as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    await page.goto('./#/home/claims_status_enquiry')
    await track(page, 'CL-2026-0002')
    await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/)
    const answer = page.getByRole('region', { name: 'Claim status' })
    await expect(answer).toContainText('Claim CL-2026-0002')
    await expect(answer).toContainText('Under process')
    await expect(answer).not.toContainText('<script')

    const active = await page.evaluate(() => {
      const all = [...document.querySelectorAll('#app *')]
      return {
        scripts: document.querySelectorAll('#app script').length,
        handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => /^on/i.test(n)),
        jsLinks: all.filter((e) => /^\s*javascript:/i.test(e.getAttribute('href') ?? '')).length,
      }
    })
    expect(active).toEqual({ scripts: 0, handlers: [], jsLinks: 0 })
    // every piece of the answer's active content would retitle the page
    await answer.getByText('View letter').click()
    expect(await page.title()).not.toBe('scripted')
    expect(dialogs).toEqual([])
  })

  test('an unknown reference is an invalid input', async ({ page }) => {
    await page.goto('./#/home/claims_status_enquiry')
    await track(page, 'NO-SUCH-0000')
    await expect(page.getByRole('status')).toHaveText('Invalid Input')
    await expect(page).toHaveURL(/#\/home\/claims_status_enquiry$/)
  })

  test('an empty reference or the word undefined asks for one', async ({ page }) => {
    await page.goto('./#/home/claims_status_enquiry')
    const message = 'Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number'
    await page.getByRole('button', { name: 'Track Now' }).click()
    await expect(page.getByRole('status')).toHaveText(message)
    await track(page, 'undefined')
    await expect(page.getByRole('status')).toHaveText(message)
    await expect(page).toHaveURL(/#\/home\/claims_status_enquiry$/)
  })

  test('"Login" leads to the login screen', async ({ page }) => {
    await page.goto('./#/home/claims_status_enquiry')
    await page.getByRole('link', { name: 'Login', exact: true }).click()
    await expect(page).toHaveURL(/#\/home\/login$/)
  })
})

test.describe('forgot password', () => {
  test('asks for a User ID, then shows the server\'s answer', async ({ page }) => {
    await page.goto('./#/home/forget_pin')
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible()
    await expectAccessible(page)
    const message = page.getByRole('status')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(message).toHaveText('Please enter User ID')

    await page.getByRole('textbox', { name: 'User ID' }).fill('  demo ')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(message).toHaveText(/^A new password has been sent to your registered e-mail address /)
  })

  test('Cancel returns to the login screen', async ({ page }) => {
    await page.goto('./#/home/login')
    await page.getByRole('link', { name: 'Forgot Password?' }).click()
    await expect(page).toHaveURL(/#\/home\/forget_pin$/)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page).toHaveURL(/#\/home\/login$/)
  })
})

test.describe('change password', () => {
  test('a first login sets a new password and signs in with it', async ({ page }) => {
    await signIn(page, MEMBERS.firstlogin)
    await expect(page).toHaveURL(/#\/home\/change_password$/)
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveText('Please enter all the fields.')

    await page.getByRole('button', { name: 'Password rules' }).click()
    await expect(page.getByText('» New password should not be less than 8 characters and should not be longer than 12 characters.')).toBeVisible()

    await page.getByLabel('Old Password', { exact: true }).fill(MEMBERS.firstlogin.password)
    await page.getByLabel('New Password', { exact: true }).fill('Newpass@123')
    await page.getByLabel('Confirm Password', { exact: true }).fill('Newpass@12')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('New and Confirm password does not match.')).toBeVisible()

    await page.getByLabel('Confirm Password', { exact: true }).fill('Newpass@123')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Successfully changed the password. Click here to')).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('link', { name: 'Login!' }).click()
    await expect(page).toHaveURL(/#\/home\/login$/)
    await signIn(page, { id: MEMBERS.firstlogin.id, password: 'Newpass@123' })
    await expect(page).toHaveURL(/#\/about\/menu$/)
  })
})

test.describe('a shared phone', () => {
  test("another member signing in over a session never logged out sees none of the earlier member's policies", async ({ page }) => {
    // the earlier member (three policies) leaves the phone signed in, at the login screen
    const tree = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selecthomeLoginService'))
    await signIn(page, MEMBERS.demo)
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
    await tree
    // the next member's policy list comes slowly, as on a poor link
    let release = () => {}
    const held = new Promise<void>((done) => { release = done })
    await page.route('**/rest/mobileapp/selecthomeLoginService', async (route) => {
      await held
      await route.fallback()
    })
    await signIn(page, MEMBERS.single)
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Coverage', exact: true }).click()
    await expect(page).toHaveURL(/#\/about\/coverage$/)
    await expect(page.getByRole('option', { name: 'Top-up Cover 2026' })).toHaveCount(0)
    await expect(page.getByRole('option', { name: 'Parents Cover 2026' })).toHaveCount(0)
    release()
    await expect(page.getByRole('combobox', { name: 'Select Policy :' }).locator('option')).toHaveText(['Group Mediclaim 2026'])
  })
})
