// What the phone build must hold, shared by scripts/cap-sync.mjs and its unit test
// (scripts/android.test.ts).
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Where `cap sync android` puts the web build inside the Android project. */
export const SYNCED_ASSETS = join('android', 'app', 'src', 'main', 'assets', 'public')
export const MANIFEST = join('android', 'app', 'src', 'main', 'AndroidManifest.xml')
/** Written by cap-sync.mjs once a sync is complete and cleaned; the unit test then checks the synced folder. */
export const SYNC_MARK = join('node_modules', '.member-app', 'android-synced.json')

/**
 * The addresses a phone build needs absolute: on a phone the app's page is served from the
 * app itself, so a relative "rest/" or "letters/" reaches nothing, and the native HTTP plugin
 * cannot send to it at all.
 */
export const PHONE_ADDRESSES = ['VITE_BASE_URL', 'VITE_LETTER_BASE_URL']

/** True for an address with its own scheme and host (http or https). */
export function isAbsoluteAddress(value) {
  const v = String(value ?? '').trim()
  if (!/^https?:\/\/[^/?#]/i.test(v)) return false
  try {
    const u = new URL(v)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** One message per setting of the build that is not absolute, naming the setting. */
export function phoneAddressProblems(settings) {
  return PHONE_ADDRESSES.filter((name) => !isAbsoluteAddress(settings?.[name])).map((name) =>
    `${name} is "${settings?.[name] ?? ''}": a phone build needs an absolute address (for example ${name}=${name === 'VITE_BASE_URL' ? 'https://portal.example.com/rest/' : 'https://letters.example.com/'}). Set it and run "npm run build" again.`)
}

/** Names in the synced web assets that a phone app must not carry: precompressed copies and the web's service worker. */
export function isWebOnlyAsset(name) {
  return /\.(br|gz)$/i.test(name) || name === 'sw.js'
}

function walk(dir, at = '') {
  const out = []
  for (const name of readdirSync(join(dir, at))) {
    const rel = at === '' ? name : `${at}/${name}`
    if (statSync(join(dir, rel)).isDirectory()) out.push(...walk(dir, rel))
    else out.push(rel)
  }
  return out
}

/** Every file under the folder, as paths relative to it ("assets/index-1.js"). */
export function filesUnder(dir) {
  return existsSync(dir) ? walk(dir) : []
}

/** Takes the web-only files out of the synced assets; the names removed. */
export function removeWebOnlyAssets(dir) {
  const gone = filesUnder(dir).filter((rel) => isWebOnlyAsset(rel.split('/').pop()))
  for (const rel of gone) rmSync(join(dir, rel), { force: true })
  return gone
}

/** What the Android manifest must not ask for or allow; one message per fault. */
export function manifestProblems(xml) {
  const problems = []
  if (!/android:allowBackup="false"/.test(xml)) problems.push('allowBackup must be "false": a health app\'s data must not go into device backups')
  if (/android\.permission\.ACCESS_FINE_LOCATION/.test(xml)) problems.push('ACCESS_FINE_LOCATION: the app asks only for a coarse position')
  if (!/android\.permission\.ACCESS_COARSE_LOCATION/.test(xml)) problems.push('ACCESS_COARSE_LOCATION is missing: "Near me" needs it')
  return problems
}
