import { test, expect, signIn, MEMBERS, expectAccessible } from './support'

test.describe('the installable app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('starts without network from its own files, says it is offline, and keeps no portal reply', async ({ page, context, problems: _ }) => {
    await page.goto('./#/home/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // the worker has installed and holds the app's files
    await page.evaluate(async () => { await navigator.serviceWorker.ready })
    await expect.poll(() => page.evaluate(async () => {
      const names = await caches.keys()
      const all = await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))
      return all.flat()
    })).toContain('/index.html')

    // a sign-in, a form and a status enquiry go over the network and are not kept
    await signIn(page, MEMBERS.demo)
    await expect(page).toHaveURL(/#\/about\/menu$/)

    await context.setOffline(true)
    // Chromium keeps the requests of a document loaded under the emulation offline, but does
    // not always tell the document so (navigator.onLine stays true): it is told again after
    // each load, as a phone's browser would report its lost network.
    const cdp = await context.newCDPSession(page)
    const reportOffline = () => cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await page.goto('./#/home/splash')
    await page.reload()
    await reportOffline()
    await expect(page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Brova Health' }).first()).toBeVisible()
    // RETRY while still offline comes back into the app, not the browser's error page
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'RETRY' }).click()
    await reloaded
    await reportOffline()
    await expect(page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Brova Health' }).first()).toBeVisible()

    const cached = await page.evaluate(async () => {
      const names = await caches.keys()
      const all = await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))
      return all.flat()
    })
    expect(cached.filter((p) => /^\/(rest|letters|forms)\//.test(p))).toEqual([])
    expect(cached.every((p) => p === '/index.html' || /^\/(assets\/|icon|manifest)/.test(p))).toBe(true)
  })
})

test('the shelf lists a form saved from the user home, opens it, and deletes it', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Home' }).click()
  await expect(page).toHaveURL(/#\/about\/userhome$/)
  // the web file opener shows the PDF in a new tab; here only the saved file matters
  const viewerTab = page.waitForEvent('popup')
  await page.getByRole('group', { name: 'Forms' }).getByRole('button', { name: 'Claim Form' }).click()
  await (await viewerTab).close()
  await expect.poll(() => page.evaluate(async () => {
    try { return (await (await (await navigator.storage.getDirectory()).getFileHandle('claimform.pdf')).getFile()).size } catch { return 0 }
  })).toBeGreaterThan(0)

  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Saved documents' }).click()
  await expect(page).toHaveURL(/#\/about\/saved_documents$/)
  const open = page.getByRole('button', { name: 'Form: Claim Form claimform.pdf' })
  await expect(open).toBeVisible()
  await expect(open).toContainText(/KB/)
  await expectAccessible(page)

  const viewer = page.waitForEvent('popup')
  await open.click()
  const tab = await viewer
  expect(tab.url()).toMatch(/^blob:/)
  await tab.close()

  await page.getByRole('button', { name: 'Delete claimform.pdf' }).click()
  const dialog = page.getByRole('alertdialog', { name: 'Saved documents' })
  await expect(dialog).toContainText('Delete claimform.pdf from this device?')
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('No saved documents.')).toBeVisible()
  expect(await page.evaluate(async () => {
    try { await (await navigator.storage.getDirectory()).getFileHandle('claimform.pdf'); return true } catch { return false }
  })).toBe(false)
})
