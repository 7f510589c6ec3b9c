import { test, expect, signIn, MEMBERS } from './support'
import type { Locator, Page } from '@playwright/test'

/*
 * Forced colours (high contrast on Windows and Android) replace the page's colours with the
 * system's and drop its shadows. A state or an edge shown only by a colour or a shadow is
 * lost there; these read, from the computed styles, that each still shows.
 */
test.use({ forcedColors: 'active' })

type Look = { background: string; color: string; border: string; borderWidth: string; borderStyle: string; outline: string }

const TRANSPARENT = 'rgba(0, 0, 0, 0)'

/** The colours an element is drawn with (`pseudo`: '::before', '::after'). */
function look(target: Locator, pseudo?: string): Promise<Look> {
  return target.evaluate((el, pseudo) => {
    const s = getComputedStyle(el, pseudo)
    return {
      background: s.backgroundColor,
      color: s.color,
      border: s.borderTopColor,
      borderWidth: s.borderTopWidth,
      borderStyle: s.borderTopStyle,
      outline: s.outlineStyle === 'none' ? 'none' : `${s.outlineWidth} ${s.outlineColor}`,
    }
  }, pseudo)
}

async function onMenu(page: Page, who: { id: string; password: string } = MEMBERS.demo): Promise<void> {
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
}

async function fromHelpRow(page: Page, link: string, heading: string): Promise<void> {
  await onMenu(page)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible()
}

/** A chosen entry against an unchosen one: another background, and its text readable on it. */
function expectChosenShown(chosen: Look, other: Look, what: string): void {
  expect(chosen.background, `${what}: background of the chosen against another`).not.toBe(other.background)
  expect(chosen.color, `${what}: text of the chosen against its background`).not.toBe(chosen.background)
}

test('the chosen face keeps a ring the others have not', async ({ page, problems: _ }) => {
  await fromHelpRow(page, 'FEEDBACK', 'Feedback Questionaire')
  const faces = page.getByRole('radiogroup').first()
  await faces.getByRole('radio', { name: 'Happy' }).check()
  await expect(faces.getByRole('radio', { name: 'Happy' })).toBeChecked()
  const chosen = await look(faces.locator('label').filter({ has: page.getByRole('radio', { name: 'Happy' }) }))
  const sad = await look(faces.locator('label').filter({ has: page.getByRole('radio', { name: 'Sad' }) }))
  const page_ = await look(page.locator('html'))
  expect(chosen.borderWidth).toBe('2px')
  expect(chosen.border, 'the chosen ring against an unchosen one').not.toBe(sad.border)
  // an unchosen ring is drawn in the page's own colour, so it is not seen
  expect(sad.border).toBe(page_.background)
  expect(chosen.border).not.toBe(page_.background)
})

const TABS: { screen: string; open: (page: Page) => Promise<void>; choose: string; other: string }[] = [
  { screen: 'Query', open: (page) => fromHelpRow(page, 'QUERY', 'Online Query'), choose: 'Request', other: 'Online Query' },
  { screen: 'Help & Forms', open: (page) => fromHelpRow(page, 'HELP & FORMS', 'Help & Forms'), choose: 'Download Forms', other: "FAQ's" },
  {
    screen: 'Reimbursements',
    open: async (page) => {
      await onMenu(page, MEMBERS.claimsint)
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
      await expect(page).toHaveURL(/#\/about\/claimsIntimation$/)
    },
    choose: 'Claim Submissions',
    other: 'Claim Intimations',
  },
]

for (const t of TABS) {
  test(`${t.screen}: the selected tab is told from the others`, async ({ page, problems: _ }) => {
    await t.open(page)
    const chosen = page.getByRole('tab', { name: t.choose, exact: true })
    const other = page.getByRole('tab', { name: t.other, exact: true })
    const before = await look(chosen)
    await chosen.click()
    await expect(chosen).toHaveAttribute('aria-selected', 'true')
    await expect(other).toHaveAttribute('aria-selected', 'false')
    const after = await look(chosen)
    expectChosenShown(after, await look(other), t.screen)
    expect(after.background, `${t.screen}: the tab once chosen against itself before`).not.toBe(before.background)
  })
}

test('a pressed Near me is told from its unpressed look', async ({ page, context, problems: _ }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 })
  await onMenu(page, MEMBERS.hospitals)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Hospital Search', exact: true }).click()
  const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
  await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
  await cities
  await page.getByRole('button', { name: /^search$/i }).click()
  await expect(page.getByRole('heading', { name: 'Your search results' })).toBeVisible()
  const nearMe = page.getByRole('button', { name: 'Near me' })
  const unpressed = await look(nearMe)
  await nearMe.click()
  await expect(nearMe).toHaveAttribute('aria-pressed', 'true')
  expectChosenShown(await look(nearMe), unpressed, 'Near me')
})

