import { test, expect, signIn, MEMBERS, expectAccessible } from './support'
import type { Page } from '@playwright/test'

const sessionKeys = (page: Page) => page.evaluate(() => Object.keys(sessionStorage))
/** the main menu's tiles: on the screen only once the app has arrived there */
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' })

test('start: splash without header, then the login screen', async ({ page, problems: _ }) => {
  await page.clock.install()
  await page.goto('./')
  await expect(page).toHaveURL(/#\/home\/splash$/)
  await expect(page.getByRole('img', { name: 'Brova Health' })).toHaveCount(1)
  await expectAccessible(page)
  await page.clock.runFor(2000)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/login$/)
  await expect(page.getByRole('banner')).toBeVisible()
  await expectAccessible(page)
})

for (const place of ['/no/such/place', '/home/LOGIN', '/home/login/']) {
  test(`an unknown route (${place}) shows the splash, then the login screen`, async ({ page, problems: _ }) => {
    await page.goto(`./#${place}`)
    await expect(page).toHaveURL(/#\/home\/splash$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible({ timeout: 5000 })
  })
}

test('login errors', async ({ page, problems: _ }) => {
  await page.goto('./#/home/login')
  const status = page.getByRole('status').filter({ hasText: /./ })
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(status).toHaveText('Please enter User ID')
  const user = page.getByRole('textbox', { name: 'User ID' })
  const pw = page.getByLabel('Password', { exact: true })
  await user.fill('x')
  await user.fill('')
  await pw.fill('x')
  await pw.fill('')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(status).toHaveText('Please enter User ID/Password')
  await user.fill('demo')
  await pw.fill('wrong-password')
  await pw.press('Enter')
  await expect(status).toHaveText('Incorrect User ID/Password')
  await expect(user).toHaveValue('demo')
  expect(await sessionKeys(page)).toEqual([])
})

test('menus follow the access profile', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await expect(menu.getByRole('link')).toHaveText(['Home', 'Profile', 'Enroll', 'Coverage', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'])
  await expect(menu.getByRole('button', { name: 'Health Benefits' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Help' }).getByRole('link')).toHaveText(['HELP & FORMS', 'FEEDBACK', 'QUERY'])
  await expectAccessible(page)

  // side menu: opens over a backdrop, marks the current entry, closes on an entry
  await page.getByRole('button', { name: 'Menu' }).click()
  const side = page.getByRole('navigation', { name: 'Side menu' })
  await expect(side.getByRole('button')).toHaveText(['Home', 'Profile', 'Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Help & Forms', 'Feedback', 'Query', 'Saved documents'])
  await side.getByRole('button', { name: 'Claims' }).click()
  await expect(side).toBeHidden()
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('button', { name: 'Menu' }).click()
  await side.getByRole('button', { name: 'Coverage' }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(side.getByRole('button', { name: 'Coverage' })).toHaveAttribute('aria-current', 'page')
  await page.getByRole('link', { name: 'Main menu' }).click()
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await expect(side).toBeHidden()
})

test('a member without the optional flags sees fewer entries', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.single)
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await expect(menu.getByRole('link')).toHaveText(['Enroll', 'Coverage', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'])
  await expect(page.getByRole('navigation', { name: 'Help' }).getByRole('link')).toHaveCount(0)
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.getByRole('navigation', { name: 'Side menu' }).getByRole('button')).toHaveText(
    ['Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Query', 'Saved documents'])
})

test('logout from the header empties the store; the back history cannot reopen the signed-in screens', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', /^data:image\/jpg;base64,\/9j\//)
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  expect(await sessionKeys(page)).toEqual([])
  await page.goto('./#/about/coverage')
  await expect(page).toHaveURL(/#\/home\/login$/)
})

test('back on the main menu asks to log out; back on the login asks to exit', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('link', { name: 'Coverage' }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await page.goBack()
  // The address shows the menu at once, while the app still undoes the browser's step and
  // takes its own; the member presses again once the menu is on the screen.
  await expect(mainMenu(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/about\/menu$/)

  await page.goBack()
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(dialog).toContainText('Are you sure you want to logout?')
  await dialog.getByRole('button', { name: 'No' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/about\/menu$/)

  await page.goBack()
  await dialog.getByRole('button', { name: 'Yes' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  expect(await sessionKeys(page)).toEqual([])

  await page.goBack()
  await expect(dialog).toContainText('Are you sure you want to exit from App?')
  await dialog.getByRole('button', { name: 'Yes' }).click()
  await expect(page.getByText('The app is closed.')).toBeVisible()
  // nothing of the app stays usable behind the closed screen
  await expect(page.getByRole('heading', { name: 'Login' })).toBeHidden()
})

test('CANCEL on the offline notice closes the app: the notice goes, the screen behind is hidden', async ({ page, context, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await context.setOffline(true)
  const offline = page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })
  await expect(offline).toBeVisible()
  await context.setOffline(false)
  await offline.getByRole('button', { name: 'CANCEL' }).click()
  await expect(page.getByText('The app is closed.')).toBeVisible()
  await expect(offline).toBeHidden()
  await expect(mainMenu(page)).toBeHidden()
})

// A Cancel is one step back, however quickly it is tapped twice.
for (const [from, open, cancelled, landed] of [
  ['the menu\'s Change Password', async (page: Page) => {
    await signIn(page, MEMBERS.demo)
    await page.getByRole('button', { name: 'Account' }).click()
    await page.getByRole('button', { name: 'Change Password' }).click()
  }, 'Change Password', /#\/about\/menu$/],
  ['Forgot Password', async (page: Page) => {
    await page.goto('./#/home/login')
    await page.getByRole('link', { name: 'Forgot Password?' }).click()
  }, 'Forgot Password', /#\/home\/login$/],
] as const) {
  test(`Cancel tapped twice on ${from} steps back once`, async ({ page, problems: _ }) => {
    await open(page)
    await expect(page.getByRole('heading', { name: cancelled })).toBeVisible()
    await page.getByRole('button', { name: 'Cancel' }).dblclick()
    await expect(page).toHaveURL(landed)
    await expect(page.getByRole('heading', { name: cancelled })).toBeHidden()
    // one back more asks, as the screen's back does: the step before was not used up
    await page.goBack()
    await expect(page.getByRole('alertdialog', { name: 'Confirmation' })).toContainText(from === 'Forgot Password' ? 'Are you sure you want to exit from App?' : 'Are you sure you want to logout?')
  })
}

test('the offline notice stays until a button is tapped; RETRY reloads without it', async ({ page, context, problems: _ }) => {
  await page.goto('./#/home/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await context.setOffline(true)
  const notice = page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })
  await expect(notice).toBeVisible()
  await context.setOffline(false)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: 'RETRY' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(notice).toBeHidden()
})

test('idle logout: ten minutes, typing does nothing, the next tap logs out', async ({ page, problems: _ }) => {
  await page.clock.install()
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.clock.runFor(9 * 60000)
  await page.mouse.click(10, 500)
  await page.clock.runFor(9 * 60000)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.clock.runFor(60000 * 2)
  await page.keyboard.type('abc')
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.mouse.click(10, 500)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/login$/)
  expect(await sessionKeys(page)).toEqual([])
})

test('the password never reaches storage, the console or an address', async ({ page, problems: _ }) => {
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('request', (r) => seen.push(r.url()))
  page.on('framenavigated', (f) => seen.push(f.url()))
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('link', { name: 'Coverage' }).click()
  await page.getByRole('link', { name: 'Main menu' }).click()
  const stored = await page.evaluate(() => JSON.stringify({ s: { ...sessionStorage }, l: { ...localStorage }, c: document.cookie }))
  seen.push(stored, page.url())
  expect(seen.filter((t) => t.includes(MEMBERS.demo.password))).toEqual([])
})

test('back with the side menu open keeps the screen; the next back goes one step back', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.single)
  await page.getByRole('link', { name: 'Coverage' }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await page.getByRole('button', { name: 'Menu' }).click()
  const side = page.getByRole('navigation', { name: 'Side menu' })
  await expect(side).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await expect(side).toBeVisible()
  await page.goBack()
  await expect(mainMenu(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/about\/menu$/)
})

test('change password from the header: Cancel returns to the signed-in screen, a change succeeds', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.pwchange)
  await page.getByRole('link', { name: 'Coverage' }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Change Password' }).click()
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)

  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Change Password' }).click()
  await page.getByLabel('Old Password').fill(MEMBERS.pwchange.password)
  await page.getByLabel('New Password').fill(MEMBERS.pwchange.password)
  await page.getByLabel('Confirm Password').fill(MEMBERS.pwchange.password)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'identical' })).toHaveText(
    'Old and new passwords are identical. Choose a password that is different.')
  await page.getByLabel('New Password').fill('Other@2026')
  await page.getByLabel('Confirm Password').fill('Other@2026')
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Successfully changed the password. Click here to')).toBeVisible()
  // the earlier refusal stays on the message line above the success line
  await expect(page.getByText('Old and new passwords are identical. Choose a password that is different.')).toBeVisible()
  await page.getByRole('link', { name: 'Login!' }).click()
  await signIn(page, { id: MEMBERS.pwchange.id, password: 'Other@2026' })
  await expect(page).toHaveURL(/#\/about\/menu$/)
})

test('back while the exit question shows dismisses it, as a phone does, and asks nothing twice', async ({ page, problems: _ }) => {
  await page.goto('./#/home/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.goBack()
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(dialog).toContainText('Are you sure you want to exit from App?')
  await page.goBack()
  await expect(page.getByText('The app is closed.')).toBeVisible()
  await expect(dialog).toBeHidden()
})

test('the exit question asked while a sign-in is on its way goes when the sign-in lands on the main menu', async ({ page, problems: _ }) => {
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route('**/rest/mobileapp/loginService', async (route) => { await gate; await route.continue() })
  await page.goto('./#/home/login')
  await page.getByRole('textbox', { name: 'User ID' }).fill(MEMBERS.demo.id)
  await page.getByLabel('Password', { exact: true }).fill(MEMBERS.demo.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.goBack()
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(dialog).toContainText('Are you sure you want to exit from App?')
  release()
  await expect(mainMenu(page)).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('The app is closed.')).toHaveCount(0)
  // back on the main menu asks its own question
  await page.goBack()
  await expect(dialog).toContainText('Are you sure you want to logout?')
  await dialog.getByRole('button', { name: 'No' }).click()
  await expect(mainMenu(page)).toBeVisible()
})

test('work under way is said in the page\'s live region: a sign-in sending, a screen loading', async ({ page, problems: _ }) => {
  const live = page.locator('body > [aria-live="polite"]')
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route('**/rest/mobileapp/loginService', async (route) => { await gate; await route.continue() })
  let open!: () => void
  const held = new Promise<void>((r) => { open = r })
  await page.route('**/rest/PortalServices/coveragedashboard', async (route) => { await held; await route.continue() })
  await page.goto('./#/home/login')
  await expect(live).toHaveText('')
  await page.getByRole('textbox', { name: 'User ID' }).fill(MEMBERS.demo.id)
  await page.getByLabel('Password', { exact: true }).fill(MEMBERS.demo.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(live).toHaveText('Sending…')
  release()
  await expect(mainMenu(page)).toBeVisible()
  await expect(live).toHaveText('')
  await page.getByRole('link', { name: 'Coverage' }).click()
  await expect(live).toHaveText('Loading')
  open()
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
  await expect(live).toHaveText('')
})

test('a send button pressed from the keyboard keeps the focus while its send is on its way and after', async ({ page, problems: _ }) => {
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  let asked = 0
  await page.route('**/rest/mobileapp/loginService', async (route) => { asked++; await gate; await route.continue() })
  await page.goto('./#/home/login')
  // (a User ID no member has: a wrong password would count towards a member's sign-in delay)
  await page.getByRole('textbox', { name: 'User ID' }).fill('nobody-signs-in-as-this')
  await page.getByLabel('Password', { exact: true }).fill('wrong password')
  const login = page.getByRole('button', { name: 'Login', exact: true })
  await login.focus()
  await page.keyboard.press('Enter')
  await expect(login).toHaveAttribute('aria-busy', 'true')
  await expect(login).toBeDisabled()
  await expect(login).toBeFocused()
  // a second press while it is on its way sends nothing and keeps the focus
  await page.keyboard.press('Enter')
  release()
  await expect(page.getByRole('status').filter({ hasText: 'Incorrect User ID/Password' })).toBeVisible()
  await expect(login).toBeEnabled()
  await expect(login).toBeFocused()
  expect(asked).toBe(1)
})

test('the offline notice stays reachable over an open question', async ({ page, context, problems: _ }) => {
  await page.goto('./#/home/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('alertdialog', { name: 'Confirmation' })).toBeVisible()
  await context.setOffline(true)
  const notice = page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })
  await expect(notice).toBeVisible()
  await context.setOffline(false)
  await notice.getByRole('button', { name: 'RETRY' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(notice).toBeHidden()
})

test.describe('an app file that cannot be fetched (a first visit on a failing link, or a build replaced on the server)', () => {
  const notice = (page: Page) => page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })

  test('a screen: the tap shows the offline notice, and RETRY reloads the app where it was, so the screen opens', async ({ page, problems: _ }) => {
    await page.route('**/assets/coverage-*.js', (r) => r.abort())
    await signIn(page, MEMBERS.demo)
    await page.getByRole('link', { name: 'Coverage' }).click()
    await expect(notice(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/about\/menu$/)
    await page.unroute('**/assets/coverage-*.js')
    await notice(page).getByRole('button', { name: 'RETRY' }).click()
    await expect(notice(page)).toBeHidden()
    await page.getByRole('link', { name: 'Coverage' }).click()
    await expect(page).toHaveURL(/#\/about\/coverage$/)
    await expect(page.getByRole('heading', { name: 'Coverage', level: 1 })).toBeVisible()
  })

  test('a screen whose file is slow to come: the loading indicator shows the tap was taken, and ends', async ({ page, problems: _ }) => {
    let release = (): void => {}
    const held = new Promise<void>((done) => { release = done })
    await page.route('**/assets/coverage-*.js', async (r) => { await held; await r.fallback() })
    await signIn(page, MEMBERS.demo)
    await page.getByRole('link', { name: 'Coverage' }).click()
    const loading = page.getByRole('status', { name: 'Loading' })
    await expect(loading).toBeVisible()
    release()
    await expect(page.getByRole('heading', { name: 'Coverage', level: 1 })).toBeVisible()
    await expect(loading).toBeHidden()
  })

  test('a pop-up: the notice shows instead of a button that does nothing', async ({ page, problems: _ }) => {
    await page.route('**/assets/cashless-claims-submit-*.js', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Not found</title>' }))
    await signIn(page, MEMBERS.claimsint)
    await page.getByRole('link', { name: 'Reimbursements' }).click()
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    await page.getByRole('button', { name: 'Submit Claims' }).click()
    await expect(notice(page)).toBeVisible()
    await page.unroute('**/assets/cashless-claims-submit-*.js')
    await notice(page).getByRole('button', { name: 'RETRY' }).click()
    await expect(notice(page)).toBeHidden()
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    await page.getByRole('button', { name: 'Submit Claims' }).click()
    await expect(page.getByRole('heading', { name: 'Submit your Claim' })).toBeVisible()
  })

  test('the dialogs out of reach: the notice shows, and CANCEL closes the app once their file can be fetched', async ({ page, problems: _ }) => {
    await page.route('**/assets/DeviceLayer-*.js', (r) => r.abort())
    await page.goto('./#/home/login')
    await expect(notice(page)).toBeVisible()
    await page.unroute('**/assets/DeviceLayer-*.js')
    await notice(page).getByRole('button', { name: 'CANCEL' }).click()
    await expect(page.getByText('The app is closed.')).toBeVisible()
    await expect(notice(page)).toBeHidden()
    await expect(page.getByRole('heading', { name: 'Login' })).toBeHidden()
  })

  test('the document storage out of reach: a form fetched to be saved shows the notice, not nothing', async ({ page, problems: _ }) => {
    await page.route('**/assets/webStorage-*.js', (r) => r.abort())
    await signIn(page, MEMBERS.demo)
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Home', exact: true }).click()
    await expect(page).toHaveURL(/#\/about\/userhome$/)
    await page.getByRole('group', { name: 'Forms' }).getByRole('button', { name: 'Claim Form' }).click()
    await expect(notice(page)).toBeVisible()
  })

  test('the dialogs: a dropped first request is asked again, so back on the main menu still asks', async ({ page, problems: _ }) => {
    let dropped = 0
    await page.route('**/assets/DeviceLayer-*.js', (r) => (dropped++ === 0 ? r.abort() : r.fallback()))
    await signIn(page, MEMBERS.demo)
    await expect(mainMenu(page)).toBeVisible()
    await page.goBack()
    const dialog = page.getByRole('alertdialog', { name: 'Confirmation' })
    await expect(dialog).toContainText('Are you sure you want to logout?')
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(mainMenu(page)).toBeVisible()
    expect(dropped).toBe(2)
    await expect(notice(page)).toHaveCount(0)
  })
})
