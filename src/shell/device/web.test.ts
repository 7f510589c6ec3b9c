import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DeviceLayer from './DeviceLayer.vue'
import { layer, resetLayer } from './layer'
import { outsideAddress, webDevice } from './web'

afterEach(() => {
  resetLayer()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const flush = async () => { for (let i = 0; i < 3; i++) await nextTick() }

describe('the confirmation dialog', () => {
  it.each([
    ['Yes', 1],
    ['No', 2],
  ])('reports button %s as %i', async (caption, n) => {
    const w = mount(DeviceLayer, { attachTo: document.body })
    const answer = webDevice().confirm('Are you sure you want to logout?', 'Confirmation', ['Yes', 'No'])
    await flush()
    const dialog = document.querySelector('dialog[role="alertdialog"]') as HTMLDialogElement
    expect(dialog.open).toBe(true)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Confirmation')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('Are you sure you want to logout?')
    expect(document.activeElement?.textContent).toBe('Yes')
    const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent === caption)!
    button.click()
    await expect(answer).resolves.toBe(n)
    await flush()
    expect(dialog.open).toBe(false)
    w.unmount()
  })

  it('reports 0 when dismissed with Escape, and shows questions one after the other', async () => {
    const w = mount(DeviceLayer, { attachTo: document.body })
    const device = webDevice()
    const first = device.confirm('Are you sure you want to exit from App?', 'Confirmation', ['Yes', 'No'])
    const second = device.confirm('Second?', 'Confirmation', ['Yes', 'No'])
    await flush()
    const dialog = document.querySelector('dialog') as HTMLDialogElement
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }))
    await expect(first).resolves.toBe(0)
    await flush()
    expect(dialog.open).toBe(true)
    expect(dialog.textContent).toContain('Second?')
    ;[...dialog.querySelectorAll('button')][1]!.click()
    await expect(second).resolves.toBe(2)
    w.unmount()
  })
})

describe('the app exit', () => {
  it('covers everything with the closed screen and stops the back button', async () => {
    const app = document.createElement('div')
    app.innerHTML = '<button>Login</button>'
    document.body.append(app)
    const w = mount(DeviceLayer, { attachTo: app })
    const device = webDevice()
    const pressed = vi.fn()
    device.onBackButton(pressed)
    device.exitApp()
    await flush()
    expect(document.body.textContent).toContain('The app is closed.')
    expect(app.inert).toBe(true)
    expect(app.style.display).toBe('none')
    device.emitBack()
    expect(pressed).not.toHaveBeenCalled()
    expect(layer.closed).toBe(true)
    w.unmount()
  })
})

describe('file storage without the private file system', () => {
  it('keeps a written document in memory, replaced whole, and opens it as a PDF', async () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    const device = webDevice()
    expect(device.storageRoot).toBe('opfs:/')
    const dir = await device.resolveDir('opfs:/')
    const file = await dir.getFile('file.pdf', { create: true })
    await file.write({ slices: [new Uint8Array(20)], contentType: 'application/pdf' })
    await (await dir.getFile('file.pdf', { create: true })).write({ slices: [new Uint8Array([1, 2]), new Uint8Array([3])], contentType: 'application/pdf' })
    const made = vi.spyOn(URL, 'createObjectURL')
    await device.openFile('opfs:/file.pdf', 'application/pdf')
    const blob = made.mock.calls[0]![0] as Blob
    expect(blob.type).toBe('application/pdf')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3])
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank')
    // the viewer's tab gets no way back to the app
    expect(tab.opener).toBeNull()
    open.mockRestore()
  })

  it('says so when the browser blocks the viewer\'s tab, so the member can be offered a tap', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const device = webDevice()
    const dir = await device.resolveDir('opfs:/')
    await (await dir.getFile('late.pdf', { create: true })).write({ slices: [new Uint8Array([1])], contentType: 'application/pdf' })
    await expect(device.openFile('opfs:/late.pdf', 'application/pdf')).rejects.toMatchObject({ name: 'BlockedError' })
    open.mockRestore()
  })

  it('refuses missing files, names with separators and addresses outside the storage', async () => {
    const device = webDevice()
    await expect(device.openFile('opfs:/missing.pdf', 'application/pdf')).rejects.toThrow()
    const dir = await device.resolveDir('opfs:/')
    await expect(dir.getFile('missing.pdf', { create: false })).rejects.toThrow()
    await expect(dir.getFile('../x.pdf', { create: true })).rejects.toThrow()
    await expect(device.resolveDir('file:///etc/')).rejects.toThrow()
    await expect(device.resolveDir('opfs:/../')).rejects.toThrow()
  })
})

describe('outside addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:claims@example.org', 'mailto:claims@example.org'],
    ['tel:+911234', 'tel:+911234'],
    ['geo:12.9,77.6', 'geo:12.9,77.6'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s → %s', (url, out) => {
    expect(outsideAddress(url)).toBe(out)
  })

  it('opens allowed addresses in a new tab without access to the app', () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    const device = webDevice()
    device.openExternal('javascript:alert(1)')
    expect(open).not.toHaveBeenCalled()
    device.openExternal('https://maps.example.org/maps?q=12.9,77.6')
    expect(open).toHaveBeenCalledWith('https://maps.example.org/maps?q=12.9,77.6', '_blank', 'noopener,noreferrer')
  })
})

describe('the network report', () => {
  it('passes on a loss of network reported before the shell asked to hear of it, until the network is back', async () => {
    window.dispatchEvent(new Event('offline'))
    const early = vi.fn()
    webDevice().onOffline(early)
    await Promise.resolve()
    expect(early).toHaveBeenCalledTimes(1)

    window.dispatchEvent(new Event('online'))
    const later = vi.fn()
    webDevice().onOffline(later)
    await Promise.resolve()
    expect(later).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('offline'))
    expect(later).toHaveBeenCalledTimes(1)
  })
})
