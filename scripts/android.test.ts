// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { MANIFEST, SYNCED_ASSETS, SYNC_MARK, filesUnder, isAbsoluteAddress, manifestProblems, phoneAddressProblems, removeWebOnlyAssets } from './android.mjs'

describe('the addresses of a phone build', () => {
  it.each<[string, boolean]>([
    ['https://portal.example.com/rest/', true],
    ['  https://portal.example.com/rest/ ', true],
    ['http://127.0.0.1:4780/rest/', true],
    ['HTTPS://letters.example.com/', true],
    ['rest/', false],
    ['letters/', false],
    ['/rest/', false],
    ['//portal.example.com/rest/', false],
    ['https:portal.example.com/rest/', false],
    ['https:///rest/', false],
    ['file:///android_asset/rest/', false],
    ['capacitor://localhost/rest/', false],
    ['', false],
  ])('%j is absolute: %s', (address, absolute) => {
    expect(isAbsoluteAddress(address)).toBe(absolute)
  })

  it('names each setting that is not absolute', () => {
    expect(phoneAddressProblems({ VITE_BASE_URL: 'https://portal.example.com/rest/', VITE_LETTER_BASE_URL: 'https://letters.example.com/' })).toEqual([])
    expect(phoneAddressProblems({ VITE_BASE_URL: 'rest/', VITE_LETTER_BASE_URL: 'letters/' })).toEqual([
      'VITE_BASE_URL is "rest/": a phone build needs an absolute address (for example VITE_BASE_URL=https://portal.example.com/rest/). Set it and run "npm run build" again.',
      'VITE_LETTER_BASE_URL is "letters/": a phone build needs an absolute address (for example VITE_LETTER_BASE_URL=https://letters.example.com/). Set it and run "npm run build" again.',
    ])
    expect(phoneAddressProblems({ VITE_BASE_URL: 'https://portal.example.com/rest/' })).toEqual([
      'VITE_LETTER_BASE_URL is "": a phone build needs an absolute address (for example VITE_LETTER_BASE_URL=https://letters.example.com/). Set it and run "npm run build" again.',
    ])
  })
})

describe('npm run cap:sync', () => {
  /** Runs the sync script in a folder holding a build made with these addresses; its exit status and message. */
  function syncBuiltWith(settings: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'cap-sync-'))
    try {
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>')
      mkdirSync(join(dir, 'node_modules', '.member-app'), { recursive: true })
      writeFileSync(join(dir, 'node_modules', '.member-app', 'build-settings.json'), JSON.stringify(settings))
      const r = spawnSync(process.execPath, [resolve('scripts/cap-sync.mjs')], { cwd: dir, encoding: 'utf8' })
      return { status: r.status, message: r.stderr }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }

  it('refuses a build made with the relative web defaults, naming both settings, before anything is synced', () => {
    const { status, message } = syncBuiltWith({ VITE_BASE_URL: 'rest/', VITE_LETTER_BASE_URL: 'letters/' })
    expect(status).toBe(1)
    expect(message).toContain('VITE_BASE_URL is "rest/": a phone build needs an absolute address')
    expect(message).toContain('VITE_LETTER_BASE_URL is "letters/": a phone build needs an absolute address')
  })

  it('refuses a build with one relative address, naming only that setting', () => {
    const { status, message } = syncBuiltWith({ VITE_BASE_URL: 'https://portal.example.com/rest/', VITE_LETTER_BASE_URL: '/letters/' })
    expect(status).toBe(1)
    expect(message).toContain('VITE_LETTER_BASE_URL is "/letters/"')
    expect(message).not.toContain('VITE_BASE_URL is')
  })
})

describe('the Android project', () => {
  it('asks for the coarse position only, allows no backup, and keeps no template test classes', () => {
    const xml = readFileSync(MANIFEST, 'utf8')
    expect(manifestProblems(xml)).toEqual([])
    expect(xml).toContain('android:allowBackup="false"')
    expect(xml).not.toContain('ACCESS_FINE_LOCATION')
    expect(xml).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(existsSync('android/app/src/main/res/xml/data_extraction_rules.xml')).toBe(true)
    expect(filesUnder('android/app/src/test')).toEqual([])
    expect(filesUnder('android/app/src/androidTest')).toEqual([])
    expect(readFileSync('android/app/build.gradle', 'utf8')).not.toMatch(/junit|espresso|testInstrumentationRunner/)
  })

  it('finds the faults of a template manifest', () => {
    const template = '<application android:allowBackup="true"></application>'
      + '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />'
      + '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />'
    expect(manifestProblems(template)).toEqual([
      'allowBackup must be "false": a health app\'s data must not go into device backups',
      'ACCESS_FINE_LOCATION: the app asks only for a coarse position',
    ])
  })

  it('takes the precompressed copies and the service worker out of synced assets, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'synced-'))
    try {
      for (const f of ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'sw.js.br', 'assets/index-1.js', 'assets/index-1.js.br',
        'assets/index-1.js.gz', 'assets/app-2.css', 'icon.svg', 'manifest.webmanifest']) {
        mkdirSync(dirname(join(dir, f)), { recursive: true })
        writeFileSync(join(dir, f), 'x')
      }
      removeWebOnlyAssets(dir)
      expect(filesUnder(dir).sort()).toEqual(['assets/app-2.css', 'assets/index-1.js', 'icon.svg', 'index.html', 'manifest.webmanifest'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // once `npm run cap:sync` has made a sync (npm test's android:check does)
  it.runIf(existsSync(SYNC_MARK))('the synced web assets carry no precompressed copy and no service worker', () => {
    const files = filesUnder(SYNCED_ASSETS)
    expect(files).toContain('index.html')
    expect(files.filter((f) => /\.(br|gz)$/.test(f) || f.split('/').pop() === 'sw.js')).toEqual([])
  })
})
