import { test, expect, signIn, MEMBERS, expectAccessible, expectFits, useLargeText } from './support'
import type { Page, Request } from '@playwright/test'

async function openProfile(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Profile', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/profile$/)
  await expect(page.getByRole('heading', { name: /^Members Covered/ })).toBeVisible()
}

const uploadTo = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/rest/PortalServices/${path}`))

/**
 * The browser does not show file bodies to the test; the portal refuses any upload whose one
 * file is not in the part "mFileUpload", so the pop-up below also proves the part's name.
 */
function multipart(r: Request): boolean {
  return /^multipart\/form-data; boundary=/.test(r.headers()['content-type'] ?? '')
}

const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })

test.describe('profile', () => {
  test('every part on: a passport, an ECS mandate and a cheque photo are uploaded', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await signIn(page, MEMBERS.profile)
    await openProfile(page)

    await expect(page.getByRole('heading', { name: 'Sunita Menon', level: 2 })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Members Covered (2)' })).toBeVisible()
    await expect(page.getByRole('listitem').getByRole('heading', { level: 3 })).toHaveText(['Sunita Menon', 'Arjun Menon'])
    const summary = page.getByRole('region', { name: 'Claim summary' })
    await expect(summary).toContainText('₹ 8,000')
    await expect(summary).toContainText('Claims Pending')
    // the cover left: the total less the claims pending, as a bar named by its words
    await expect(page.getByRole('img', { name: '₹4,92,000 left of ₹5,00,000' })).toContainText('₹4,92,000 left of ₹5,00,000')
    await expect(page.getByRole('heading', { name: 'Basic Information' })).toBeVisible()
    await expect(page.getByText('ACME-00990')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible()
    await expect(page.getByText('Canara Bank')).toBeVisible()
    await expect(page.getByRole('region', { name: 'Sum Insured' })).toContainText('5,00,000')
    await expectAccessible(page)
    await expectFits(page, 'profile screen')

    // government ID: a type first, then a file
    const submit = page.getByRole('button', { name: 'Submit', exact: true })
    await submit.click()
    await expect(page.getByText('Please select an ID type to Proceed')).toBeVisible()
    const idType = page.getByRole('combobox', { name: 'Government ID type' })
    await idType.selectOption({ label: 'Passport' })
    await expect(page.getByText('Please select an ID type to Proceed')).toHaveCount(0)
    await submit.click()
    const idPart = page.getByRole('region', { name: 'Government ID' })
    await expect(idPart.getByText('Please choose the file type')).toBeVisible()
    await expect(idPart.getByText('Please choose the file type')).toHaveCount(0)

    const idFile = page.getByLabel('Choose the government ID file')
    await idFile.setInputFiles(pdf('passport.pdf'))
    const idSent = uploadTo(page, 'GovIddetails')
    await submit.click()
    const idReq = await idSent
    expect([idReq.headers()['enctype'], idReq.headers()['mpolicygroupseqid'], idReq.headers()['muploadtype']])
      .toEqual(['multipart/form-data', '2351', 'PASS'])
    expect(multipart(idReq)).toBe(true)
    const done = page.getByRole('dialog', { name: 'FILE UPLOADED SUCCESSFULLY!' })
    await expect(done).toBeVisible()
    await expectAccessible(page)
    await expectFits(page, 'upload pop-up')
    await done.getByRole('button', { name: 'Close' }).click()
    await expect(done).toBeHidden()
    await expect(idType).toHaveValue('')
    await expect(idFile).toHaveValue('')

    // the ECS mandate from the file chooser, the cheque from the camera
    const ecsFile = page.getByLabel('Choose the ECS mandate file')
    const chequeFile = page.getByLabel('Choose the cancelled cheque file')
    const chequePhoto = page.getByLabel('Take a photo of the cancelled cheque')
    await ecsFile.setInputFiles(pdf('mandate.pdf'))
    await chequeFile.setInputFiles(pdf('old-cheque.pdf'))
    await chequePhoto.setInputFiles(jpeg('cheque.jpg'))
    // the photo takes the file's place: the chooser no longer shows the earlier file
    await expect(chequeFile).toHaveValue('')
    const ecsSent = uploadTo(page, 'Ecsdetails')
    await page.getByRole('button', { name: 'ECS', exact: true }).click()
    const ecsReq = await ecsSent
    expect([ecsReq.headers()['enctype'], ecsReq.headers()['mpolicygroupseqid'], ecsReq.headers()['muploadtype']])
      .toEqual(['multipart/form-data', '2351', undefined])
    expect(multipart(ecsReq)).toBe(true)
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: 'Close' }).click()
    await expect(ecsFile).toHaveValue('')
    // only the ECS chooser was emptied
    await expect(chequePhoto).toHaveValue(/cheque\.jpg$/)

    const chequeSent = uploadTo(page, 'CCheaquedetails')
    await page.getByRole('button', { name: 'Cancelled CheQue', exact: true }).click()
    expect(multipart(await chequeSent)).toBe(true)
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: 'Close' }).click()
    await expect(chequePhoto).toHaveValue('')
  })

  test('a non-floater policy shows each sum insured; a policy without switches shows only the card and the members', async ({ page, problems: _ }) => {
    await signIn(page, MEMBERS.demo)
    await openProfile(page)
    // Group Mediclaim (floater): one family box, no sum insured on the cards
    await expect(page.getByRole('heading', { name: 'Members Covered (3)' })).toBeVisible()
    await expect(page.getByRole('region', { name: 'Sum Insured' })).toBeVisible()
    await expect(page.getByRole('listitem').getByText('Sum Insured')).toHaveCount(0)

    const select = page.getByRole('combobox', { name: 'Select Policy :' })
    await select.selectOption({ label: 'Top-up Cover 2026' })
    await expect(select.locator('option:checked')).toHaveText('Top-up Cover 2026')
    await expect(page.getByRole('heading', { name: 'Members Covered (3)' })).toBeVisible()
    await expect(page.getByRole('listitem').getByText('Sum Insured')).toHaveCount(3)
    await expect(page.getByRole('listitem').first()).toContainText('₹ 300000')
    await expect(page.getByRole('region', { name: 'Sum Insured' })).toHaveCount(0)
    const basic = page.getByRole('region', { name: 'Basic Information' })
    await expect(basic).toContainText('Date of joining')
    await expect(basic).not.toContainText('Gender')
    await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible()
    await expect(page.getByRole('region', { name: 'Government ID' })).toHaveCount(0)
    await expectAccessible(page)

    await select.selectOption({ label: 'Parents Cover 2026' })
    await expect(select.locator('option:checked')).toHaveText('Parents Cover 2026')
    await expect(page.getByRole('listitem').getByRole('heading', { level: 3 })).toHaveText(['Lakshmi Rao', 'Mohan Rao'])
    await expect(page.getByRole('heading', { name: 'Asha Rao', level: 2 })).toBeVisible()
    for (const gone of ['Basic Information', 'Bank Details', 'Sum Insured']) {
      await expect(page.getByRole('heading', { name: gone })).toHaveCount(0)
    }
    await expect(page.getByRole('region', { name: 'Claim summary' })).toHaveCount(0)
    await expect(page.getByRole('region', { name: 'Government ID' })).toHaveCount(0)
  })

  test('with the tree fetched by the drop-down, another policy is loaded in place', async ({ page, problems: _ }) => {
    await signIn(page, MEMBERS.demo)
    await expect(page).toHaveURL(/#\/about\/menu$/)
    // the main menu keeps the tree once its reply is in; take it away after that
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('PolicyDetailsDrop') !== null)).toBe(true)
    await page.evaluate(() => sessionStorage.removeItem('PolicyDetailsDrop'))
    const treeAsked = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/selecthomeLoginService'))
    await page.evaluate(() => { location.hash = '#/about/profile' })
    await treeAsked
    await expect(page.getByRole('heading', { name: 'Members Covered (3)' })).toBeVisible()
    const select = page.getByRole('combobox', { name: 'Select Policy :' })
    await expect(select.locator('option:checked')).toHaveText('Group Mediclaim 2026')

    let reloaded = false
    page.on('load', () => { reloaded = true })
    const asked = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/portalEmpDepDetails') && r.headers()['mpolicygroupseqid'] === '2003')
    await select.selectOption({ label: 'Parents Cover 2026' })
    await asked
    await expect(page.getByRole('listitem').getByRole('heading', { level: 3 })).toHaveText(['Lakshmi Rao', 'Mohan Rao'])
    await expect(page.getByRole('heading', { name: 'Basic Information' })).toHaveCount(0)
    expect(reloaded).toBe(false)
    expect(await page.evaluate(() => ['PolicySeqId', 'PolicyGrpSeqId'].map((k) => sessionStorage.getItem(k)))).toEqual(['1003', '2003'])
  })
})
