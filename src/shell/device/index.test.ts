import { describe, expect, it } from 'vitest'
import { chooseDevice, isNativePlatform } from './index'

describe('choosing the device adapter', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a loaded runtime on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a loaded runtime in the shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['no window', undefined, false],
  ])('%s → native %s', (_name, win, native) => {
    expect(isNativePlatform(win)).toBe(native)
  })

  it('gives the web adapter in a browser', async () => {
    const device = await chooseDevice()
    expect(device.storageRoot).toBe('opfs:/')
    expect(typeof device.emitBack).toBe('function')
  })
})