test('the Menu button shows its bars; the side menu its edge and its current entry', async ({ page, problems: _ }) => {
  await fromHelpRow(page, 'FEEDBACK', 'Feedback Questionaire')
  const menu = page.getByRole('button', { name: 'Menu' })
  const button = await look(menu)
  // the button itself is see-through: the bars stand on the header's background
  const header = await look(page.getByRole('banner'))
  const bars = menu.locator('.bars')
  for (const part of [undefined, '::before', '::after']) {
    const bar = await look(bars, part)
    const name = `bar${part ?? ''}`
    expect(bar.background, `${name} in the button's text colour`).toBe(button.color)
    expect(bar.background, `${name} against the header`).not.toBe(header.background)
    expect(bar.background, name).not.toBe(TRANSPARENT)
  }

  await menu.click()
  const side = page.getByRole('navigation', { name: 'Side menu' })
  await expect(side).toBeVisible()
  const edge = await side.evaluate((el) => {
    const s = getComputedStyle(el)
    return { width: s.borderRightWidth, style: s.borderRightStyle }
  })
  expect(edge).toEqual({ width: '1px', style: 'solid' })
  const current = side.getByRole('button', { name: 'Feedback', exact: true })
  await expect(current).toHaveAttribute('aria-current', 'page')
  // a caption is bold as the current entry is: the two differ by more than that
  expectChosenShown(await look(current), await look(side.getByRole('button', { name: 'Claims', exact: true })), 'side menu')
  expectChosenShown(await look(current), await look(side.getByRole('button', { name: 'Query', exact: true })), 'side menu')
})

/** A pop-up's edge: a drawn border or outline, in another colour than its inside. */
async function expectEdge(dialog: Locator, what: string): Promise<void> {
  await expect(dialog).toBeVisible()
  const l = await look(dialog)
  const drawn = (l.borderStyle !== 'none' && l.borderWidth !== '0px') || l.outline !== 'none'
  expect(drawn, `${what}: border ${l.borderWidth} ${l.borderStyle}, outline ${l.outline}`).toBe(true)
  expect(l.border, `${what}: edge against its inside`).not.toBe(l.background)
}

test('a pop-up keeps its edge', async ({ page, problems: _ }) => {
  await onMenu(page)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Cashless', exact: true }).click()
  await page.getByRole('button', { name: 'Intimate Cashless' }).click()
  await expectEdge(page.getByRole('dialog', { name: 'Intimate your cashless' }), 'cashless intimation pop-up')
})

test('the device layer\'s confirmation keeps its edge', async ({ page, problems: _ }) => {
  // back on the main menu asks to log out, in the device layer's own dialog
  await onMenu(page)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Coverage', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/coverage$/)
  await page.goBack()
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
  await page.goBack()
  const ask = page.getByRole('alertdialog', { name: 'Confirmation' })
  await expect(ask).toContainText('Are you sure you want to logout?')
  await expectEdge(ask, 'device confirmation')
})
