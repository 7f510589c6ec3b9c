import type { Device } from './device'

export function webDevice(): Device {
  return {
    onReady: (cb) => cb(),
    onBackButton: () => {},
    onOffline: (cb) => window.addEventListener('offline', cb),
    confirm: async () => 0,
    exitApp: () => {},
    storageRoot: 'opfs:/',
    resolveDir: async () => { throw new Error('not yet') },
    openFile: async () => { throw new Error('not yet') },
    openExternal: (url) => { window.open(url, '_blank', 'noopener') },
  }
}
